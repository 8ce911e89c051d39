import type { ViewStyle } from 'react-native';

export const T = {
  bg: '#080c0f',
  bgElev: '#0e141a',
  panel: '#141b22',
  panel2: '#1d272f',
  line: '#26323b',
  line2: '#37474f',
  txt: '#f4f4f9',
  muted: '#a7b6c0',
  dim: '#6a7c86',
  accent: '#b8dbd9',
  accent2: '#88b0b3',
  onAccent: '#0b1618',
  danger: '#f2727f',
  radius: 20,
  font: 'Cairo_600SemiBold',
  fontBold: 'Cairo_700Bold',
  fontBlack: 'Cairo_800ExtraBold',
} as const;

/** The accent colour (184, 219, 217) at the given opacity. */
export function accentA(alpha: number): string {
  return `rgba(184,219,217,${alpha})`;
}

/** Covers the parent exactly: overlays, dimming layers, images filling their frame. */
export const FILL = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
} as const satisfies ViewStyle;
