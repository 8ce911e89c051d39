import { createElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type * as P from './cardPicture';

const FIT = {
  cover: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  contain: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' },
} as const;

/**
 * The pictures waiting for their load that are in view now, as the browser works it out with each frame's
 * layout: asking each picture for its box when it loads would lay the page out again for every one.
 */
const seen = new WeakSet<Element>();
let watcher: IntersectionObserver | null = null;
function watch(img: HTMLImageElement) {
  if (typeof IntersectionObserver !== 'function') return;
  watcher ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting) seen.add(e.target);
      else seen.delete(e.target);
    }
  });
  watcher.observe(img);
}

/**
 * Fades the picture in by the compositor once it has loaded, heard by the element itself: through React
 * a load is routed like any event, for each of the pictures of every line a grid draws. Only in view: a
 * grid draws the lines ahead of the focus before they show, and a fade there shows nobody anything while
 * it costs every frame it runs in a layer of its own. One function for each length, so that React does
 * not hand the element over again on every drawing.
 */
const fades = new Map<number, (img: HTMLImageElement | null) => (() => void) | undefined>();
function fadeIn(ms: number) {
  let fade = fades.get(ms);
  if (!fade) {
    fade = (img) => {
      if (!img) return undefined;
      const done = () => {
        watcher?.unobserve(img);
        seen.delete(img);
      };
      watch(img);
      img.addEventListener(
        'load',
        () => {
          if (typeof img.animate === 'function' && seen.has(img))
            img.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
          done();
        },
        { once: true },
      );
      img.addEventListener('error', done, { once: true });
      return done;
    };
    fades.set(ms, fade);
  }
  return fade;
}

export const CardPicture: typeof P.CardPicture = ({ uri, fit, fadeMs, onError, style }) => (
  <View style={style as StyleProp<ViewStyle>} pointerEvents="none">
    {createElement('img', {
      key: uri,
      ref: fadeMs > 0 ? fadeIn(fadeMs) : undefined,
      src: uri,
      alt: '',
      decoding: 'async',
      draggable: false,
      onError,
      style: FIT[fit],
    })}
  </View>
);
