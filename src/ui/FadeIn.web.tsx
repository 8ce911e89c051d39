import { type ReactNode, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type FadeInProps = {
  children?: ReactNode;
  delay?: number;
  from?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// On the web the fade is a CSS animation: the browser runs opacity and transform on its compositor, so the
// fade goes on while the page's thread is busy (a quarter-million-title list arriving as the home opens).
// Driven from JavaScript, every frame of it waited for that thread, and a rail took a second to appear.
const fades = new Map<number, object>();

function fadeFrom(offset: number): object {
  let style = fades.get(offset);
  if (!style) {
    const rule = {
      animationKeyframes: [
        {
          from: { opacity: 0, transform: `translateY(${offset}px)` },
          to: { opacity: 1, transform: 'translateY(0px)' },
        },
      ],
      animationTimingFunction: 'ease-in-out',
      // Hidden during its delay, and left where it ends.
      animationFillMode: 'both',
    };
    style = StyleSheet.create({ fade: rule as ViewStyle }).fade;
    fades.set(offset, style);
  }
  return style;
}

/** Runs once per instance with the properties it was first shown with; replace the instance to run it again. */
export function FadeIn({ children, delay = 0, from = 14, duration = 340, style, testID }: FadeInProps) {
  const [run] = useState(() => [
    fadeFrom(from) as ViewStyle,
    { animationDuration: `${duration}ms`, animationDelay: `${delay}ms` } as ViewStyle,
  ]);
  return (
    <View testID={testID} style={[style, ...run]}>
      {children}
    </View>
  );
}
