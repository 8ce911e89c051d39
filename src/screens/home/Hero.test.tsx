/*
 * Checks the carousel's timing, its badge and open button, and the line with rating and genre. The
 * clock is faked before the render, because the carousel starts its interval when it mounts. Each
 * wait moves that clock on, and the title is then read from the tree. Waits add up within a test,
 * so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MediaItem } from '../../data/types';
import { Hero } from './Hero';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const item = (id: string, kind: MediaItem['kind'] = 'vod', extra: Partial<MediaItem> = {}): MediaItem => ({
  kind,
  id,
  name: `title ${id}`,
  icon: `http://127.0.0.1/p/${id}.jpg`,
  ...extra,
});
/**
 * act applies the state change a timer makes, so the next title read sees the new render.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const title = () => screen.getByTestId('hero-title').props.children as string;

describe('Hero', () => {
  it('moves to the next title every 6 s after fading out, and the third change brings back the first', () => {
    render(<Hero items={[item('1'), item('2'), item('3')]} onOpen={() => {}} />);
    expect(title()).toBe('title 1');
    // Three items give two plain dots, as the current one carries the id hero-dot-on.
    expect(screen.getAllByTestId('hero-dot')).toHaveLength(2);

    wait(6000);
    expect(title()).toBe('title 1'); // fading out
    wait(260);
    expect(title()).toBe('title 2');
    wait(6000);
    expect(title()).toBe('title 3');
    // The clock stood at 12260, so this brings it to 18000: the third tick has begun its fade, but
    // the swap is still to come.
    wait(5740);
    expect(title()).toBe('title 3');
    wait(260);
    expect(title()).toBe('title 1');
  });

  it('a single title neither moves nor fades', () => {
    render(<Hero items={[item('1')]} onOpen={() => {}} />);
    wait(30000);
    expect(title()).toBe('title 1');
    expect(screen.queryAllByTestId('hero-dot')).toHaveLength(0);
    expect(screen.queryByTestId('hero-dot-on')).toBeNull();
  });

  it.each<[string, MediaItem, string, 'series' | 'vod']>([
    ['a series', item('5', 'series'), '● مسلسل جديد', 'series'],
    ['a movie', item('6', 'vod', { rating: 7.5, genre: 'دراما' }), '● فيلم جديد', 'vod'],
    // Channels reach the hero only as a playlist's fallback and open like a movie.
    ['a channel', item('7', 'live'), '● فيلم جديد', 'vod'],
  ])('badges %s and opens its detail', (_, it, badge, kind) => {
    const onOpen = jest.fn();
    render(<Hero items={[it]} onOpen={onOpen} />);
    expect(screen.getByTestId('hero-badge').props.children).toBe(badge);
    fireEvent.press(screen.getByTestId('hero-open'));
    // For the channel the first argument is vod while the item itself keeps its kind live.
    expect(onOpen).toHaveBeenCalledWith(kind, it);
  });

  it('shows the rating above 0 and the genre when there is one', () => {
    render(<Hero items={[item('6', 'vod', { rating: 7.5, genre: 'دراما' })]} onOpen={() => {}} />);
    expect(screen.getByText('★ 7.5')).toBeTruthy();
    expect(screen.getByText('دراما')).toBeTruthy();
    screen.rerender(<Hero items={[item('6', 'vod', { rating: 0, genre: '' })]} onOpen={() => {}} />);
    expect(screen.queryByText(/★/)).toBeNull();
  });
});
