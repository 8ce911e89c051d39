/*
 * Renders Txt and checks the props that reach the platform's text: face, colour, drawn size and
 * shortened children. Sizes depend on a text scale shared by the whole module, so it is put back
 * to 1 after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TEXT_CAP } from '../data/textCap';
import { setTextScale } from './metrics';
import { T } from './theme';
import { Txt } from './Txt';

afterEach(() => setTextScale(1));

describe('Txt', () => {
  // A weight without a face of its own, such as 900, falls back to T.font, and undefined gets
  // there through the default of 600.
  it.each([
    ['800', T.fontBlack],
    ['700', T.fontBold],
    ['600', T.font],
    ['900', T.font],
    ['400', T.font],
    [undefined, T.font],
  ])('weight %s draws with %s and sets no weight of its own', (weight, face) => {
    render(<Txt weight={weight}>نص</Txt>);
    const text = screen.getByText('نص');
    expect(text).toHaveStyle({ fontFamily: face, writingDirection: 'rtl' });
    expect(StyleSheet.flatten(text.props.style).fontWeight).toBeUndefined();
  });

  // The caller's 30 wins over the computed size because its style comes last in the array.
  it('takes the default colour, applies the caller’s style last and passes other text options on', () => {
    render(
      <Txt style={{ textAlign: 'center', fontSize: 30 }} numberOfLines={1}>
        أ
      </Txt>,
    );
    const text = screen.getByText('أ');
    expect(text).toHaveStyle({ color: T.txt, fontSize: 30, textAlign: 'center' });
    expect(text.props.numberOfLines).toBe(1);
  });

  // 18 × 0.8 = 14.4 is drawn at 14 and 30 × 0.8 at 24; the inner size is not scaled a second time
  // by its parent.
  it('draws the default 18 at 14 under scale 0.8, and a nested text scales its own size', () => {
    setTextScale(0.8);
    render(
      <Txt color={T.muted}>
        outer<Txt size={30}>inner</Txt>
      </Txt>,
    );
    expect(screen.getByText('outer', { exact: false })).toHaveStyle({ fontSize: 14, color: T.muted });
    expect(screen.getByText('inner')).toHaveStyle({ fontSize: 24 });
  });

  // A lone string and several children take different paths: the second arrives as an array, whose
  // strings are cut one by one, so the short label stays intact.
  it('cuts an endless text before it is laid out, alone or beside other parts, and leaves short ones whole', () => {
    const endless = 'ب'.repeat(200_000);
    render(
      <>
        <Txt testID="alone">{endless}</Txt>
        <Txt testID="parts">
          {'الأبطال: '}
          {endless}
        </Txt>
      </>,
    );
    const alone = screen.getByTestId('alone').props.children as string;
    expect(alone.length).toBeLessThanOrEqual(TEXT_CAP.any);
    expect(alone.endsWith('…')).toBe(true);
    const parts = screen.getByTestId('parts').props.children as string[];
    expect(parts[0]).toBe('الأبطال: ');
    expect(parts[1].length).toBeLessThanOrEqual(TEXT_CAP.any);
  });
});
