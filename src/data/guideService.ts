import { readGuideFrom } from '../platform/guideReading';
import { guideStorage as defaultStorage, type GuideStorage } from '../platform/guideStorage';
import { httpGet as defaultGet } from '../platform/http';
import { withoutAddresses } from '../platform/redact';
import { Guide, type GuideData, nameKey } from './guideData';
import type { GuideJob } from './guideDownload';
import { fromRecord } from './guideRecord';
import { type PortalZone, portalZone, UTC_ZONE } from './portalZone';
import { apiUrl, normaliseBase } from './portalAddresses';
import { MSG_TIMEOUT, type ProviderClient, REQUEST_TIMEOUT_MS, USER_AGENT } from './providerClient';
import { encode } from './textCodec';
import type { Account, MediaItem } from './types';
import type { GuideWanted } from './xmltvReader';

// The whole guide of the active profile: read back from the device at start, fetched again in the
// background once it is older than 6 hours, and replaced only by a guide read to its end. Cards, the
// player and the grid read now and next from it; nothing is fetched per channel.

export const GUIDE_MAX_AGE_MS = 6 * 3600 * 1000;
/** Days of programmes kept on each side of now: the farthest a catch-up archive reaches back. */
const KEEP_DAYS = 8;

export type GuideState = {
  guide: Guide | null;
  /** The portal's own zone, which catch-up addresses are written in. */
  zone: PortalZone;
  /** A guide download is under way. */
  loading: boolean;
  /**
   * No guide is known yet, and one may come: the stored guide is being read back, or there was none and
   * the first download has not ended. A screen shows that the guide is on its way, not that there is none.
   */
  reading: boolean;
  /** The last download's failure (never an address); the guide shown is then the one read before. */
  error: string;
};

export type GuideSource = {
  /** Storage key: the profile, never its address (which carries the password). */
  key: string;
  url: string;
  /** The login answer's address, for the portal's zone; none for playlists. */
  loginUrl?: string;
  channels: () => Promise<readonly MediaItem[]>;
};

type Deps = {
  storage?: GuideStorage;
  get?: typeof defaultGet;
  now?: () => number;
  timeoutMs?: number;
  /** How long after a profile's guide is first asked for its download starts (see START_DELAY_MS). */
  startDelayMs?: number;
};

/**
 * A download of the guide waits this long after start-up: the first seconds belong to the splash and the
 * home's first rails, which a guide read in the same moments would slow down.
 */
export const START_DELAY_MS = 4000;

/** The profile channels a guide is read for: their guide ids, and their names for guides without ids. */
export function wantedOf(items: readonly MediaItem[]): GuideWanted {
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const item of items) {
    if (typeof item.epgId === 'string' && item.epgId !== '') ids.add(item.epgId);
    for (const n of [item.tvgName, item.name])
      if (typeof n === 'string' && n.trim() !== '') names.add(nameKey(n));
  }
  return { ids, names };
}

/** Where a portal profile's guide comes from. */
export function portalGuideSource(
  account: Account,
  channels: () => Promise<readonly MediaItem[]>,
): GuideSource {
  const auth = `username=${encode(account.user)}&password=${encode(account.pass)}`;
  return {
    key: `xtream:${account.id}`,
    url: `${normaliseBase(account.host)}/xmltv.php?${auth}`,
    loginUrl: apiUrl(account),
    channels,
  };
}

/** Where the whole guide of the client's active profile comes from; null when it has none. */
export async function guideSourceOf(client: ProviderClient): Promise<GuideSource | null> {
  const account = client.getAccount();
  if (!account) return null;
  const channels = async () => (await client.list('live', { page: 1, limit: ALL_CHANNELS })).items;
  if (account.type === 'm3u') {
    const [url] = await client.playlistGuideUrls();
    return url ? { key: `m3u:${account.id}`, url, channels } : null;
  }
  return portalGuideSource(account, channels);
}

const ALL_CHANNELS = 1_000_000;

export class GuideService {
  private readonly storage: GuideStorage;
  private readonly get: typeof defaultGet;
  private readonly now: () => number;
  private timeoutMs: number;
  private readonly startDelayMs: number;
  // Reading until told the source: a screen drawn before the profile's guide is looked for waits for it.
  private state: GuideState = { guide: null, zone: UTC_ZONE, loading: false, reading: true, error: '' };
  private readonly listeners = new Set<(s: GuideState) => void>();
  private source: GuideSource | null = null;
  private run: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private endWait: (() => void) | null = null;
  private opening: Promise<void> | null = null;

  constructor(deps: Deps = {}) {
    this.storage = deps.storage ?? defaultStorage;
    this.get = deps.get ?? defaultGet;
    this.now = deps.now ?? Date.now;
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.startDelayMs = deps.startDelayMs ?? START_DELAY_MS;
  }

