import type * as FontFaces from './fontFaces';

// expo-font has read the files into the native font registry by the time it reports them loaded.
export const facesReady: typeof FontFaces.facesReady = async () => {};
