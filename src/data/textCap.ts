// Portal and playlist texts are outside input of any size. Laying out one long unbroken word costs far
// more than a frame, whatever the view then shows of it, so every text the app draws is cut to what its
// view can show before it reaches one.

/**
 * The most of each kind of text any view shows (the widest view, the most lines), with room to spare:
 * names and titles on one or two lines, a plot in five lines of the detail, a guide description in two.
 */
export const TEXT_CAP = {
  /** Titles, channel names, episode and programme titles, category names, the director. */
  name: 250,
  /** A movie's, series' or episode's plot. */
  plot: 1500,
  /** A programme's description in the guide. */
  desc: 600,
  /** Cast and genre. */
  credits: 500,
  /** Duration, year and other short facts. */
  fact: 60,
  /** Anything else drawn, in the text component itself. */
  any: 5000,
} as const;

const ELLIPSIS = '…';

/**
 * The text, or its first `max` characters with the last one an ellipsis when it is longer. A cut never
 * splits a surrogate pair, so no half of a character is drawn.
 */
export function capText(t: string, max: number): string {
  if (t.length <= max) return t;
  if (max <= 0) return '';
  let end = max - 1;
  const last = t.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return t.slice(0, end) + ELLIPSIS;
}