  setTimeoutMs(ms: number): void {
    this.timeoutMs = ms > 0 ? ms : REQUEST_TIMEOUT_MS;
  }

  getState(): GuideState {
    return this.state;
  }

  subscribe(listener: (s: GuideState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Makes `source` the guide's source (none: no guide). The same key again keeps what is there; another
   * key drops the guide and reads the stored one of that profile, then refreshes it when it is old.
   */
  use(source: GuideSource | null): Promise<void> {
    if (source && this.source && source.key === this.source.key && source.url === this.source.url) {
      return this.opening ?? Promise.resolve();
    }
    this.run?.abort();
    this.run = null;
    clearTimeout(this.timer);
    this.endWait?.();
    this.source = source;
    this.set({ guide: null, zone: UTC_ZONE, loading: false, reading: !!source, error: '' });
    if (!source) return Promise.resolve();
    const opening = this.open(source);
    this.opening = opening;
    return opening;
  }

  /** Fetches the guide again now, whatever its age. */
  refresh(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.resolve();
    return this.download(source);
  }

  private async open(source: GuideSource): Promise<void> {
    let stored: ReturnType<typeof fromRecord> = null;
    try {
      stored = fromRecord(await this.storage.load(source.key));
    } catch {
      stored = null;
    }
    if (this.source !== source) return;
    if (stored) this.set({ ...this.state, guide: new Guide(stored.data), zone: stored.zone, reading: false });
    const age = stored ? this.now() - stored.data.readAt : Infinity;
    if (age < GUIDE_MAX_AGE_MS && age >= 0) return this.schedule(source, GUIDE_MAX_AGE_MS - age);
    if (this.startDelayMs > 0) {
      // Held in the service's one timer, so that a change of source ends the wait at once instead of
      // leaving it to run out.
      await new Promise<void>((resolve) => {
        this.timer = setTimeout(resolve, this.startDelayMs);
        this.endWait = resolve;
      });
      this.endWait = null;
      if (this.source !== source) return;
    }
    await this.download(source);
  }

  private schedule(source: GuideSource, ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        if (this.source === source) void this.download(source);
      },
      Math.max(1000, ms),
    );
  }

  private download(source: GuideSource): Promise<void> {
    this.run?.abort();
    const run = new AbortController();
    this.run = run;
    this.set({ ...this.state, loading: true, error: '' });
    const current = () => this.source === source && this.run === run;
    return this.fetchGuide(source, run.signal).then(
      async ({ data, zone }) => {
        if (!current()) return;
        this.run = null;
        this.set({ guide: new Guide(data), zone, loading: false, reading: false, error: '' });
        this.schedule(source, GUIDE_MAX_AGE_MS);
      },
      (e: unknown) => {
        if (!current()) return;
        this.run = null;
        // A failed download keeps the guide read before; it is tried again after a while.
        const message = withoutAddresses(e instanceof Error ? e.message : String(e));
        this.set({ ...this.state, loading: false, reading: false, error: message });
        this.schedule(source, 15 * 60 * 1000);
      },
    );
  }

  private async fetchGuide(
    source: GuideSource,
    signal: AbortSignal,
  ): Promise<{ data: GuideData; zone: PortalZone }> {
    // The transport asks for gzip itself and inflates what it asked for.
    const headers = { 'User-Agent': USER_AGENT };
    const opts = { headers, timeoutMs: this.timeoutMs, timeoutMessage: MSG_TIMEOUT, signal };
    let zone = this.state.zone;
    if (source.loginUrl) {
      const login = await this.get(source.loginUrl, opts);
      if (login.status < 200 || login.status > 299) throw new Error(`HTTP ${login.status}`);
      const answer = JSON.parse(await login.text()) as { server_info?: unknown } | null;
      zone = portalZone(answer?.server_info);
    }
    const items = await source.channels();
    signal.throwIfAborted();
    const now = this.now();
    // Plain data only (no signal): on the web it goes to another thread.
    const job: GuideJob = {
      url: source.url,
      headers,
      timeoutMs: this.timeoutMs,
      timeoutMessage: MSG_TIMEOUT,
      wanted: wantedOf(items),
      keepFrom: Math.floor(now / 1000) - KEEP_DAYS * 86400,
      keepTo: Math.floor(now / 1000) + KEEP_DAYS * 86400,
      readAt: now,
      key: source.key,
      zone,
    };
    // Stored as soon as it is read to its end, before it is shown.
    const data = await readGuideFrom(job, { get: this.get, storage: this.storage }, signal);
    return { data, zone };
  }

  private set(next: GuideState): void {
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
}

/** The one guide of the process. */
export const guideService = /* @__PURE__ */ new GuideService();
