/*
 * Exercises the dropdown through its rendered output: the label on the closed face, the opened
 * list, picking a row, the ways of closing and the width of the face. Most tests go through a
 * small stateful wrapper, because the dropdown shows whatever value its parent passes back. The
 * usual path is render, press the face to open, then inspect or press rows found by their test
 * ids. Timers are faked for each test, and the window-size cases put the original dimensions back
 * afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Dimensions, FlatList, StyleSheet } from 'react-native';

import { Dropdown, type DropdownOption } from './Dropdown';
import { T, accentA } from './theme';

/**
 * Ids start at 100 so that an id can't be mistaken for a position: options(3) gives the ids '100',
 * '101' and '102' with labels numbered 0 to 2.
 */
const options = (n: number): DropdownOption[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(100 + i), label: `تصنيف ${i}`, hint: String(i * 10) }));

const face = () => screen.getByTestId('face');
const open = () => fireEvent.press(face());
const row = (id: string) => screen.getByTestId(`dropdown-row-${id}`);
/**
 * Reaches the list element itself, since its scroll and layout props can't be seen in the drawn
 * text.
 */
const list = () => screen.UNSAFE_getByType(FlatList);

/**
 * Holds the value the way a real parent would. The optional spy runs before the state changes, so
 * it sees the screen as it was when the dropdown called back.
 */
function Picker({
  initial,
  opts,
  onChange,
}: {
  initial: string;
  opts: DropdownOption[];
  onChange?: (id: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <Dropdown
      testID="face"
      title="التصنيف"
      icon="layers"
      minWidth={300}
      value={value}
      options={opts}
      onChange={(id) => {
        onChange?.(id);
        setValue(id);
      }}
    />
  );
}

describe('Dropdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the chosen label on the face, and — when nothing matches', () => {
    render(<Picker initial="101" opts={options(3)} />);
    expect(screen.getByText('تصنيف 1')).toBeTruthy();
    screen.unmount();

    render(<Picker initial="999" opts={options(3)} />);
    expect(screen.getByText('—')).toBeTruthy();
    open();
    // With no match the first row still asks for the focus, but it is drawn as an ordinary row:
    // muted, in the normal font and without a check mark.
    expect(row('100').props.hasTVPreferredFocus).toBe(true);
    expect(screen.queryByText('تصنيف 0', { exact: true })).toHaveStyle({
      color: T.muted,
      fontFamily: T.font,
    });
    expect(list().props.initialScrollIndex).toBeUndefined();
    expect(screen.UNSAFE_queryAllByProps({ name: 'check' })).toHaveLength(0);
  });

  it('with no options shows — and a panel with the count 0 and no rows', () => {
    render(<Picker initial="x" opts={[]} />);
    expect(screen.getByText('—')).toBeTruthy();
    open();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryAllByTestId(/^dropdown-row-/)).toHaveLength(0);
  });

  // Positions 4 and 5 sit on either side of the limit where the list starts scrolling on opening;
  // 250 shows that a far row is drawn and focused straight away.
  it.each([
    ['position 3 opens at the top', 3, undefined],
    ['position 4 opens at the top', 4, undefined],
    ['position 5 opens scrolled to the chosen row', 5, 5],
    ['position 250 opens scrolled to the chosen row', 250, 250],
  ])('%s, focus on the chosen row', (_name, pos, scrollIndex) => {
    const opts = options(300);
    render(<Picker initial={opts[pos].id} opts={opts} />);
    open();
    expect(list().props.initialScrollIndex).toBe(scrollIndex);
    expect(row(opts[pos].id).props.hasTVPreferredFocus).toBe(true);
    expect(row(opts[pos].id)).toHaveStyle({ height: 54, marginBottom: 4, backgroundColor: accentA(0.08) });
    expect(within(row(opts[pos].id)).getByText(opts[pos].label)).toHaveStyle({
      color: T.txt,
      fontFamily: T.fontBold,
    });
    expect(within(row(opts[pos].id)).UNSAFE_queryAllByProps({ name: 'check' })).toHaveLength(1);
    expect(screen.getByText('300')).toBeTruthy();
    // The pitch is 54 of height plus 4 of margin, so position 5 must report offset 290 and
    // position 250 offset 14500.
    expect(list().props.getItemLayout(null, pos)).toEqual({ length: 58, offset: 58 * pos, index: pos });
    // Only rows near the window are drawn.
    expect(screen.queryAllByTestId(/^dropdown-row-/).length).toBeLessThan(60);
  });

  it.each([
    ['another option', '102'],
    ['the current option again', '101'],
  ])('pressing %s calls onChange, then closes', (_name, id) => {
    // Each entry pairs the id with whether its row was still on screen during the callback.
    // '102:true' therefore proves that onChange ran before the list closed.
    const calls: string[] = [];
    render(
      <Picker
        initial="101"
        opts={options(5)}
        onChange={(v) => calls.push(`${v}:${!!screen.queryByTestId(`dropdown-row-${v}`)}`)}
      />,
    );
    open();
    fireEvent.press(row(id));
    expect(calls).toEqual([`${id}:true`]);
    expect(screen.queryAllByTestId(/^dropdown-row-/)).toHaveLength(0);
    // One match means the label is left on the face alone; a list still open would add the row's
    // copy.
    expect(screen.getAllByText(`تصنيف ${Number(id) - 100}`)).toHaveLength(1);
  });

  it('closes on the back key, consuming it, and on the dimming layer', () => {
    render(<Picker initial="101" opts={options(5)} />);
    // Registered before the list opens, so the list's own listener is the newer one and gets the
    // key first. Its returning true is what keeps root from being called.
    const root = jest.fn(() => true);
    const sub = BackHandler.addEventListener('hardwareBackPress', root);
    open();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryAllByTestId(/^dropdown-row-/)).toHaveLength(0);
    expect(root).not.toHaveBeenCalled();

    open();
    expect(screen.queryAllByTestId(/^dropdown-row-/)).toHaveLength(5);
    fireEvent.press(screen.getByTestId('dropdown-dim'));
    expect(screen.queryAllByTestId(/^dropdown-row-/)).toHaveLength(0);

    // Closed, the picker leaves the back key to the layers below.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(root).toHaveBeenCalledTimes(1);
    sub.remove();
  });

  describe('face width', () => {
    // Taken before a case changes the window; without restoring it, one case's size would leak
    // into the next.
    const original = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

    it.each([
      ['a phone caps 300 at 150', 392, 850, 300, 150],
      ['a phone keeps 120', 392, 850, 120, 120],
      ['other windows keep 300', 1280, 720, 300, 300],
    ])('%s', (_name, width, height, minWidth, expected) => {
      const win = { ...original, width, height };
      act(() => Dimensions.set({ window: win, screen: win }));
      render(
        <Dropdown testID="face" title="t" value="" options={[]} onChange={() => {}} minWidth={minWidth} />,
      );
      expect(StyleSheet.flatten(face().props.style)).toMatchObject({ minWidth: expected, height: 50 });
    });
  });
});
