/*
 * Compares whole rule strings, so the selector, the order of declarations and the number format
 * all count; focusLookProps is checked only for the mark it returns.
 */
import { focusLookProps, focusLookRule } from './focusLook.web';

describe('the style rules that draw a focused look', () => {
  // The hex pairs b8, db and d9 read in base 16 give 184,219,217; a part's rule needs a marked
  // ancestor with the focus.
  it.each([
    [
      'a glow on the focused box itself',
      'glow',
      { glow: { color: '#b8dbd9', opacity: 0.6, radius: 20, dy: 8 } },
      'box' as const,
      '[data-focus-look="glow"]:focus{box-shadow:0px 8px 20px rgba(184,219,217,0.6) !important}',
    ],
    [
      'a frame inside the focused box',
      'card-frame',
      { borderColor: '#b8dbd9', outline: { color: '#b8dbd9', width: 1 } },
      'part' as const,
      '[data-focus-look]:focus [data-focus-look="card-frame"]{border-color:#b8dbd9 !important;outline:1px solid #b8dbd9 !important}',
    ],
    [
      'a text colour, and a colour that is not #rrggbb taken as it is',
      'title',
      { color: '#f4f4f9', glow: { color: 'red', opacity: 0.5, radius: 4, dy: 0 } },
      'part' as const,
      '[data-focus-look]:focus [data-focus-look="title"]{color:#f4f4f9 !important;box-shadow:0px 0px 4px red !important}',
    ],
  ])('%s', (_name, name, look, on, rule) => {
    expect(focusLookRule(name, look, on)).toBe(rule);
  });

  it('marks the view with the look’s name', () => {
    // The name also keys the rule: a later call with the same name writes no second one.
    expect(focusLookProps('card-title', { color: '#fff' })).toEqual({ dataSet: { focusLook: 'card-title' } });
  });
});
