// Drawing a React update at once, inside the task that asks for it, rather than in a later task of its own.

/** Runs `update` and draws what it changed before returning (web); native: runs it. */
export declare function flushNow(update: () => void): void;

/**
 * Calls `run` in a task of its own, after those already queued; the returned function calls it off. Web: a
 * posted message (a timer may run before a message posted earlier, such as one posted from a frame's
 * callback to follow that frame's paint). Native: a timer.
 */
export declare function nextTask(run: () => void): () => void;

/**
 * Web: works out the page's style and layout at once, through `node` (a host element), instead of in the
 * next frame or in the next key's first look at a box. Native: nothing (layout is not the JS thread's).
 */
export declare function layOutNow(node: unknown): void;
