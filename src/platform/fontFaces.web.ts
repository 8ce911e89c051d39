/*
 * Starts all the font loads together; one that fails rejects the whole promise.
 */
import type * as FontFaces from './fontFaces';

export const facesReady: typeof FontFaces.facesReady = async (families) => {
  await Promise.all(families.map((f) => document.fonts.load(`16px "${f}"`)));
};
