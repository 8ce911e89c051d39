import { createElement, lazy, memo, useState, type ComponentType } from 'react';

import type { PlayerProps } from '../screens/player/Player';

// Screens other than the login and the home are loaded when first opened: the web app's first download
// then holds only what the first two screens need, and the player's stream libraries come later still.
// Each module is asked for once; React keeps the loaded component. Each is memoised: the root draws
// again on every change of its state (a layer opening above), and a screen whose own inputs stay the same
// has nothing to draw again — the player's first frame would wait for the screens beneath it.

export const BrowseHier = lazy(() =>
  import('../screens/browse/BrowseHier').then((m) => ({ default: memo(m.BrowseHier) })),
);
export const Detail = lazy(() =>
  import('../screens/detail/Detail').then((m) => ({ default: memo(m.Detail) })),
);
export const Epg = lazy(() =>
  import('../screens/epg/EpgSection').then((m) => ({ default: memo(m.EpgSection) })),
);
type PlayerScreen = ComponentType<PlayerProps>;

// One request for the player's code, shared by its preload and its first opening.
let playerCode: Promise<{ default: PlayerScreen }> | null = null;
let loadedPlayer: PlayerScreen | null = null;
const loadPlayer = () =>
  (playerCode ??= import('../screens/player/Player').then((m) => {
    loadedPlayer = memo(m.Player);
    return { default: loadedPlayer };
  }));
const LazyPlayer = lazy(loadPlayer);

/**
 * The player, drawn at once when its code has come (see preloadPlayer). Through lazy() it would still
 * suspend on its first drawing, and React keeps a loading view it has shown up for 300 ms at least: the
 * first start took that long whatever the stream.
 */
export const Player = memo(function Player(props: PlayerProps) {
  // Chosen once per opening: a component that changed under an open player would start it again.
  const [Screen] = useState<PlayerScreen>(() => loadedPlayer ?? LazyPlayer);
  return createElement(Screen, props);
});

export function preloadPlayer(): void {
  loadPlayer().catch(() => {
    // Tried again by the next preload or by the opening itself.
    playerCode = null;
  });
}
export const Radio = lazy(() => import('../screens/radio/Radio').then((m) => ({ default: memo(m.Radio) })));
export const Search = lazy(() =>
  import('../screens/search/Search').then((m) => ({ default: memo(m.Search) })),
);
export const Settings = lazy(() =>
  import('../screens/settings/Settings').then((m) => ({ default: memo(m.Settings) })),
);
