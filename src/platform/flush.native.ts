import type * as F from './flush';

// The native renderer draws an update from a timer within that timer's turn anyway.
export const flushNow: typeof F.flushNow = (update) => update();

export const nextTask: typeof F.nextTask = (run) => {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

export const layOutNow: typeof F.layOutNow = () => {};
