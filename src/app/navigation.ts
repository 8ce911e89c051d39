import type { Account, MediaItem } from '../data/types';

// The root's rules that can be decided without drawing.

export type Route = 'home' | 'live' | 'movies' | 'series' | 'radio' | 'epg' | 'search' | 'settings';

export const ROUTES: readonly Route[] = ['home', 'live', 'movies', 'series', 'radio', 'epg', 'search', 'settings'];

export type DetailState = { kind: string; item: MediaItem };
export type PlayerState = { item: MediaItem; resumeAt?: number };

export type Header = { name: string; isM3U: boolean };

/** What the home and search screens are told about the signed-in account. */
export function headerFor(account: Account): Header {
  const isM3U = account.type === 'm3u';
  const name = account.name ? account.name : isM3U ? 'قائمتك' : (account.user ?? '');
  return { name, isM3U };
}

export type BackState = { player: boolean; detail: boolean; signedIn: boolean; route: Route };
export type BackAction = 'closePlayer' | 'closeDetail' | 'system' | 'home';

/** The hardware back key: the innermost layer first, then the home route, then the system. */
export function backAction(s: BackState): BackAction {
  if (s.player) return 'closePlayer';
  if (s.detail) return 'closeDetail';
  if (!s.signedIn || s.route === 'home') return 'system';
  return 'home';
}

/**
 * One bump of the refresh counter for each return from the overlays to the bare section:
 * closing the player over an open detail does not count, closing that detail afterwards does.
 */
export function nextRefresh(
  wasOpen: boolean,
  overlaysOpen: boolean,
  refresh: number,
): { refresh: number; open: boolean } {
  return { refresh: wasOpen && !overlaysOpen ? refresh + 1 : refresh, open: overlaysOpen };
}
