import { lazy, memo } from 'react';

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
export const Player = lazy(() =>
  import('../screens/player/Player').then((m) => ({ default: memo(m.Player) })),
);
export const Radio = lazy(() => import('../screens/radio/Radio').then((m) => ({ default: memo(m.Radio) })));
export const Search = lazy(() =>
  import('../screens/search/Search').then((m) => ({ default: memo(m.Search) })),
);
export const Settings = lazy(() =>
  import('../screens/settings/Settings').then((m) => ({ default: memo(m.Settings) })),
);
