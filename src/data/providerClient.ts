// The one road to the portal and the playlist: requests, the active account and its caches.
import { httpGet } from '../platform/http';
import { type ItemList, pageOf, playlistList, type SearchIndex, searchIndex } from './itemList';
import { type Playlist, playlistGroups, playlistUrl, readPlaylist } from './playlist';
import { apiUrl, portalStreamUrl } from './portalAddresses';
import {
  AuthError,
  loginFrom,
  mapCategories,
  mapSeriesInfo,
  mapShortEpg,
  metaFrom,
  refusesCredentials,
  streamList,
} from './portalAnswers';
import { Shared } from './sharedRequest';
import { encode, text } from './textCodec';
import type {
  Account,
  Category,
  EpgEntry,
  Kind,
  ListOptions,
  LoginResult,
  MediaItem,
  MediaMeta,
  PageResult,
  SeriesInfo,
} from './types';

export const USER_AGENT = 'KELU-TV/1.0';
export const REQUEST_TIMEOUT_MS = 25000;

export const MSG_TIMEOUT = 'انتهت مهلة الاتصال';
export const MSG_NO_ACCOUNT = 'no xtream account';
export const MSG_EMPTY_PLAYLIST = 'قائمة M3U فارغة أو غير صالحة';

/** A whole stream list as it is cached; `index` is built the first time the list is searched. */
type CachedList = { request: Shared<ItemList>; index?: SearchIndex };

/** Options of every request: `signal` cancels it, and the call then fails with the signal's reason. */
export type RequestOptions = { signal?: AbortSignal };

type PlaylistCache = CachedList & { playlist?: Playlist; categories?: Category[] };

function indexOf(entry: CachedList, items: ItemList): SearchIndex {
  entry.index ??= searchIndex(items);
  return entry.index;
}

const CATEGORY_ACTION: Record<string, string> = { live: 'get_live_categories', vod: 'get_vod_categories' };
const STREAM_ACTION: Record<string, string> = { live: 'get_live_streams', vod: 'get_vod_streams' };

// ---------------------------------------------------------------------------------------------------------

export class ProviderClient {
  private timeoutMs: number;
  private account: Account | null = null;
  // Raised by every setAccount. A request remembers the generation it started in and touches the caches
  // only while that generation lasts, so an answer for an earlier account never enters the new caches.
  private generation = 0;
  private categoryCache = new Map<string, Shared<Category[]>>();
  private listCache = new Map<string, Map<string, CachedList>>();
  private playlistCache: PlaylistCache | null = null;
  // The last parsed playlist of this account: stream addresses by entry id come from it.
  private playlistUrls: Playlist | null = null;
  private refusalListeners = new Set<() => void>();

