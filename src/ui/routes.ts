import type { IconName } from './Icon';

// The sections of the signed-in shell, top to bottom as the sidebar lists them. The root's navigation, the
// sidebar and the home screen's quick tiles all read this one table; a section added here shows in each.

type RouteEntry = {
  route: string;
  icon: IconName;
  label: string;
  /** Offered as a quick tile on the home screen. */
  tile: boolean;
};

export const ROUTES = [
  { route: 'home', icon: 'home', label: 'الرئيسية', tile: false },
  { route: 'live', icon: 'tv', label: 'القنوات', tile: true },
  { route: 'movies', icon: 'film', label: 'الأفلام', tile: true },
  { route: 'series', icon: 'series', label: 'المسلسلات', tile: true },
  { route: 'radio', icon: 'radio', label: 'الراديو', tile: true },
  { route: 'epg', icon: 'calendar', label: 'الأحداث', tile: true },
  { route: 'search', icon: 'search', label: 'بحث', tile: true },
  { route: 'settings', icon: 'settings', label: 'الإعدادات', tile: false },
] as const satisfies readonly RouteEntry[];

export type Route = (typeof ROUTES)[number]['route'];

/** Where the shell starts, and where the back key leads from every other section. */
export const HOME_ROUTE: Route = 'home';

export const QUICK_TILE_ROUTES = ROUTES.filter((r) => r.tile);

const KNOWN: ReadonlySet<string> = new Set(ROUTES.map((r) => r.route));

export function isRoute(text: string): text is Route {
  return KNOWN.has(text);
}
