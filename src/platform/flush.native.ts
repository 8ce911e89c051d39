import type * as F from './flush';

// The native renderer draws an update from a timer within that timer's turn anyway.
export const flushNow: typeof F.flushNow = (update) => update();
