import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { CardGrid } from './CardGrid';

jest.useFakeTimers();

type Item = { id: number };
const itemsOf = (n: number, from = 0): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

// Cards of 100 high with no gap: line n stands at n * 100; three cards a line.
const PITCH = 100;
const COLS = 3;
let mounts = 0;

function Card({ item }: { item: Item }) {
  useEffect(() => {
    mounts++;
  }, []);
  return <Text testID={`card-${item.id}`}>{item.id}</Text>;
}
const renderCard = (item: Item) => <Card item={item} />;

function Grid(props: { items: Item[]; onEndReached?: () => void; startOver?: unknown }) {
  return (
    <CardGrid
      testID="grid"
      itemW={100}
      itemH={PITCH}
      gap={0}
      cols={COLS}
      renderItem={renderCard}
      {...props}
    />
  );
}

const drawn = () =>
  screen
    .queryAllByTestId(/^card-\d+$/)
    .map((c) => Number(String(c.props.testID).slice(5)))
    .sort((a, b) => a - b);
const linesDrawn = () => [...new Set(drawn().map((id) => Math.floor(id / COLS)))];

/** The grid's view laid out 1000 high (ten lines), then scrolled to line `line`; the grid follows after a frame. */
function layOut() {
  fireEvent(screen.getByTestId('grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 10 * PITCH } },
  });
}
function scrollTo(line: number) {
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: line * PITCH },
      contentSize: { width: 300, height: 1e6 },
      layoutMeasurement: { width: 300, height: 10 * PITCH },
    },
  });
  act(() => jest.advanceTimersByTime(50));
}

beforeEach(() => {
  mounts = 0;
});

describe('CardGrid', () => {
  it('draws the lines in view and a margin either side, and a step along takes the slot of the line left behind', () => {
    render(<Grid items={itemsOf(3000)} />);
    layOut();
    // Ten lines in view: eleven touched, six beyond on either side, one over.
    // Coming down from the top, the line over is above.
    scrollTo(100);
    expect(linesDrawn()).toEqual(Array.from({ length: 24 }, (_, i) => 93 + i));
    const before = mounts;

    scrollTo(101);
    expect(linesDrawn()).toEqual(Array.from({ length: 24 }, (_, i) => 94 + i));
    // The entering line's cards are the leaving line's, drawn with other items: nothing mounts.
    expect(mounts).toBe(before);
    expect(drawn()).toHaveLength(24 * COLS);

    // A jump far along moves every slot, still without mounting a card.
    scrollTo(900);
    expect(linesDrawn()).toEqual(Array.from({ length: 24 }, (_, i) => 893 + i));
    expect(mounts).toBe(before);
    // And back at the top, as far as there is anything above.
    scrollTo(0);
    expect(linesDrawn()).toEqual(Array.from({ length: 24 }, (_, i) => i));
  });

  it('keeps the lines around the focus drawn', () => {
    render(<Grid items={itemsOf(3000)} />);
    layOut();
    // The focus comes into the last line drawn: the window moves on so that the margin (six lines for
    // these short ones) follows it.
    const last = Math.max(...linesDrawn());
    act(() => {
      fireEvent(screen.getByTestId(`card-${last * COLS}`), 'focusCapture');
    });
    act(() => jest.advanceTimersByTime(50));
    expect(Math.max(...linesDrawn())).toBe(last + 6);
    expect(linesDrawn()).toHaveLength(24);
  });

  it('asks for more once within a screen of the end, once for each length of the list, and keeps its place', () => {
    const onEndReached = jest.fn();
    const { rerender } = render(<Grid items={itemsOf(90)} onEndReached={onEndReached} startOver="list" />);
    layOut();
    scrollTo(0);
    expect(onEndReached).not.toHaveBeenCalled();
    // Lines 2 to 11 in view, six more drawn below: the last of them (18) is within a screen of the last (29).
    scrollTo(2);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(3);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // The next page: the lines already drawn stay as they were, and the grid stays where it is.
    const before = mounts;
    rerender(
      <Grid items={[...itemsOf(90), ...itemsOf(90, 90)]} onEndReached={onEndReached} startOver="list" />,
    );
    expect(linesDrawn()).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(mounts).toBe(before);
    scrollTo(4);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(32);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('starts again at the top with other items', () => {
    const { rerender } = render(<Grid items={itemsOf(3000)} />);
    layOut();
    scrollTo(500);
    expect(linesDrawn()).toContain(500);
    rerender(<Grid items={itemsOf(3000, 10_000)} />);
    expect(Math.min(...drawn())).toBe(10_000);
  });
});
