import type * as G from './gunzip';
import { inflateWith } from './gunzipStream';

// The app's runtime provides DecompressionStream where the engine has it; where it does not, a raw gzip
// guide fails with a message and the guide stays as it was (portals send theirs with a Content-Encoding,
// which the transport inflates).
export const gunzip: typeof G.gunzip = (chunks) => inflateWith(chunks);
