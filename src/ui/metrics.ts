import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export type LayoutMetrics = {
  width: number;
  height: number;
  isPhone: boolean;
  scale: number;
  sidebarW: number;
  pad: number;
  gap: number;
  posterCols: number;
  liveCols: number;
  posterW: number;
  liveW: number;
  railPosterW: number;
  railLiveW: number;
  heroH: number;
};

/** Nearest whole number, halves upwards (Math.round goes the other way for negative halves). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export function computeMetrics(width: number, height: number): LayoutMetrics {
  const isPhone = Math.min(width, height) < 480;
  const scale = isPhone ? clamp(width / 720, 0.66, 1) : clamp(width / 1280, 0.8, 1.12);
  const sidebarW = isPhone ? 44 : 64;
  const pad = isPhone ? 12 : 34;
  const gap = isPhone ? 9 : 14;
  const posterCols = isPhone ? 3 : width < 1000 ? 4 : 6;
  const liveCols = isPhone ? 2 : width < 1000 ? 3 : 5;
  const avail = width - sidebarW - 2 * pad;
  const posterW = Math.max(90, Math.floor((avail - gap * (posterCols - 1)) / posterCols));
  const liveW = Math.max(120, Math.floor((avail - gap * (liveCols - 1)) / liveCols));
  return {
    width,
    height,
    isPhone,
    scale,
    sidebarW,
    pad,
    gap,
    posterCols,
    liveCols,
    posterW,
    liveW,
    railPosterW: isPhone ? posterW : 168,
    railLiveW: isPhone ? roundHalfUp(liveW * 0.9) : 230,
    heroH: isPhone ? roundHalfUp(Math.min(height * 0.4, 300)) : 400,
  };
}

// One text scale for the whole process, overwritten by every metrics computation.
let textScale = 1;

export function getTextScale(): number {
  return textScale;
}

export function setTextScale(scale: number): void {
  textScale = scale;
}

/**
 * The drawn size of a nominal font size under the current text scale. `Txt` and the card title's line
 * height call it.
 */
export function fs(size: number): number {
  return roundHalfUp(size * textScale);
}

/**
 * Metrics of the current window; the calling view is laid out again when the window changes.
 * Also stores the new text scale, so texts drawn after this call use it.
 */
export function useResponsive(): LayoutMetrics {
  const { width, height } = useWindowDimensions();
  const metrics = useMemo(() => computeMetrics(width, height), [width, height]);
  setTextScale(metrics.scale);
  return metrics;
}

/** Gap between a card's picture and its one-line title. */
export const CARD_TITLE_GAP = 8;
/** Size of a card's title, before `fs`. */
export const CARD_TITLE_SIZE = 15;

/**
 * The line height of a card's title: fixed, rather than the typeface's own, so that a row of cards has a
 * height known before it is drawn and a long grid can place rows it has not drawn. Twice the size is the
 * height Cairo gives the line of itself.
 */
export function cardTitleLine(): number {
  return roundHalfUp(fs(CARD_TITLE_SIZE) * 2);
}
