// Drawing a React update at once, inside the task that asks for it, rather than in a later task of its own.

/** Runs `update` and draws what it changed before returning (web); native: runs it. */
export declare function flushNow(update: () => void): void;
