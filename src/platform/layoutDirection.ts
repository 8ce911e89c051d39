import type { ViewStyle } from 'react-native';

// Right-to-left layout of the whole tree.

/**
 * Props for the root view that make every logical style (start/end, marginStart, …) resolve right to left.
 * react-native-web resolves those from the nearest `dir` prop of a View, not from the document, so the web
 * gives `dir="rtl"`; Android is switched to right to left natively and needs nothing here.
 */
export declare const rtlRootProps: Record<string, unknown>;

/**
 * Props for a view whose children run left to right inside the right-to-left tree (a Latin wordmark).
 * The web takes the `dir` prop; Android takes the `direction` layout style, which react-native-web rejects.
 */
export declare const ltrProps: { dir?: 'ltr'; style?: ViewStyle };
