/*
 * Turns a figure name into an SVG drawing of stroked paths. The name selects a list of strokes
 * from one table, and each stroke becomes a `Path` that shares the icon's colour and width. Shapes
 * marked `closed` are also filled when filling is on. A name outside the table gives an empty
 * list, so the square keeps its size and the layout around it does not move.
 */
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { T } from './theme';

// Figures on a 24 × 24 grid. `closed` marks the shapes that a filled icon fills; lines are never filled.
type Stroke = { d: string; closed?: boolean };

/**
 * Two half-turn arcs, because an SVG arc that ends where it starts draws nothing. `circle(12, 12,
 * 9)` starts at 3,12, runs 18 to the right and then 18 back.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
/**
 * Runs clockwise from the end of the top-left corner. `roundRect(3, 7, 18, 12, 2)` starts at 5,7,
 * goes across to x 19, turns down to y 17, back to x 5 and up to y 9. The radius must stay within
 * half the shorter side, or the straight runs would double back.
 */
const roundRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}H${x + w - r}a${r} ${r} 0 0 1 ${r} ${r}V${y + h - r}a${r} ${r} 0 0 1 ${-r} ${r}` +
  `H${x + r}a${r} ${r} 0 0 1 ${-r} ${-r}V${y + r}a${r} ${r} 0 0 1 ${r} ${-r}Z`;

/**
 * `satisfies` checks each entry against `Stroke[]` yet keeps the literal keys, from which
 * `IconName` is derived; a plain type annotation would widen them to `string`. Strokes are painted
 * in list order, later ones on top.
 */
const FIGURES = {
  home: [
    { d: 'M2.5 11.5L12 3l9.5 8.5' },
    { d: 'M5 10v9a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-9' },
    { d: 'M10 20.5V15h4v5.5' },
  ],
  tv: [{ d: roundRect(3, 7, 18, 12, 2), closed: true }, { d: 'M9 21.5h6' }, { d: 'M8 3l4 4 4-4' }],
  film: [
    { d: roundRect(3, 3, 18, 18, 2), closed: true },
    { d: 'M7.5 3v18M16.5 3v18M3 12h18' },
    { d: 'M3 7.5h4.5M3 16.5h4.5M16.5 7.5H21M16.5 16.5H21' },
  ],
  series: [
    { d: roundRect(2, 4, 20, 13, 2), closed: true },
    { d: 'M8 21h8' },
    { d: 'M10.5 8l4.5 2.5-4.5 2.5Z', closed: true },
  ],
  radio: [
    { d: roundRect(2, 9, 20, 12, 2), closed: true },
    { d: 'M8 9l11-6' },
    { d: circle(8, 15, 2.5), closed: true },
    { d: 'M14 15h4' },
  ],
  calendar: [{ d: roundRect(3, 5, 18, 16, 2), closed: true }, { d: 'M3 10h18' }, { d: 'M8 3v4M16 3v4' }],
  search: [{ d: circle(10.5, 10.5, 7), closed: true }, { d: 'M15.5 15.5L21 21' }],
  settings: [{ d: 'M6 3v18M12 3v18M18 3v18' }, { d: 'M3.5 16h5M9.5 7h5M15.5 12h5' }],
  chevronDown: [{ d: 'M6 9l6 6 6-6' }],
  chevronLeft: [{ d: 'M15 6l-6 6 6 6' }],
  chevronRight: [{ d: 'M9 6l6 6-6 6' }],
  check: [{ d: 'M4.5 12.5l5 5L20 6.5' }],
  play: [{ d: 'M7 4.5L19.5 12 7 19.5Z', closed: true }],
  back: [{ d: 'M20 12H4' }, { d: 'M10 6l-6 6 6 6' }],
  globe: [
    { d: circle(12, 12, 9), closed: true },
    { d: 'M3 12h18' },
    { d: 'M12 3c3.6 3.8 3.6 14.2 0 18-3.6-3.8-3.6-14.2 0-18Z' },
  ],
  layers: [{ d: 'M12 3l9 5-9 5-9-5Z', closed: true }, { d: 'M3 12.5l9 5 9-5' }, { d: 'M3 8v4.5M21 8v4.5' }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  pause: [{ d: 'M9 5v14M15 5v14' }],
  subtitles: [
    { d: roundRect(2, 5, 20, 14, 2.5), closed: true },
    { d: 'M6 10.5h2.5M11 10.5h7M6 14.5h7M15.5 14.5H18' },
  ],
  audio: [{ d: 'M3 9.5h4l5-4v13l-5-4H3Z', closed: true }, { d: 'M16 8.5a5 5 0 0 1 0 7' }],
  refresh: [
    { d: 'M4 12a8 8 0 0 1 13.66-5.66' },
    { d: 'M18 2.5v4h-4' },
    { d: 'M20 12a8 8 0 0 1-13.66 5.66' },
    { d: 'M6 21.5v-4h4' },
  ],
  heart: [
    {
      d: 'M12 20.5S3 15 3 8.9a4.8 4.8 0 0 1 9-2.3 4.8 4.8 0 0 1 9 2.3c0 6.1-9 11.6-9 11.6Z',
      closed: true,
    },
  ],
} satisfies Record<string, Stroke[]>;

export type IconName = keyof typeof FIGURES;

/**
 * `string & {}` accepts any string while keeping the known names as editor suggestions; a bare
 * `string` would swallow the union.
 */
export type IconProps = {
  /** A figure of the set; any other name leaves an empty square. */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  /**
   * Measured on the 24-unit grid, so it scales with `size`: a width of 2 in an icon of size 48 is
   * drawn 4 wide.
   */
  strokeWidth?: number;
  fill?: boolean;
};

// Kept when its figure's inputs stay the same: a row of buttons redrawn for their frame's sake (the sidebar
// opening) would otherwise build every figure's vector drawing again.
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = T.txt,
  strokeWidth = 2,
  fill = false,
}: IconProps) {
  // The own-property check keeps inherited names such as 'toString' from returning something that
  // is not a list, on which `map` would fail.
  const strokes: Stroke[] = Object.prototype.hasOwnProperty.call(FIGURES, name)
    ? FIGURES[name as IconName]
    : [];
  // The play triangle is solid whatever `fill` says.
  const filled = fill || name === 'play';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {strokes.map((s, i) => (
        <Path
          key={i}
          d={s.d}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill={filled && s.closed ? color : 'none'}
        />
      ))}
    </Svg>
  );
});
