// The one internal module of React Native Web that the web build uses itself: Pressable's press handling.
declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { RefObject } from 'react';
  import type { GestureResponderEvent } from 'react-native';

  type PressConfig = {
    delayLongPress?: number | null;
    disabled?: boolean | null;
    onLongPress?: ((e: GestureResponderEvent) => void) | null;
    onPress?: ((e: GestureResponderEvent) => void) | null;
    onPressStart?: ((e: GestureResponderEvent) => void) | null;
    onPressEnd?: ((e: GestureResponderEvent) => void) | null;
  };

  export default function usePressEvents(
    host: RefObject<HTMLElement | null>,
    config: PressConfig,
  ): Record<string, unknown>;
}

// React Native Web's own element maker and locale, for light primitives that skip a component's machinery.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement;
  export function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale?: string | null };
}
