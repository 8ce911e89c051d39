import type { Account, Kind, MediaItem } from '../data/types';
import { HOME_ROUTE, isRoute, type Route } from '../ui/routes';

export type { Route };

// The root's rules that can be decided without drawing.

export type DetailState = { kind: Kind; item: MediaItem };
export type PlayerState = { item: MediaItem; resumeAt?: number };

export type Header = { name: string; isM3U: boolean };

/** What the home and search screens are told about the signed-in account. */
export function headerFor(account: Account): Header {
  const isM3U = account.type === 'm3u';
  const name = account.name ? account.name : isM3U ? 'قائمتك' : (account.user ?? '');
  return { name, isM3U };
}

export type BackState = {
  player: boolean;
  detail: boolean;
  signedIn: boolean;
  route: Route;
  /** The login stands over the shell to add a profile (see NavState). */
  adding?: boolean;
};
export type BackAction = 'cancelAdd' | 'closePlayer' | 'closeDetail' | 'system' | 'home';

/** The hardware back key: the innermost layer first, then the home route, then the system. */
export function backAction(s: BackState): BackAction {
  if (s.adding && s.signedIn) return 'cancelAdd';
  if (s.player) return 'closePlayer';
  if (s.detail) return 'closeDetail';
  if (!s.signedIn || s.route === HOME_ROUTE) return 'system';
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

export type NavState = {
  signedIn: boolean;
  route: Route;
  detail: DetailState | null;
  player: PlayerState | null;
  header: Header;
  refresh: number;
  /** Whether an overlay was open when the overlays last changed; only the refresh rule reads it. */
  overlayMemory: boolean;
  /**
   * The login stands over the signed-in shell to add a profile ("+ إضافة حساب"). The active profile is
   * untouched until a sign-in succeeds, so leaving the login returns to the settings as they were.
   */
  adding: boolean;
};

export const initialNav: NavState = {
  signedIn: false,
  route: HOME_ROUTE,
  detail: null,
  player: null,
  header: { name: '', isM3U: false },
  refresh: 0,
  overlayMemory: false,
  adding: false,
};

export type NavAction =
  | { type: 'signedIn'; header: Header }
  | { type: 'signedOut' }
  | { type: 'navigate'; route: Route }
  | { type: 'openDetail'; detail: DetailState }
  | { type: 'closeDetail' }
  | { type: 'play'; player: PlayerState }
  | { type: 'closePlayer' }
  | { type: 'addAccount' }
  | { type: 'cancelAdd' }
  | { type: 'back' };

function apply(s: NavState, a: NavAction): NavState {
  switch (a.type) {
    case 'signedIn':
      return { ...s, signedIn: true, header: a.header, route: HOME_ROUTE, adding: false };
    case 'signedOut':
      return { ...s, signedIn: false, adding: false };
    case 'addAccount':
      return s.signedIn ? { ...s, adding: true } : s;
    case 'cancelAdd':
      return s.adding ? { ...s, adding: false } : s;
    case 'navigate':
      // Routes come from the table; a text from elsewhere (a stored or outside value) changes nothing.
      return isRoute(a.route) ? { ...s, route: a.route } : s;
    case 'openDetail':
      return { ...s, detail: a.detail };
    case 'closeDetail':
      return { ...s, detail: null };
    case 'play':
      return { ...s, player: a.player };
    case 'closePlayer':
      return { ...s, player: null };
    case 'back':
      switch (backActionOf(s)) {
        case 'cancelAdd':
          return { ...s, adding: false };
        case 'closePlayer':
          return { ...s, player: null };
        case 'closeDetail':
          return { ...s, detail: null };
        case 'home':
          return { ...s, route: HOME_ROUTE };
        default:
          return s;
      }
  }
}

/** What the back key does in this state; 'system' means the root does not consume it. */
export function backActionOf(s: NavState): BackAction {
  return backAction({
    player: !!s.player,
    detail: !!s.detail,
    signedIn: s.signedIn,
    route: s.route,
    adding: s.adding,
  });
}

/** All navigation state changes of the root, with the refresh rule applied to every change of the overlays. */
export function navReducer(s: NavState, a: NavAction): NavState {
  const next = apply(s, a);
  if (next.detail === s.detail && next.player === s.player) return next;
  const r = nextRefresh(s.overlayMemory, !!next.detail || !!next.player, s.refresh);
  return { ...next, refresh: r.refresh, overlayMemory: r.open };
}
