/*
 * Fades its children in while sliding them vertically into place. Two animated values are created
 * on the first render, start together in an effect and are stopped on unmount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { nativeAnimations } from '../platform/device';

export type FadeInProps = {
  children?: ReactNode;
  delay?: number;
  from?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Runs once per instance with the properties it was first shown with; replace the instance to run it again. */
export function FadeIn({ children, delay = 0, from = 14, duration = 340, style, testID }: FadeInProps) {
  // State rather than plain variables: a rerender must keep the same animated values, or the fade
  // would jump back to its start. Later changes to delay, from or duration are therefore ignored.
  const [run] = useState(() => ({
    opacity: new Animated.Value(0),
    offset: new Animated.Value(from),
    delay,
    duration,
  }));

  useEffect(() => {
    // Both animations share delay, duration and easing, so opacity reaches 1 just as the offset
    // reaches 0.
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        delay: run.delay,
        duration: run.duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeAnimations,
      });
    const anim = Animated.parallel([timing(run.opacity, 1), timing(run.offset, 0)]);
    anim.start();
    return () => anim.stop();
  }, [run]);

  return (
    <Animated.View
      testID={testID}
      style={[style, { opacity: run.opacity, transform: [{ translateY: run.offset }] }]}
    >
      {children}
    </Animated.View>
  );
}
