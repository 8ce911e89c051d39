/*
 * Checks the chip's box and label colours in its four combinations of active and focused, with the
 * height the same in each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip } from './Chip';
import { T } from './theme';

describe('Chip', () => {
  // The last case has both states on and expects the focused colours, which fixes the precedence
  // between the two.
  it.each([
    ['at rest', false, false, { bg: T.panel, border: T.line, label: T.muted }],
    ['active', true, false, { bg: T.panel2, border: T.line2, label: T.txt }],
    ['focused', false, true, { bg: T.accent, border: 'transparent', label: T.onAccent }],
    [
      'active and focused looks focused',
      true,
      true,
      { bg: T.accent, border: 'transparent', label: T.onAccent },
    ],
  ])('%s', (_name, active, focused, look) => {
    render(<Chip label="أفلام" active={active} testID="chip" />);
    // Focus is no prop of the chip, so it has to arrive as an event.
    if (focused) fireEvent(screen.getByTestId('chip'), 'focus');
    expect(screen.getByTestId('chip')).toHaveStyle({
      height: 46,
      backgroundColor: look.bg,
      borderColor: look.border,
    });
    expect(screen.getByText('أفلام')).toHaveStyle({ color: look.label, fontFamily: T.fontBold });
  });
});
