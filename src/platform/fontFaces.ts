// Making registered font faces usable before the first real screen.

/**
 * Resolves when the named faces are really loaded. Browsers only download a registered face when some text
 * first uses it, which would let a later screen flash in another face; native loading is already complete.
 */
export declare function facesReady(families: readonly string[]): Promise<void>;