  constructor(opts: { timeoutMs?: number } = {}) {
    this.timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /**
   * The time allowed for an answer's head and then for each pause in its body, REQUEST_TIMEOUT_MS unless
   * set. For builds under test, which shorten it to see time-outs happen.
   */
  setTimeoutMs(ms: number): void {
    this.timeoutMs = ms > 0 ? ms : REQUEST_TIMEOUT_MS;
  }

  setAccount(account: Account | null | undefined): void {
    this.account = account ?? null;
    this.generation++;
    this.categoryCache = new Map();
    this.listCache = new Map();
    this.playlistCache = null;
    this.playlistUrls = null;
  }

  getAccount(): Account | null {
    return this.account;
  }

  /**
   * Calls the listener each time the portal refuses the active account's credentials on a request made
   * after sign-in (its password was changed or the account closed). Gives the function that stops it.
   */
  onCredentialsRefused(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => {
      this.refusalListeners.delete(listener);
    };
  }

  async login(account: Account): Promise<LoginResult> {
    if (account?.type === 'm3u') {
      const count = readPlaylist(await this.getText(playlistAddress(account))).length;
      if (count === 0) throw new Error(MSG_EMPTY_PLAYLIST);
      return { ok: true, info: { type: 'm3u', count } };
    }
    return loginFrom(await this.getJSON(apiUrl(account)));
  }

  // Every asynchronous operation reports whatever goes wrong, even in what it does before its first
  // request, as its rejected promise: a throw inside a screen's effect would take the whole screen down.
  categories(kind: Kind, opts: RequestOptions = {}): Promise<Category[]> {
    return settle(() => this.startCategories(kind, opts.signal));
  }

  list(kind: Kind, opts: ListOptions & RequestOptions = {}): Promise<PageResult> {
    return settle(() => this.startListing(kind, opts));
  }

  /** The guide addresses that the active playlist's header names; none for a portal account. */
  playlistGuideUrls(): Promise<readonly string[]> {
    return settle(async () => {
      if (!this.isPlaylist()) return [];
      const entry = this.playlist();
      await entry.request.join();
      return entry.playlist?.guideUrls ?? [];
    });
  }

  // Cached requests are shared: a caller that cancels stops waiting, and the request itself stops only
  // once no caller waits for it (then it leaves the cache at once, so the next caller asks afresh).
  private startCategories(kind: Kind, signal?: AbortSignal): Promise<Category[]> {
    if (this.isPlaylist()) {
      const entry = this.playlist();
      return entry.request.join(signal).then(() => {
        entry.categories ??= entry.playlist ? playlistGroups(entry.playlist) : [];
        return entry.categories;
      });
    }
    const cached = this.categoryCache.get(kind);
    if (cached && !cached.cancelled) return cached.join(signal);
    let account: Account;
    try {
      account = this.portalAccount();
    } catch (e) {
      return Promise.reject(e);
    }
    const generation = this.generation;
    const entry = new Shared((abort) =>
      this.getApiJSON(apiUrl(account, CATEGORY_ACTION[kind] ?? 'get_series_categories'), abort).then(
        mapCategories,
      ),
    );
    this.categoryCache.set(kind, entry);
    entry.request.catch(() => {
      if (this.generation === generation && this.categoryCache.get(kind) === entry) {
        this.categoryCache.delete(kind);
      }
    });
    return entry.join(signal);
  }

  private startListing(kind: Kind, opts: ListOptions & RequestOptions): Promise<PageResult> {
    const search = text(opts.search).trim();
    const category = text(opts.category) || 'all';
    const paging = { page: opts.page, limit: opts.limit, search };
    const { signal } = opts;

    if (this.isPlaylist()) {
      const entry = this.playlist();
      return entry.request.join(signal).then((items) =>
        pageOf(items, {
          ...paging,
          index: search ? indexOf(entry, items) : undefined,
          group: category === 'all' ? undefined : category,
        }),
      );
    }

    const key = search ? '__all' : category;
    let byKey = this.listCache.get(kind);
    if (!byKey) {
      byKey = new Map();
      this.listCache.set(kind, byKey);
    }
    const cached = byKey.get(key);
    const entry =
      cached && !cached.request.cancelled
        ? cached
        : this.startList(byKey, kind, key, search ? 'all' : category);
    return entry.request
      .join(signal)
      .then((items) => pageOf(items, { ...paging, index: search ? indexOf(entry, items) : undefined }));
  }

  async seriesInfo(id: string, opts: RequestOptions = {}): Promise<SeriesInfo> {
    const account = this.portalAccount();
    return mapSeriesInfo(
      await this.getApiJSON(apiUrl(account, 'get_series_info', `&series_id=${encode(id)}`), opts.signal),
    );
  }

  async vodInfo(id: string, opts: RequestOptions = {}): Promise<MediaMeta> {
    const account = this.portalAccount();
    const answer = await this.getApiJSON(
      apiUrl(account, 'get_vod_info', `&vod_id=${encode(id)}`),
      opts.signal,
    );
    return metaFrom((answer as { info?: unknown } | null)?.info);
  }

  /** At most `limit` listings, however many the portal sends. */
  async shortEpg(streamId: string, limit = 8, opts: RequestOptions = {}): Promise<EpgEntry[]> {
    const account = this.portalAccount();
    return mapShortEpg(
      await this.getApiJSON(
        apiUrl(account, 'get_short_epg', `&stream_id=${encode(streamId)}&limit=${limit}`),
        opts.signal,
      ),
      limit,
    );
  }

  /** The address the player opens. Throws "no xtream account" without a portal or playlist account. */
  streamUrl(item: MediaItem, altAudio = false): string {
    if (this.isPlaylist()) {
      return (this.playlistUrls && playlistUrl(this.playlistUrls, text(item?.id))) || text(item?.url);
    }
    return portalStreamUrl(this.portalAccount(), item, altAudio);
  }

  // -------------------------------------------------------------------------------------------------------

  private isPlaylist(): boolean {
    return this.account?.type === 'm3u';
  }

  private portalAccount(): Account {
    if (this.account?.type !== 'xtream') throw new Error(MSG_NO_ACCOUNT);
    return this.account;
  }

  private startList(byKey: Map<string, CachedList>, kind: Kind, key: string, category: string): CachedList {
    const generation = this.generation;
    const entry: CachedList = { request: new Shared((signal) => this.fetchStreams(kind, category, signal)) };
    byKey.set(key, entry);
    entry.request.request.catch(() => {
      if (this.generation === generation && byKey.get(key) === entry) byKey.delete(key);
    });
    return entry;
  }

  private fetchStreams(kind: Kind, category: string, signal: AbortSignal): Promise<ItemList> {
    let account: Account;
    try {
      account = this.portalAccount();
    } catch (e) {
      return Promise.reject(e);
    }
    return settle(() => {
      const extra = category && category !== 'all' ? `&category_id=${encode(category)}` : '';
      return this.getApiJSON(apiUrl(account, STREAM_ACTION[kind] ?? 'get_series', extra), signal);
    }).then((answer) => streamList(kind, answer));
  }

  private playlist(): PlaylistCache {
    if (this.playlistCache && !this.playlistCache.request.cancelled) return this.playlistCache;
    const generation = this.generation;
    const account = this.account;
    const entry: PlaylistCache = {
      request: new Shared((signal) =>
        settle(() => this.getText(playlistAddress(account), signal)).then((body) => {
          const playlist = readPlaylist(body);
          entry.playlist = playlist;
          if (this.generation === generation) this.playlistUrls = playlist;
          return playlistList(playlist);
        }),
      ),
    };
    this.playlistCache = entry;
    entry.request.request.catch(() => {
      if (this.generation === generation && this.playlistCache === entry) this.playlistCache = null;
    });
    return entry;
  }

  private async getText(url: string, signal?: AbortSignal): Promise<string> {
    const answer = await httpGet(url, {
      headers: { 'User-Agent': USER_AGENT },
      timeoutMs: this.timeoutMs,
      timeoutMessage: MSG_TIMEOUT,
      signal,
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
    return answer.text();
  }

  private async getJSON(url: string, signal?: AbortSignal): Promise<unknown> {
    return JSON.parse(await this.getText(url, signal));
  }

  /** getJSON for the requests after sign-in, where a refusal of the credentials is its own failure. */
  private async getApiJSON(url: string, signal?: AbortSignal): Promise<unknown> {
    const generation = this.generation;
    const answer = await this.getJSON(url, signal);
    if (refusesCredentials(answer)) {
      // A refusal of an account that has since been replaced says nothing about the current one.
      if (generation === this.generation) for (const listener of [...this.refusalListeners]) listener();
      throw new AuthError();
    }
    return answer;
  }
}

function settle<R>(run: () => Promise<R>): Promise<R> {
  try {
    return run();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A playlist account's address; without one there is no playlist to read. */
function playlistAddress(account: Account | null): string {
  const url = account?.url;
  if (typeof url !== 'string' || url.trim() === '') throw new Error(MSG_EMPTY_PLAYLIST);
  return url;
}

/** The one client of the process; screens read through it, the root and account screens set its account. */
export const providerClient = /* @__PURE__ */ new ProviderClient();
