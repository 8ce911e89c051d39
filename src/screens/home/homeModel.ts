import type { FavoriteEntry } from '../../data/favoriteStore';
import type { ProgressEntry } from '../../data/progressStore';
import type { Category, Kind, ListOptions, MediaItem, PageResult } from '../../data/types';

// The home screen's decisions: which rails it builds and in what order, which titles the hero shows, and
// the texts it greets with. The screen only wires these to the stores and the provider client.

export type Status = 'load' | 'ready' | 'error';

export const RAIL_PAGE = 16;
export const CONTINUE_LIMIT = 12;
export const FAVOURITES_LIMIT = 16;
export const HERO_LIMIT = 6;
export const HERO_FALLBACK = 5;
export const HERO_INTERVAL_MS = 6000;
export const HERO_FADE_OUT_MS = 260;
export const HERO_FADE_IN_MS = 320;
/** Each content rail fades in this much later than the one before it. */
export const RAIL_STAGGER_MS = 70;

export const CONTINUE_TITLE = '▶ متابعة المشاهدة';
export const FAVOURITES_TITLE = '❤ المفضّلة';
export const NOTHING_TEXT = 'لا يوجد محتوى لعرضه.';
export const LOAD_FAILED = 'تعذّر تحميل المحتوى من السيرفر.';
export const DETAILS_BUTTON = '▶ التفاصيل';

export type RailBuilder = { kind: Kind; count: number; sign: string };

const PORTAL_BUILDERS: readonly RailBuilder[] = [
  { kind: 'vod', count: 3, sign: '🎬' },
  { kind: 'series', count: 2, sign: '📼' },
  { kind: 'live', count: 2, sign: '📺' },
];
const PLAYLIST_BUILDERS: readonly RailBuilder[] = [{ kind: 'live', count: 6, sign: '📺' }];

export function buildersFor(isM3U: boolean): readonly RailBuilder[] {
  return isM3U ? PLAYLIST_BUILDERS : PORTAL_BUILDERS;
}

export type KeyedItem = MediaItem & { key: string };
export type ContentRail = { title: string; kind: Kind; data: KeyedItem[] };

/** What the rails read from: the provider client, or anything that answers like it. */
export type RailSource = {
  categories(kind: Kind, opts?: { signal?: AbortSignal }): Promise<Category[]>;
  list(kind: Kind, opts: ListOptions & { signal?: AbortSignal }): Promise<PageResult>;
};

export function keyed(items: readonly MediaItem[]): KeyedItem[] {
  return items.map((item, i) => ({ ...item, key: `${item.id}_${i}` }));
}

/** The item as the provider gave it, without its rail key: what is handed on to the detail and the player. */
export function unkeyed({ key, ...item }: KeyedItem): MediaItem {
  void key;
  return item;
}

/**
 * The rails of one builder. Its category pages are asked one after another, so the home never has more
 * requests under way than it has builders. A failed category list fails the builder; a failed or empty
 * page only leaves its rail out.
 */
export async function runBuilder(
  b: RailBuilder,
  source: RailSource,
  signal?: AbortSignal,
  onRail?: (rail: ContentRail) => void,
): Promise<ContentRail[]> {
  const categories = await source.categories(b.kind, { signal });
  const rails: ContentRail[] = [];
  for (const c of categories.slice(0, b.count)) {
    let page: PageResult;
    try {
      page = await source.list(b.kind, { category: c.id, limit: RAIL_PAGE, signal });
    } catch (e) {
      // Once the home has gone, the pages still to come are not asked for.
      if (signal?.aborted) throw e;
      continue;
    }
    if (page.items.length > 0) {
      const rail: ContentRail = { title: `${b.sign} ${c.name}`, kind: b.kind, data: keyed(page.items) };
      rails.push(rail);
      onRail?.(rail);
    }
  }
  return rails;
}

/**
 * Asks for what the home asks first, each builder's categories, so that a home drawn a moment later finds
 * the answers under way or come: the provider client shares a request among its callers. A failure is the
 * home's to hear, when it asks.
 */
export function prefetchRails(isM3U: boolean, source: Pick<RailSource, 'categories'>): void {
  for (const b of buildersFor(isM3U)) source.categories(b.kind).catch(() => undefined);
}

/**
 * Every builder of the profile at once; the rails of those that succeed, builder by builder in table order.
 * `onShown` hears, each time it grows, the list of rails that may be drawn before the rest have come: the
 * rails in table order up to the first builder still at work. A rail that comes early waits for the ones
 * above it, so a drawn rail never moves down and the last list heard is the one the promise gives.
 */
