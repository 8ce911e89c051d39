/*
 * Makes React's drawing, a queued task or the page's layout happen when the caller chooses.
 */
import { flushSync } from 'react-dom';

import type * as F from './flush';

export const flushNow: typeof F.flushNow = (update) => flushSync(update);

export const nextTask: typeof F.nextTask = (run) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(0);
  // A closed port drops a message not yet delivered, so `run` never starts; after delivery this
  // changes nothing.
  return () => channel.port1.close();
};

export const layOutNow: typeof F.layOutNow = (node) => {
  if (node instanceof Element) node.getBoundingClientRect();
};
