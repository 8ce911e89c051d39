import { useState, useSyncExternalStore } from 'react';

import { valueStore } from './gridView';

// Work that can wait until a key's answer is on the screen: the grid draws what a key shows in the key's
// own frame, and what the next key may need (rows just out of view, programmes a screen either side)
// afterwards, once that frame has been painted, one piece a frame, so that a key coming meanwhile waits
// for one piece at most. Any new piece asked for, and any key (`holdForPaint`), puts the rest off until
// the next frame has been painted. A piece asked for again before it ran is done once, with its newest work.

type Job = () => void;

/** A piece and its rank: lower ranks run first, and pieces of one rank in the order they were asked for. */
type Waiting = { job: Job; rank: number };

const jobs = new Map<object, Waiting>();
let epoch = 0;

/** What the very next key needs (the rows just out of view): before the programmes of every row. */
export const RANK_FIRST = 0;

/**
 * Runs `job` after the coming frame has been painted, in place of any job of `owner` still waiting: after
 * the pieces of its rank and below already waiting, before those of a higher rank. A walk of keys outruns
 * the pieces; without ranks, the rows just out of view would wait behind the programmes of every row, and
 * each step would then draw a whole row in its key.
 */
export function afterPaint(owner: object, job: Job, rank = 1): void {
  jobs.delete(owner);
  const later: [object, Waiting][] = [];
  for (const entry of jobs) if (entry[1].rank > rank) later.push(entry);
  for (const [o] of later) jobs.delete(o);
  jobs.set(owner, { job, rank });
  for (const [o, w] of later) jobs.set(o, w);
  holdForPaint();
}

/** Drops the waiting job of `owner`, if any. */
export function dropAfterPaint(owner: object): void {
  jobs.delete(owner);
}

/** Puts every waiting job off until the coming frame has been painted: a key's frame goes first. */
export function holdForPaint(): void {
  if (jobs.size === 0) return;
  const mine = ++epoch;
  requestAnimationFrame(() => whenIdle(() => run(mine)));
}

/**
 * Set in a frame callback, runs once that frame has been drawn and the tasks already waiting then have run:
 * a timer runs after the frame, and a message posted from it is taken after the messages posted before it
 * (the page's other work after the frame goes first, and a piece never draws its few milliseconds into a
 * key's own task). Where there are no message channels, the timer alone.
 */
function whenIdle(job: () => void) {
  setTimeout(() => {
    if (typeof MessageChannel !== 'function') return job();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      job();
    };
    ch.port2.postMessage(0);
  }, 0);
}

/** A key already waiting for the page: the piece would only hold it up. */
function inputWaiting(): boolean {
  const nav = (globalThis as { navigator?: { scheduling?: { isInputPending?: () => boolean } } }).navigator;
  return nav?.scheduling?.isInputPending?.() ?? false;
}

function run(mine: number) {
  if (mine !== epoch) return;
  if (inputWaiting()) return holdForPaint();
  const first = jobs.entries().next();
  if (first.done) return;
  const [owner, { job }] = first.value;
  jobs.delete(owner);
  job();
  // The next piece after the next frame: the drawing this one asked for comes between, and so does any
  // other work of the page, which pieces back to back would keep waiting.
  if (jobs.size > 0) requestAnimationFrame(() => whenIdle(() => run(mine)));
}

/** Two lists of numbers with the same numbers in the same order. */
export const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * A component's own state, set from a piece run after a paint: drawn in the piece's own task, like a
 * store's. Kept in React's own state, it would wait for a later task, and a key that came first would draw
 * it in the key's own frame.
 */
export function usePieceState<T>(
  initial: () => T,
  same: (a: T, b: T) => boolean = Object.is,
): [T, (next: T) => void] {
  const [box] = useState(() => valueStore(initial(), same));
  return [useSyncExternalStore(box.subscribe, box.get), box.set];
}