export async function loadRails(
  isM3U: boolean,
  source: RailSource,
  signal?: AbortSignal,
  onShown?: (rails: ContentRail[]) => void,
): Promise<ContentRail[]> {
  const builders = buildersFor(isM3U);
  const got: ContentRail[][] = builders.map(() => []);
  const ended = builders.map(() => false);
  let told = 0;
  const tell = () => {
    if (!onShown || signal?.aborted) return;
    const shown: ContentRail[] = [];
    for (let i = 0; i < builders.length; i++) {
      shown.push(...got[i]);
      if (!ended[i]) break;
    }
    if (shown.length <= told) return;
    told = shown.length;
    onShown(shown);
  };
  const results = await Promise.allSettled(
    builders.map((b, i) =>
      runBuilder(b, source, signal, (rail) => {
        got[i].push(rail);
        tell();
      }).then(
        (rails) => {
          ended[i] = true;
          tell();
          return rails;
        },
        (err: unknown) => {
          // A failed builder shows none of its rails; only an aborted one can fail after giving some.
          got[i] = [];
          ended[i] = true;
          tell();
          throw err;
        },
      ),
    ),
  );
  return results.flatMap((r) => (r.status === 'fulfilled' ? r.value : []));
}

/**
 * How long rail `position` waits before it fades in, given when the first rail was drawn and when this
 * one was (ms): the rails still fade in one after another, `RAIL_STAGGER_MS` apart, and one that comes
 * later than its turn fades in at once.
 */
export function railFadeDelay(position: number, firstShownAt: number, shownAt: number): number {
  return Math.max(0, Math.round(firstShownAt + RAIL_STAGGER_MS * position - shownAt));
}

// Ids that are not numbers go after every numbered one, keeping their order.
function idNumber(id: string): number {
  const n = Number(id);
  return Number.isNaN(n) ? -Infinity : n;
}

/**
 * The hero's titles: movies and series of the rails with a picture, highest id first, each id and kind
 * once, at most six. Without any, the first five items of the first rail, whatever they are.
 */
export function chooseHero(rails: readonly ContentRail[]): MediaItem[] {
  const pool = rails.filter((r) => r.kind !== 'live').flatMap((r) => r.data);
  // Array.prototype.sort is stable, so equal ids keep their rail order.
  const sorted = pool.slice().sort((a, b) => {
    const x = idNumber(a.id);
    const y = idNumber(b.id);
    return x === y ? 0 : x > y ? -1 : 1;
  });
  const met = new Set<string>();
  const taken: MediaItem[] = [];
  for (const item of sorted) {
    const mark = `${item.kind}:${String(item.id)}`;
    if (met.has(mark)) continue;
    met.add(mark);
    if (item.icon) taken.push(unkeyed(item));
    if (taken.length === HERO_LIMIT) break;
  }
  if (taken.length > 0) return taken;
  return rails.length > 0 ? rails[0].data.slice(0, HERO_FALLBACK).map(unkeyed) : [];
}

/** The item after `index` in a carousel of `count`, the first again after the last. */
export function nextHeroIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

export function greeting(accountName: string): string {
  return `أهلاً ${accountName} 👋`;
}

/** The hero's badge: a series is new as a series, anything else is shown as a movie. */
export function heroBadge(item: Pick<MediaItem, 'kind'>): string {
  return `● ${item.kind === 'series' ? 'مسلسل جديد' : 'فيلم جديد'}`;
}

/** The kind a detail opens with: series for a series, a movie for everything else. */
export function detailKind(kind: string): 'series' | 'vod' {
  return kind === 'series' ? 'series' : 'vod';
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** A continue-watching entry as the title it plays: an episode or a series entry plays as "series". */
export function continueItem(e: ProgressEntry): MediaItem {
  const item: MediaItem = { kind: detailKind(e.kind), id: e.id, name: textOf(e.name), icon: textOf(e.icon) };
  if (typeof e.ext === 'string') item.ext = e.ext;
  return item;
}

export function favouriteItem(e: FavoriteEntry): MediaItem {
  const kind: Kind = e.kind === 'live' || e.kind === 'series' ? e.kind : 'vod';
  const item: MediaItem = { kind, id: e.id, name: textOf(e.name), icon: textOf(e.icon) };
  if (typeof e.ext === 'string') item.ext = e.ext;
  return item;
}

export function keyedEntries<E>(prefix: string, entries: readonly E[]): (E & { key: string })[] {
  return entries.map((e, i) => ({ ...e, key: `${prefix}${i}` }));
}
