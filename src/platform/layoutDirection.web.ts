/*
 * Both directions go through `dir`, so the inner 'ltr' overrides the root's 'rtl' for its subtree.
 */
import type { ViewStyle } from 'react-native';

export const rtlRootProps: Record<string, unknown> = { dir: 'rtl' };

export const ltrProps: { dir?: 'ltr'; style?: ViewStyle } = { dir: 'ltr' };
