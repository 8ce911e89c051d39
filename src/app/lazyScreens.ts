import { lazy } from 'react';

// Screens other than the login and the home are loaded when first opened: the web app's first download
// then holds only what the first two screens need, and the player's stream libraries come later still.
// Each module is asked for once; React keeps the loaded component.

export const BrowseHier = lazy(() =>
  import('../screens/browse/BrowseHier').then((m) => ({ default: m.BrowseHier })),
);
export const Detail = lazy(() => import('../screens/detail/Detail').then((m) => ({ default: m.Detail })));
export const Epg = lazy(() => import('../screens/epg/EpgSection').then((m) => ({ default: m.EpgSection })));
export const Player = lazy(() => import('../screens/player/Player').then((m) => ({ default: m.Player })));
export const Radio = lazy(() => import('../screens/radio/Radio').then((m) => ({ default: m.Radio })));
export const Search = lazy(() => import('../screens/search/Search').then((m) => ({ default: m.Search })));
export const Settings = lazy(() =>
  import('../screens/settings/Settings').then((m) => ({ default: m.Settings })),
);
