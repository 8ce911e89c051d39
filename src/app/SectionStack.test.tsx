/*
 * Checks the order in which SectionStack mounts and unmounts sections, from a log written by their
 * effects. Rerendering plays the route change, and fake timers hold the moment in which the
 * section left is still mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Route } from '../ui/routes';
import { SectionStack } from './SectionStack';

const log: string[] = [];
function Section({ name }: { name: string }) {
  useEffect(() => {
    log.push(`+${name}`);
    return () => void log.push(`-${name}`);
  }, [name]);
  return <Text testID={`s-${name}`}>{name}</Text>;
}
const draw = (route: Route) => <Section name={route} />;
const tree = (route: Route) => <SectionStack route={route} render={draw} />;
// Still mounted, but out of the screen's accessible and visible tree.
const hidden = (name: string) =>
  screen.queryByTestId(`s-${name}`) === null &&
  screen.queryByTestId(`s-${name}`, { includeHiddenElements: true }) !== null;
/**
 * The 50 ms must cover both the animation frame and the zero-delay timer set inside it; the
 * section left is dropped after that.
 */
const afterPaint = () => act(() => jest.advanceTimersByTime(50));

beforeEach(() => {
  jest.useFakeTimers();
  log.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('SectionStack', () => {
  it('keeps the section left, hidden, until the new one has been painted, then takes it down', () => {
    render(tree('home'));
    screen.rerender(tree('epg'));
    expect(log).toEqual(['+home', '+epg']);
    expect(hidden('home')).toBe(true);
    expect(hidden('epg')).toBe(false);
    afterPaint();
    expect(log).toEqual(['+home', '+epg', '-home']);
    expect(screen.queryByTestId('s-home', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the section still kept as it was when the way back comes first', () => {
    render(tree('home'));
    screen.rerender(tree('epg'));
    // The home section has the same key hidden or shown, so React keeps its instance and no second
    // +home is logged.
    screen.rerender(tree('home'));
    expect(hidden('home')).toBe(false);
    afterPaint();
    expect(log).toEqual(['+home', '+epg', '-epg']);
    expect(screen.getByTestId('s-home')).toBeTruthy();
  });

  it('keeps one section left at most when routes change in a row', () => {
    render(tree('home'));
    screen.rerender(tree('epg'));
    screen.rerender(tree('radio'));
    // There is one slot for a section left: epg takes it from home, and React runs the -home
    // cleanup before the +radio effect.
    expect(log).toEqual(['+home', '+epg', '-home', '+radio']);
    afterPaint();
    expect(log.at(-1)).toBe('-epg');
    expect(screen.getByTestId('s-radio')).toBeTruthy();
  });
});
