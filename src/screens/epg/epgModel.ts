import { isArchived } from '../../data/catchup';
import type { Category, EpgEntry, MediaItem } from '../../data/types';
import type { DropdownOption } from '../../ui/Dropdown';

// The programme guide's decisions, apart from drawing.

export type EpgStatus = 'load' | 'ready' | 'error';

export const CHANNEL_LIMIT = 80;
export const GUIDE_LIMIT = 10;
/** The focus must rest this long on a channel before its guide is asked for. */
export const GUIDE_DELAY_MS = 250;

export const LOADING_TEXT = 'تحميل دليل البرامج…';
export const FAILED_TEXT = 'تعذّر تحميل دليل البرامج.';
export const GUIDE_LOADING_TEXT = 'تحميل الجدول…';
export const NO_GUIDE_TEXT = 'لا يتوفّر دليل برامج لهذه القناة.';
export const NOW_TAG = 'الآن';
/** Before the title of a programme that aired and can be played from the channel's archive. */
export const CATCHUP_MARK = '↺';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:MM" of a time stamp in ms, in the device's local time; "" when the programme has no start. */
export function formatStart(startTs: number): string {
  if (!Number.isFinite(startTs) || startTs === 0) return '';
  const d = new Date(startTs);
  // Beyond the dates a clock can show (a portal's "1e20"): no time, rather than "NaN:NaN".
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Running at `now`: started at or before it and ending after it. A programme without a start (0 or not a
 * number: the portal left it empty) is never current, even when its end lies ahead.
 */
export function isCurrent(entry: Pick<EpgEntry, 'startTs' | 'endTs'>, now: number): boolean {
  if (!Number.isFinite(entry.startTs) || entry.startTs === 0) return false;
  return entry.startTs <= now && entry.endTs > now;
}

/** A listed programme that aired and that the channel's archive still holds, as at `now`. */
export function entryArchived(
  channel: MediaItem | null,
  entry: Pick<EpgEntry, 'startTs' | 'endTs'>,
  now: number,
): boolean {
  if (!channel || !Number.isFinite(entry.startTs) || entry.startTs === 0) return false;
  return isArchived(channel, { start: entry.startTs, end: entry.endTs }, now);
}

/** A programme's title line: "—" for an empty title, the catch-up mark before an archived one. */
export function programmeTitle(title: string, archived: boolean): string {
  return `${archived ? `${CATCHUP_MARK} ` : ''}${title || '—'}`;
}

export function categoryOptions(categories: readonly Category[]): DropdownOption[] {
  return categories.map((c) =>
    typeof c.count === 'number'
      ? { id: c.id, label: c.name, hint: String(c.count) }
      : { id: c.id, label: c.name },
  );
}

/** What the guide pane shows: the chosen channel and its guide, or that the guide is on its way. */
export type GuideView = { channel: MediaItem | null; guide: EpgEntry[] | null; loading: boolean };

export const NO_GUIDE: GuideView = { channel: null, guide: null, loading: false };

type Timers = {
  set: (fn: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
};

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Follows the focus through the channel list: each chosen channel's guide is asked for only once the
 * focus has rested on it for the delay, and kept for the rest of the visit once it has arrived. Failures
 * are not kept, so the channel is asked again the next time it is chosen. A request already sent is not
 * cancelled when the focus moves on (its answer fills the cache and reaches the pane only while its channel
 * is still chosen), only when the visit ends.
 */
export class GuideLoader {
  private readonly cache = new Map<string, EpgEntry[]>();
  private pending: { id: string; handle: unknown } | null = null;
  private view: GuideView = NO_GUIDE;
  private disposed = false;
  private readonly visit = new AbortController();

  constructor(
    private readonly fetchGuide: (channelId: string, signal: AbortSignal) => Promise<EpgEntry[]>,
    private readonly onChange: (view: GuideView) => void,
    private readonly delayMs = GUIDE_DELAY_MS,
    private readonly timers: Timers = realTimers,
  ) {}

  get current(): GuideView {
    return this.view;
  }

  choose(channel: MediaItem): void {
    if (this.disposed) return;
    this.cancelPending();
    const cached = this.cache.get(channel.id);
    if (cached) {
      this.show({ channel, guide: cached, loading: false });
      return;
    }
    this.show({ channel, guide: null, loading: true });
    const id = channel.id;
    const handle = this.timers.set(() => {
      if (this.pending?.handle === handle) this.pending = null;
      this.request(id);
    }, this.delayMs);
    this.pending = { id, handle };
  }

  /** Nothing chosen any more (a category without channels): the pane empties and nothing is sent. */
  clear(): void {
    if (this.disposed) return;
    this.cancelPending();
    this.show(NO_GUIDE);
  }

  /** Ends the visit: the pending request is not sent and late answers go nowhere. */
  dispose(): void {
    this.cancelPending();
    this.disposed = true;
    this.visit.abort();
  }

  private request(id: string): void {
    let asked: Promise<EpgEntry[]>;
    try {
      asked = this.fetchGuide(id, this.visit.signal);
    } catch (e) {
      asked = Promise.reject(e);
    }
    asked.then(
      (guide) => {
        if (this.disposed) return;
        this.cache.set(id, guide);
        if (this.view.channel?.id !== id) return;
        // The channel was chosen again while this was under way: its own delayed request is not needed.
        if (this.pending?.id === id) this.cancelPending();
        this.show({ channel: this.view.channel, guide, loading: false });
      },
      () => {
        if (this.disposed || this.view.channel?.id !== id || this.pending?.id === id) return;
        this.show({ channel: this.view.channel, guide: [], loading: false });
      },
    );
  }

  private cancelPending(): void {
    if (!this.pending) return;
    this.timers.clear(this.pending.handle);
    this.pending = null;
  }

  private show(view: GuideView): void {
    this.view = view;
    this.onChange(view);
  }
}
