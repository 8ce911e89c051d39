import type * as L from './focusLook';

// Android has no style rules to follow the focus: the controls draw their focused look themselves.
export const drawsFocusLook: typeof L.drawsFocusLook = false;

export const focusLookProps: typeof L.focusLookProps = () => ({});
