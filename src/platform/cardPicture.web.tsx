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
      listen(img);
    }
  });
  watcher.observe(img);
}

function listen(img: HTMLImageElement) {
  seen.add(img);
  if (heard.has(img)) return;
  heard.add(img);
  img.addEventListener('load', onLoad, { once: true });
}

/** What a picture still waiting for its load does once it comes: its fade, and whom to tell of a failure. */
type Waiting = { fadeMs: number; failed: { current: () => void } };
const waiting = new WeakMap<HTMLImageElement, Waiting>();

function settle(img: HTMLImageElement): Waiting | undefined {
  const w = waiting.get(img);
  waiting.delete(img);
  unasked.delete(img);
  watcher?.unobserve(img);
  seen.delete(img);
  return w;
}

/**
 * Pictures made but not yet asked for, with their addresses. A grid draws a row ahead of the focus after
 * every arrow key, and each of its six pictures brings the page a few tasks of its own as it loads and
 * decodes: asked for at once, they landed in the middle of the next key, between its press and its frame.
 * They are asked for once the keys have paused, a row's worth in each task, nearest the middle of the
 * screen first; while keys keep coming (a held key, a quick walk) the cards show their frames, and the
 * pictures follow as soon as the subscriber stops. A finger's scroll sends no keys: its pictures come at
 * once. Not in the browser's idle time: it gives none for a while after a touch.
 */
const unasked = new Map<HTMLImageElement, string>();
/** Pictures asked for in one task at most: about a row of cards. */
const PER_PIECE = 6;
/** A pause in the keys this long lets the pictures come: longer than a held key's repeat. */
const QUIET_MS = 120;
let looking = false;
let lastKey = -Infinity;

if (typeof window !== 'undefined')
  window.addEventListener(
    'keydown',
    () => {
      lastKey = performance.now();
    },
    { capture: true, passive: true },
  );

const inputWaiting = () =>
  (
    navigator as Navigator & { scheduling?: { isInputPending?: () => boolean } }
  ).scheduling?.isInputPending?.() === true;

function askSoon(afterMs = 0) {
  if (looking || unasked.size === 0) return;
  looking = true;
  setTimeout(askSome, afterMs);
}

function askSome() {
  looking = false;
  const quiet = performance.now() - lastKey;
  if (quiet < QUIET_MS) return askSoon(QUIET_MS - quiet);
  if (inputWaiting()) return askSoon(QUIET_MS);
  const mid = window.innerHeight / 2;
  const centre = window.innerWidth / 2;
  // Between keys the layout is already worked out, and reading the boxes costs little.
  const order = [...unasked.keys()]
    .map((img) => {
      const r = (img.parentElement ?? img).getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      const far = Math.abs(r.top + r.height / 2 - mid) + Math.abs(r.left + r.width / 2 - centre) / 4;
      return { img, far, inView };
    })
    .sort((a, b) => a.far - b.far);
  for (let i = 0; i < order.length && i < PER_PIECE; i++) {
    if (i > 0 && inputWaiting()) break;
    const { img, inView } = order[i];
    const uri = unasked.get(img);
    unasked.delete(img);
    if (uri !== undefined && img.isConnected) ask(img, uri, inView);
  }
  askSoon();
}

/** `inView`: seen in view as it is asked for, so that a quick load still fades in. */
function ask(img: HTMLImageElement, uri: string, inView: boolean) {
  if (waiting.get(img)?.fadeMs) {
    if (inView) listen(img);
    watch(img);
  }
  img.src = uri;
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
    img.addEventListener('error', onFailed, { once: true });
    host.appendChild(img);
    unasked.set(img, uri);
    askSoon();
    return () => {
      settle(img);
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onFailed);
      img.remove();
    };
  }, [uri, fit, fadeMs]);
  return <View ref={box} style={style as StyleProp<ViewStyle>} pointerEvents="none" />;
};
