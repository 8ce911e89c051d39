import { useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type * as P from './cardPicture';

const FIT = {
  cover: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover',
  contain: 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain',
} as const;

/**
 * The pictures waiting for their load that are in view now, as the browser works it out with each frame's
 * layout: asking each picture for its box when it loads would lay the page out again for every one.
 */
const seen = new WeakSet<Element>();
/** The pictures that will be told of their load: those seen in view before it came. */
const heard = new WeakSet<Element>();
let watcher: IntersectionObserver | null = null;
function watch(img: HTMLImageElement) {
  if (typeof IntersectionObserver !== 'function') return;
  watcher ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      const img = e.target as HTMLImageElement;
      // Arrived before it was seen (a grid draws the lines ahead of the focus before they show): there is
      // nothing to fade, and a failure is still heard by its own listener.
      if (img.complete) {
        watcher?.unobserve(img);
        seen.delete(img);
        continue;
      }
      if (!e.isIntersecting) {
        seen.delete(img);
        continue;
      }
      seen.add(img);
      if (!heard.has(img)) {
        heard.add(img);
        img.addEventListener('load', onLoad, { once: true });
      }
    }
  });
  watcher.observe(img);
}

/** What a picture still waiting for its load does once it comes: its fade, and whom to tell of a failure. */
type Waiting = { fadeMs: number; failed: { current: () => void } };
const waiting = new WeakMap<HTMLImageElement, Waiting>();

function settle(img: HTMLImageElement): Waiting | undefined {
  const w = waiting.get(img);
  waiting.delete(img);
  watcher?.unobserve(img);
  seen.delete(img);
  return w;
}

// One listener for every picture, and none of React's: a grid row that scrolls in loads six pictures, and
// their loads land in the frames of the keys that follow. Through React each load was routed like any
// event, and a listener made for each picture cost its own closure as well. The load itself is listened
// for only by pictures seen while they wait for it: most of a grid's arrive out of view, where a fade
// shows nobody anything, and each one heard would be a call on the page's thread in the middle of a key.
function onLoad(this: HTMLImageElement) {
  const inView = seen.has(this);
  const w = settle(this);
  // Only in view: a fade there costs every frame it runs in a layer of its own.
  if (w && w.fadeMs > 0 && inView && typeof this.animate === 'function')
    this.animate([{ opacity: 0 }, { opacity: 1 }], { duration: w.fadeMs, easing: 'ease-out' });
}

function onFailed(this: HTMLImageElement) {
  settle(this)?.failed.current();
}

/**
 * A bare image element, made here rather than by React: React listens for the load and the error of every
 * image it makes. A new address gets a new element, so that a card handed another title never shows the
 * last one's picture while the new one loads.
 */
export const CardPicture: typeof P.CardPicture = ({ uri, fit, fadeMs, onError, style }) => {
  const box = useRef<View>(null);
  const failed = useRef(onError);
  useLayoutEffect(() => {
    failed.current = onError;
  });
  useLayoutEffect(() => {
    const host = box.current as unknown;
    if (!(host instanceof HTMLElement)) return;
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    img.style.cssText = FIT[fit];
    waiting.set(img, { fadeMs, failed });
    if (fadeMs > 0) watch(img);
    img.addEventListener('error', onFailed, { once: true });
    img.src = uri;
    host.appendChild(img);
    return () => {
      settle(img);
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onFailed);
      img.remove();
    };
  }, [uri, fit, fadeMs]);
  return <View ref={box} style={style as StyleProp<ViewStyle>} pointerEvents="none" />;
};
