// A browser is driven by mouse, touch or keyboard, never by a TV remote's focus engine.
export const isTV: boolean = false;
export const nativeAnimations: boolean = false;
