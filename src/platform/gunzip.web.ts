import type * as G from './gunzip';
import { inflateWith } from './gunzipStream';

// Browsers inflate natively (DecompressionStream), away from the page's own work.
export const gunzip: typeof G.gunzip = (chunks) => inflateWith(chunks);
