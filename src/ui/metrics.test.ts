/*
 * Checks the layout numbers computed from a window size, the rounding of font sizes, and the hook
 * that ties both to the live window. computeMetrics is tested as a pure function, while fs and
 * useResponsive share one module-wide text scale, so their tests restore it afterwards.
 */
import { renderHook, act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { computeMetrics, fs, getTextScale, setTextScale, useResponsive } from './metrics';
import { accentA } from './theme';

// For 960 × 540 the room left is 960 - 64 - 2 × 34 = 828, so four posters get (828 - 3 × 14) / 4 =
// 196.5, cut to 196. At 300 × 600 a poster would be 71 wide and a live card 111, so the minimums
// of 90 and 120 apply.
describe('computeMetrics', () => {
  // prettier-ignore
  it.each([
    // W,   H,    phone, scale, side, pad, gap, pc, lc, posterW, liveW, railP, railL, heroH
    [960,  540,  false, 0.8,  64, 34, 14, 4, 3, 196, 266, 168, 230, 400],
    [1280, 720,  false, 1,    64, 34, 14, 6, 5, 179, 218, 168, 230, 400],
    [1920, 1080, false, 1.12, 64, 34, 14, 6, 5, 286, 346, 168, 230, 400],
    [800,  1280, false, 0.8,  64, 34, 14, 4, 3, 156, 213, 168, 230, 400],
    [392,  850,  true,  0.66, 44, 12, 9,  3, 2, 102, 157, 102, 141, 300],
    [850,  392,  true,  1,    44, 12, 9,  3, 2, 254, 386, 254, 347, 157],
    [300,  600,  true,  0.66, 44, 12, 9,  3, 2, 90,  120, 90,  108, 240],
  ])(
    '%i × %i',
    (w, h, isPhone, scale, sidebarW, pad, gap, posterCols, liveCols, posterW, liveW, railPosterW, railLiveW, heroH) => {
      expect(computeMetrics(w as number, h as number)).toEqual({
        width: w, height: h, isPhone, scale, sidebarW, pad, gap, posterCols, liveCols,
        posterW, liveW, railPosterW, railLiveW, heroH,
      });
    },
  );

  // Both limits are strict: 480 and 1000 themselves already belong to the larger layout.
  it.each([
    ['a shorter side of exactly 480 is not a phone', 854, 480, { isPhone: false }],
    ['a shorter side of 479 is a phone', 854, 479, { isPhone: true }],
    ['a width of exactly 1000 gives 6 and 5 columns', 1000, 700, { posterCols: 6, liveCols: 5 }],
    ['a width of 999 gives 4 and 3 columns', 999, 700, { posterCols: 4, liveCols: 3 }],
  ])('%s', (_name, w, h, expected) => {
    expect(computeMetrics(w, h)).toMatchObject(expected);
  });

  it('does not touch the process-wide text scale', () => {
    setTextScale(1);
    computeMetrics(392, 850);
    expect(getTextScale()).toBe(1);
  });
});

describe('fs', () => {
  afterEach(() => setTextScale(1));

  // Halves round up: 15 × 0.9 = 13.5 draws at 14, while 14.49 stays at 14.
  it.each([
    [0.8, 18, 14],
    [1.12, 18, 20],
    [0.66, 18, 12],
    [0.9, 15, 14],
    [1, 14.5, 15],
    [1, 14.49, 14],
  ])('at scale %d, size %d draws at %d', (scale, size, expected) => {
    setTextScale(scale);
    expect(fs(size)).toBe(expected);
  });

  // The isolated registry loads a second copy of the module with its own scale, so the 0.8 set on
  // the outer copy does not reach it.
  it('starts at scale 1, returning the nominal size rounded', () => {
    setTextScale(0.8);
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./metrics')>('./metrics');
      expect(fresh.getTextScale()).toBe(1);
      expect(fresh.fs(16.5)).toBe(17);
    });
  });
});

describe('useResponsive', () => {
  const original = Dimensions.get('window');
  // The window size is global too, and restoring it can re-render a view that is still mounted,
  // hence the act.
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
    setTextScale(1);
  });

  // 648 / 720 gives the scale 0.9. The same mounted hook then sees the wide window, where 1920 /
  // 1280 = 1.5 is held at 1.12.
  it('stores the scale of the current window and follows a change of the window', () => {
    const phone = { ...original, width: 648, height: 400 };
    act(() => Dimensions.set({ window: phone, screen: phone }));
    const { result } = renderHook(() => useResponsive());
    expect(result.current).toMatchObject({ width: 648, isPhone: true, scale: 0.9 });
    expect(fs(15)).toBe(14);

    const tv = { ...original, width: 1920, height: 1080 };
    act(() => Dimensions.set({ window: tv, screen: tv }));
    expect(result.current).toMatchObject({ width: 1920, isPhone: false, posterW: 286 });
    expect(getTextScale()).toBe(1.12);
  });
});

it('accentA gives the accent at the given opacity', () => {
  expect(accentA(0.4)).toBe('rgba(184,219,217,0.4)');
});
