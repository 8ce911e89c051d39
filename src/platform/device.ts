// What kind of device the app runs on. Callers must not branch on Platform.OS themselves.

/** True on television devices driven by a remote (Android TV); false on phones, tablets and the web. */
export declare const isTV: boolean;

/** Whether Animated may run on the native driver (it does not exist in the browser). */
export declare const nativeAnimations: boolean;
