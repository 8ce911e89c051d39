import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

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

export function Txt({ weight = '600', color = T.txt, size = 18, style, children, ...rest }: TxtProps) {
  return (
    <Text {...rest} style={[styles.base, { fontFamily: faceFor(weight), color, fontSize: fs(size) }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { writingDirection: 'rtl' },
});
