import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { capText, TEXT_CAP } from '../data/textCap';

import { fs } from './metrics';
import { T } from './theme';

export type TxtProps = Omit<TextProps, 'style' | 'children'> & {
  /** "600", "700" or "800"; anything else draws with the "600" face. */
  weight?: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

// The weight is carried by the face alone: a fontWeight on top would make the platform fake a bolder one.
function faceFor(weight: string): string {
  if (weight === '800') return T.fontBlack;
  if (weight === '700') return T.fontBold;
  return T.font;
}

// The records of src/data are cut to what their views show; this is the last guard for any other text
// (a track name from the stream, a text put together from several fields).
function capped(children: ReactNode): ReactNode {
  if (typeof children === 'string') return capText(children, TEXT_CAP.any);
  if (Array.isArray(children) && children.some((c) => typeof c === 'string' && c.length > TEXT_CAP.any)) {
    return children.map((c: ReactNode) => (typeof c === 'string' ? capText(c, TEXT_CAP.any) : c));
  }
  return children;
}

export function Txt({ weight = '600', color = T.txt, size = 18, style, children, ...rest }: TxtProps) {
  return (
    <Text {...rest} style={[styles.base, { fontFamily: faceFor(weight), color, fontSize: fs(size) }, style]}>
      {capped(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { writingDirection: 'rtl' },
});
