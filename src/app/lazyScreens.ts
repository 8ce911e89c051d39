import { createElement, lazy, memo, useState, type ComponentType } from 'react';

import { epgViewStore } from '../data/epgViewStore';
import type { PlayerProps } from '../screens/player/Player';

// Screens other than the login and the home are loaded when first opened, or a moment after the home is
// drawn (preloadScreens): the web app's first download then holds only what the first two screens need,
// and the player's stream libraries come later still. Each module is asked for once. Each is memoised:
// the root draws again on every change of its state (a layer opening above), and a screen whose own
// inputs stay the same has nothing to draw again — the player's first frame would wait for the screens
// beneath it.

type Loaded<P> = ComponentType<P>;

/**
 * A screen whose code comes on its own: drawn at once when the code is already there. Through lazy()
 * alone it would still suspend on its first drawing, and React keeps a loading view it has shown for
 * 300 ms at least, so the first opening of a section took that long even with its code on hand.
 */
function lazyScreen<P extends object>(
  load: () => Promise<Loaded<P>>,
): { Screen: ComponentType<P>; preload: () => Promise<void> } {
  let code: Promise<{ default: Loaded<P> }> | null = null;
  let loaded: Loaded<P> | null = null;
  const fetchCode = () =>
    (code ??= load().then(
      (component) => {
        loaded = memo(component) as unknown as Loaded<P>;
        return { default: loaded };
      },
      (e: unknown) => {
        // Asked for again by the next preload or opening.
        code = null;
        throw e;
      },
    ));
  const Lazy = lazy(fetchCode);
  const Screen = memo(function LazyScreen(props: P) {
    // Chosen once per mounting: a component that changed under an open screen would start it again.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return createElement(Drawn, props);
  }) as unknown as ComponentType<P>;
  const preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return { Screen, preload };
}

const browse = lazyScreen(() => import('../screens/browse/BrowseHier').then((m) => m.BrowseHier));
const detail = lazyScreen(() => import('../screens/detail/Detail').then((m) => m.Detail));
// With the subscriber's last choice of view, read beside the code, so that the section opens on it at once.
const epg = lazyScreen(() =>
  Promise.all([import('../screens/epg/EpgSection'), epgViewStore.get()]).then(([m]) => m.EpgSection),
);
const player = lazyScreen<PlayerProps>(() => import('../screens/player/Player').then((m) => m.Player));
const radio = lazyScreen(() => import('../screens/radio/Radio').then((m) => m.Radio));
const search = lazyScreen(() => import('../screens/search/Search').then((m) => m.Search));
const settings = lazyScreen(() => import('../screens/settings/Settings').then((m) => m.Settings));

export const BrowseHier = browse.Screen;
export const Detail = detail.Screen;
export const Epg = epg.Screen;
export const Player = player.Screen;
export const Radio = radio.Screen;
export const Search = search.Screen;
export const Settings = settings.Screen;

export function preloadPlayer(): void {
  void player.preload();
}

// The sections a subscriber opens from the home, the most asked for first; one at a time, so that each
// module's evaluation is a task of its own between the frames.
const SECTIONS = [browse, detail, epg, search, radio, settings];

/** Fetches the sections' code one after another; the returned function stops before the next one. */
export function preloadScreens(): () => void {
  let stopped = false;
  void (async () => {
    for (const s of SECTIONS) {
      if (stopped) return;
      await s.preload();
    }
  })();
  return () => {
    stopped = true;
  };
}
