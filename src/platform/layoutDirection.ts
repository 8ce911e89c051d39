// Right-to-left layout of the whole tree.

/**
 * Props for the root view that make every logical style (start/end, marginStart, …) resolve right to left.
 * react-native-web resolves those from the nearest `dir` prop of a View, not from the document, so the web
 * gives `dir="rtl"`; Android is switched to right to left natively and needs nothing here.
 */
export declare const rtlRootProps: Record<string, unknown>;
