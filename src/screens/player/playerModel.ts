// The player's decisions as plain code: one reducer over the whole playback, controls and menu state, and
// the small rules it draws on. The component only wires these to the video view, the timers and the stores.
import { episodeBadge } from '../../data/episodes';
import { capText, TEXT_CAP } from '../../data/textCap';
import type { MediaItem } from '../../data/types';
import type { RemoteKey } from '../../platform/keys';

export type TrackEntry = { index: number; label: string };
export type Menu = 'audio' | 'subtitle';
export type MenuOption = { id: string; label: string };

/** What the video view says of one track. */
export type ReportedTrack = { index: number; title?: string; language?: string; selected?: boolean };

export const HIDE_AFTER_MS = 5000;
/** Playing, not paused, and no picture has moved for this long: the source has hung. */
export const HANG_AFTER_MS = 20000;
export const RESUME_DELAY_MS = 250;
/**
 * The controls wait for the picture's first report (or a failure, or a key) so that drawing them does not
 * hold up the stream's start; a source that is slow to start has them after this long.
 */
export const DRESS_AFTER_MS = 300;
export const PROGRESS_INTERVAL_MS = 500;
/** Seconds of playing a re-opened programme may wait for its jump into the sought minute. */
export const SKIP_WAIT_S = 10;
/** Every this many counted progress reports the position is saved (about every 5 s at 500 ms). */
export const SAVE_EVERY = 10;
export const SUB_OFF = '__off';

export const TEXTS = {
  live: '● بث مباشر',
  paused: 'إيقاف مؤقّت',
  playing: 'تشغيل',
  loading: 'جارٍ التشغيل…',
  failed: 'تعذّر تشغيل هذا المصدر.',
  subtitleTitle: 'الترجمة',
  audioTitle: 'الصوت',
  subOff: 'إيقاف الترجمة',
  noChannel: 'لا توجد قناة بهذا الرقم',
  upNext: 'الحلقة التالية',
  // The names of the icon-only buttons, for screen readers.
  close: 'إغلاق',
  pause: 'إيقاف مؤقّت',
  back10: 'رجوع 10 ثوانٍ',
  fwd10: 'تقديم 10 ثوانٍ',
  reload: 'إعادة التحميل',
  channelList: 'قائمة القنوات',
  favAdd: 'إضافة إلى المفضّلة',
  favRemove: 'إزالة من المفضّلة',
  altAudio: 'الصوت البديل',
} as const;

/** After the last digit of a channel number, this long until the channel is looked up. */
export const DIGITS_WAIT_MS = 2000;
/** How long a switched-to channel's number and name, or a "no such channel" note, stay in the corner. */
export const NOTE_MS = 3000;
/** Seconds the next episode's card counts down before it plays. */
export const NEXT_COUNTDOWN_S = 10;
/** The most channels of one category that channel keys and numbers go through. */
export const ZAP_CHANNELS = 5000;

/** The category a live item was listed under: a portal channel's category, a playlist entry's group. */
export function categoryOf(item: MediaItem): string {
  const c = item.category ?? item.group;
  return typeof c === 'string' ? c : '';
}

/** A channel's number: the portal's `num`, else its place in the list counted from 1. */
export function channelNumber(item: MediaItem, index: number): number {
  const n = typeof item.num === 'string' && item.num.trim() !== '' ? Number(item.num) : item.num;
  return typeof n === 'number' && Number.isFinite(n) ? n : index + 1;
}

export type NumberedChannel = { item: MediaItem; num: number };

/**
 * The channel before (-1) or after (+1) the one playing, going round at the ends. A channel not in the
 * list (opened from elsewhere) steps to the list's first or last channel. Null when there is nowhere to go.
 */
export function channelBeside(
  list: readonly MediaItem[],
  current: MediaItem,
  by: -1 | 1,
): NumberedChannel | null {
  if (list.length === 0) return null;
  const i = list.findIndex((c) => String(c.id) === String(current.id));
  const to = i < 0 ? (by > 0 ? 0 : list.length - 1) : (i + by + list.length) % list.length;
  if (to === i) return null;
  return { item: list[to], num: channelNumber(list[to], to) };
}

/** The first channel of the list with that number, or null. */
export function channelByNumber(list: readonly MediaItem[], num: number): NumberedChannel | null {
  if (!Number.isFinite(num)) return null;
  const i = list.findIndex((c, k) => channelNumber(c, k) === num);
  return i < 0 ? null : { item: list[i], num };
}

/**
 * The player's title. An episode names its series, its season and its number (and its own title when it
 * has one beyond the number), since "Episode 3" alone says nothing; anything else its name.
 */
export function playerTitle(item: MediaItem): string {
  const of = item.episodeOf;
  if (!of) return item.name;
  const ep = of.info.seasons[of.season]?.[of.index];
  const badge = ep ? episodeBadge(ep, of.index) : `الحلقة ${of.index + 1}`;
  const parts = [of.seriesName.trim(), `موسم ${of.season}`, badge];
  const own = item.name.trim();
  if (own && own !== badge && !own.endsWith(badge)) parts.push(own);
  return parts.filter(Boolean).join(' · ');
}

/**
 * How far above the bottom edge subtitles stand: above the controls' lower band while it shows, and
 * otherwise inside the title-safe area (at least 5 % of the height up), never below the usual lift.
 */
export function subtitleBottom(height: number, isPhone: boolean, controlsBand: number): number {
  const lift = Math.max(isPhone ? 26 : 44, Math.ceil(height * 0.05));
  return controlsBand > 0 ? Math.max(lift, Math.ceil(controlsBand) + 12) : lift;
}

/** "HH:MM:SS" without a leading zero on the hours, and no hours part below one hour. */
export function formatTime(value: number): string {
  // A stream can report any number: beyond the safe integers the hours would print as "1e+21".
  const s = Number.isFinite(value) ? Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.floor(value))) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h > 0 ? `${h}:` : ''}${two(m)}:${two(r)}`;
}

// Track names come from the stream's own metadata: anything at all, of any length.
const trackName = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? capText(v, TEXT_CAP.name) : '');

export function trackLabel(track: ReportedTrack, kind: 'audio' | 'text'): string {
  return (
    trackName(track.title) ||
    trackName(track.language) ||
    `${kind === 'audio' ? 'صوت' : 'ترجمة'} ${track.index + 1}`
  );
}

/** The tracks that can be chosen: a track without a whole-number index cannot be selected by it. */
export function trackEntries(
  tracks: readonly ReportedTrack[] | undefined,
  kind: 'audio' | 'text',
): TrackEntry[] {
  const list = Array.isArray(tracks) ? tracks : [];
  return list
    .filter((t) => t !== null && typeof t === 'object' && Number.isSafeInteger(t.index) && t.index >= 0)
    .map((t) => ({ index: t.index, label: trackLabel(t, kind) }));
}

/** The position an opening seeks to: only a start past the first 5 seconds is worth a seek. */
export function resumeTargetOf(resumeAt: number | undefined): number {
  return resumeAt !== undefined && Number.isFinite(resumeAt) && resumeAt > 5 ? resumeAt : 0;
}

/** A seek target held inside the title; before its length is known only the start bounds it. */
export function seekTarget(t: number, playDur: number): number {
  const limit = playDur > 0 ? playDur : Infinity;
  return Math.min(limit, Math.max(0, Number.isFinite(t) ? t : 0));
}

/**
 * Counts a progress report toward periodic saving. Reports of live items or before the duration is known
 * do not count; every SAVE_EVERY-th counted report asks for a save.
 */
export function countReport(
  ticks: number,
  isLive: boolean,
  playDur: number,
): { ticks: number; save: boolean } {
  if (isLive || !(playDur > 0)) return { ticks, save: false };
  const next = ticks + 1;
  return { ticks: next, save: next % SAVE_EVERY === 0 };
}

export function subtitleOptions(list: readonly TrackEntry[]): MenuOption[] {
  return [
    { id: SUB_OFF, label: TEXTS.subOff },
    ...list.map((t) => ({ id: String(t.index), label: t.label })),
  ];
}

export function audioOptions(list: readonly TrackEntry[]): MenuOption[] {
  return list.map((t) => ({ id: String(t.index), label: t.label }));
}

export const subtitleActiveId = (choice: number | null) => (choice === null ? SUB_OFF : String(choice));
export const audioActiveId = (choice: number | null) => (choice === null ? '' : String(choice));

/** A menu id back to a track index; anything that is not a decimal whole number is none. */
export function indexOfId(id: string): number | null {
  return /^\d+$/.test(id) ? Number(id) : null;
}

/** The row of a menu that takes the focus first: the active one, else the first. */
export function menuFocusIndex(options: readonly MenuOption[], activeId: string): number {
  const i = options.findIndex((o) => o.id === activeId);
  return i < 0 ? 0 : i;
}

/**
 * Whether an address may be handed to the video view: plain web addresses only. Playlist entries can hold
 * anything (`javascript:`, `data:`, `file:`, a path on the device); those are never loaded.
 */
export function isPlayableAddress(url: string): boolean {
  // No blanks or control characters anywhere: what a parser might read past is refused outright.
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  return /^https?:\/\/[^/?#]+/i.test(url);
}

export function hintText(isLive: boolean, isPhone: boolean): string {
  if (isLive) return '📺 القنوات · 🔊 صوت بديل · ↻ إعادة تحميل · رجوع: خروج';
  return isPhone
    ? 'اسحب الشريط للتنقّل · لمس: إيقاف/تشغيل · رجوع: خروج'
    : '‹ › بالريموت: تقديم/ترجيع · OK: إيقاف/تشغيل · رجوع: خروج';
}

// ---------------------------------------------------------------------------------------------------------

/** The button row's layout: how far its buttons shrink and the gap between its items. */
export type ButtonRowFit = { scale: number; gap: number };

/** Below this the buttons get too small to hit; the row wraps onto a second line instead. */
export const MIN_BUTTON_SCALE = 0.7;

/**
 * Fits the controls' button row into `room` (the width between the paddings). Besides the buttons the row
 * holds two flexible spaces and a spacer as wide as a normal button, each with a gap to its neighbour.
 * Full size on a television or a tablet; on a phone the gaps narrow and the buttons shrink just as much as
 * the row needs, no further than MIN_BUTTON_SCALE.
 */
export function buttonRowFit(
  room: number,
  normalButtons: number,
  isPhone: boolean,
  sizes: { normal: number; big: number },
): ButtonRowFit {
  if (!isPhone) return { scale: 1, gap: 14 };
  const gap = 8;
  // The normal buttons, the big play button, the spacer and the two flexible spaces.
  const items = normalButtons + 4;
  const natural = (normalButtons + 1) * sizes.normal + sizes.big;
  const fit = (room - gap * (items - 1)) / natural;
  return { scale: Math.max(MIN_BUTTON_SCALE, Math.min(1, fit)), gap };
}

export type PlayerState = {
  isLive: boolean;
  currentItem: MediaItem;
  altAudio: boolean;
  reloadCount: number;
  controlsVisible: boolean;
  buffering: boolean;
  paused: boolean;
  playPos: number;
  playDur: number;
  failed: boolean;
  audioList: TrackEntry[];
  subtitleList: TrackEntry[];
  audioChoice: number | null;
  subtitleChoice: number | null;
  openMenu: Menu | null;
  dragFraction: number | null;
  zapOpen: boolean;
  channelFav: boolean;
  resumeTarget: number;
  resumed: boolean;
  /**
   * Between a load report that resumes and the resume seek itself, the view still reports the old start:
   * meanwhile `playPos` holds the resume target, so a close in that moment keeps the saved position
   * instead of overwriting it with the first second of the title.
   */
  resumePending: boolean;
  progressTicks: number;
  /** The last time the view reported for this playback start, none before its first report. */
  lastTime: number | null;
  /** Rises whenever the picture is seen to move: the hang watch starts again. */
  moveSeq: number;
  /** The seek bar holds the focus: left and right seek instead of moving the focus. */
  seekFocused: boolean;
  // What the component is asked to do, each a counter that rises per request so that repeats count.
  /** Rises with every showControls: the hide timer starts again. */
  showSeq: number;
  /** The video view is to move to `seekTo.to`. */
  seekCmd: { to: number; seq: number } | null;
  /** The resume seek, due RESUME_DELAY_MS after it is set. */
  resumeCmd: { to: number; seq: number } | null;
  /** A periodic save of this position. */
  saveCmd: { pos: number; dur: number; seq: number } | null;
  /** Rises with every channel switch: the favourite mark is asked again. */
  channelSeq: number;
  /**
   * A caught-up programme: the bar runs over the programme itself. `timeBase` is the second of the
   * programme at which the open address begins (the view's time 0), `fixedDur` the programme's length.
   * Outside catch-up both are 0.
   */
  timeBase: number;
  fixedDur: number;
  /** After a re-opening: the view's time still to jump to once it can, the sought second inside the minute. */
  skipTo: number | null;
};

/**
 * Where a seek to programme second `to` of a caught-up programme goes: within the open address when the
 * view can move there without reading anew (what it holds already, or a source it can seek in), else a
 * re-opening of the programme at that second.
 */
export function catchupSeek(
  to: number,
  timeBase: number,
  canSeek: (seconds: number) => boolean,
): { inStream: number } | { reopenAt: number } {
  const inStream = to - timeBase;
  return inStream >= 0 && canSeek(inStream) ? { inStream } : { reopenAt: to };
}

/** The programme time of a caught-up item's address start, and the programme's length, in seconds. */
export function catchupTimes(item: MediaItem): { timeBase: number; fixedDur: number } {
  const of = item.catchupOf;
  if (!of) return { timeBase: 0, fixedDur: 0 };
  const length = (of.end - of.start) / 1000;
  return {
    timeBase: Number.isFinite(of.base) ? of.base : 0,
    fixedDur: Number.isFinite(length) && length > 0 ? length : 0,
  };
}

export function initialPlayer(item: MediaItem, resumeAt?: number): PlayerState {
  const times = catchupTimes(item);
  return {
    isLive: item.kind === 'live',
    currentItem: item,
    altAudio: false,
    reloadCount: 0,
    controlsVisible: true,
    buffering: true,
    paused: false,
    playPos: Math.max(0, times.timeBase),
    playDur: times.fixedDur,
    failed: false,
    audioList: [],
    subtitleList: [],
    audioChoice: null,
    subtitleChoice: null,
    openMenu: null,
    dragFraction: null,
    zapOpen: false,
    channelFav: false,
    resumeTarget: resumeTargetOf(resumeAt),
    resumed: false,
    resumePending: false,
    progressTicks: 0,
    lastTime: null,
    moveSeq: 0,
    seekFocused: false,
    // Opening shows the controls, so the first hide timer is due at once.
    showSeq: 1,
    seekCmd: null,
    resumeCmd: null,
    saveCmd: null,
    channelSeq: 0,
    ...times,
    skipTo: null,
  };
}

export type PlayerAction =
  | { type: 'load'; duration?: number; audioTracks?: ReportedTrack[]; textTracks?: ReportedTrack[] }
  | { type: 'progress'; currentTime?: number; seekableDuration?: number }
  | { type: 'buffer'; on: boolean }
  | { type: 'audioTracks'; tracks?: ReportedTrack[] }
  | { type: 'textTracks'; tracks?: ReportedTrack[] }
  | { type: 'error' }
  | { type: 'hang' }
  | { type: 'seekFocus'; on: boolean }
  | { type: 'showControls' }
  | { type: 'hideTimer' }
  | { type: 'tap' }
  | { type: 'togglePause' }
  | { type: 'seekTo'; t: number }
  | { type: 'seekBy'; d: number }
  | { type: 'reload' }
  /** `restarts`: the address changes, so a new playback starts (not so on a playlist profile). */
  | { type: 'toggleAltAudio'; restarts: boolean }
  /** `restarts`: the picked channel plays from another address than the one playing. */
  | { type: 'switchChannel'; item: MediaItem; restarts: boolean }
  | { type: 'openMenu'; menu: Menu | null }
  | { type: 'zap'; open: boolean }
  | { type: 'drag'; fraction: number }
  | { type: 'dragEnd'; fraction: number }
  | { type: 'pickAudio'; id: string }
  | { type: 'pickSub'; id: string }
  | { type: 'fav'; id: string; fav: boolean }
  | { type: 'resumeSeek' }
  /** A caught-up programme opened again at another point; `skip`: the view's time to jump to then. */
  | { type: 'reopen'; item: MediaItem; skip: number }
  | { type: 'skipDone' };

const num = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);
const clamp01 = (x: number) => Math.min(1, Math.max(0, Number.isFinite(x) ? x : 0));

function show(s: PlayerState): PlayerState {
  return { ...s, controlsVisible: true, showSeq: s.showSeq + 1 };
}

/** What a new playback start resets: it waits for media, and its first report is not compared to the old. */
function restart(s: PlayerState): Pick<PlayerState, 'buffering' | 'lastTime' | 'moveSeq'> {
  return { buffering: true, lastTime: null, moveSeq: s.moveSeq + 1 };
}

function seek(s: PlayerState, t: number): PlayerState {
  const to = seekTarget(t, s.playDur);
  return show({ ...s, playPos: to, seekCmd: { to, seq: (s.seekCmd?.seq ?? 0) + 1 } });
}

export function playerReducer(s: PlayerState, a: PlayerAction): PlayerState {
  switch (a.type) {
    case 'load': {
      const audioList = trackEntries(a.audioTracks, 'audio');
      const selected = (a.audioTracks ?? []).find((t) => t.selected);
      const audioChoice = selected ? selected.index : audioList.length > 0 ? audioList[0].index : null;
      // The loading overlay stays until the picture moves (see progress): a source can announce its length
      // and then send nothing more.
      let next: PlayerState = {
        ...s,
        failed: false,
        playDur:
          s.fixedDur > 0
            ? s.fixedDur
            : a.duration !== undefined && a.duration > 0 && Number.isFinite(a.duration)
              ? a.duration
              : 0,
        audioList,
        subtitleList: trackEntries(a.textTracks, 'text'),
        audioChoice,
      };
      if (!s.isLive && !s.resumed && s.resumeTarget > 5) {
        next = {
          ...next,
          resumed: true,
          resumePending: true,
          playPos: s.resumeTarget,
          resumeCmd: { to: s.resumeTarget, seq: (s.resumeCmd?.seq ?? 0) + 1 },
        };
      }
      return next;
    }
    case 'progress': {
      const reported = num(a.currentTime);
      // A jump still to come once the view can make it: until then the bar stays on the sought time. A
      // view that gets there by playing needs it no more, and one that has played on for a while without
      // being able to jump (a source it cannot seek in) shows where it really is.
      const skipTo = s.skipTo !== null && reported < s.skipTo && reported < SKIP_WAIT_S ? s.skipTo : null;
      // Some streams start below zero; the bar and the saved position begin at 0. A caught-up programme's
      // address may begin before the programme: that lead-in reads as its start, and seeks count from there.
      const now =
        s.resumePending || skipTo !== null ? s.playPos : Math.max(0, s.timeBase + Math.max(0, reported));
      let playDur = s.playDur;
      if (!s.isLive && s.fixedDur === 0 && num(a.seekableDuration) > playDur)
        playDur = num(a.seekableDuration);
      const counted = countReport(s.progressTicks, s.isLive, playDur);
      // A time that changes is a picture that moves, whatever the view said or did not say about its
      // buffer: the loading overlay goes. Some views report at a steady pace while stalled, with one time.
      const moved = s.lastTime === null ? reported > 0 : reported !== s.lastTime;
      return {
        ...s,
        playPos: s.dragFraction === null ? now : s.playPos,
        playDur,
        progressTicks: counted.ticks,
        saveCmd: counted.save ? { pos: now, dur: playDur, seq: (s.saveCmd?.seq ?? 0) + 1 } : s.saveCmd,
        lastTime: reported,
        buffering: moved ? false : s.buffering,
        moveSeq: moved ? s.moveSeq + 1 : s.moveSeq,
        skipTo,
      };
    }
    case 'buffer':
      // The views report waiting as they start, when the loading view is already up: nothing to draw again.
      return s.buffering === a.on ? s : { ...s, buffering: a.on };
    case 'audioTracks':
      return { ...s, audioList: trackEntries(a.tracks, 'audio') };
    case 'textTracks':
      return { ...s, subtitleList: trackEntries(a.tracks, 'text') };
    case 'error':
    case 'hang':
      return { ...s, failed: true, buffering: false };
    case 'seekFocus':
      return { ...s, seekFocused: a.on };
    case 'showControls':
      return show(s);
    // Hiding takes the seek bar away: a drag under way is dropped without a seek, so that progress
    // reports move the position again.
    // The seek bar goes with them, and the focus it held: the controls come back focused on play/pause.
    case 'hideTimer':
      return s.paused ? s : { ...s, controlsVisible: false, dragFraction: null, seekFocused: false };
    case 'tap':
      return s.controlsVisible
        ? { ...s, controlsVisible: false, dragFraction: null, seekFocused: false }
        : show(s);
    case 'togglePause':
      return show({ ...s, paused: !s.paused });
    case 'seekTo':
      return seek(s, a.t);
    case 'seekBy':
      return seek(s, s.playPos + a.d);
    case 'reload':
      return show({
        ...s,
        resumed: false,
        resumePending: false,
        resumeTarget: s.playPos,
        failed: false,
        ...restart(s),
        reloadCount: s.reloadCount + 1,
      });
    // Only a new playback waits for media: with the address unchanged the picture goes on playing, and a
    // loading overlay set then would stay over it with no report to end it.
    case 'toggleAltAudio':
      return s.isLive ? show({ ...s, altAudio: !s.altAudio, ...(a.restarts ? restart(s) : {}) }) : s;
    // A switch always plays, even from a paused channel.
    case 'switchChannel':
      return show({
        ...s,
        currentItem: a.item,
        zapOpen: false,
        ...(a.restarts ? restart(s) : {}),
        failed: false,
        paused: false,
        subtitleChoice: null,
        audioChoice: null,
        altAudio: false,
        channelSeq: s.channelSeq + 1,
      });
    case 'openMenu':
      return { ...s, openMenu: a.menu };
    case 'zap':
      return { ...s, zapOpen: a.open && s.isLive };
    case 'drag':
      return { ...s, dragFraction: clamp01(a.fraction) };
    case 'dragEnd':
      return { ...seek(s, clamp01(a.fraction) * s.playDur), dragFraction: null };
    case 'pickAudio':
      return show({ ...s, audioChoice: indexOfId(a.id), openMenu: null });
    case 'pickSub':
      return show({ ...s, subtitleChoice: a.id === SUB_OFF ? null : indexOfId(a.id), openMenu: null });
    case 'resumeSeek':
      return { ...s, resumePending: false };
    // A new playback of the same programme from another minute: the bar keeps the sought time.
    case 'reopen': {
      const { timeBase } = catchupTimes(a.item);
      const skip = Number.isFinite(a.skip) && a.skip >= 1 ? a.skip : null;
      return show({
        ...s,
        currentItem: a.item,
        timeBase,
        skipTo: skip,
        playPos: Math.max(0, timeBase + (skip ?? 0)),
        failed: false,
        resumed: true,
        resumePending: false,
        resumeCmd: null,
        ...restart(s),
        reloadCount: s.reloadCount + 1,
      });
    }
    case 'skipDone':
      return { ...s, skipTo: null };
    case 'fav':
      // A late answer for a channel that was switched away from is dropped.
      return a.id === String(s.currentItem.id) ? { ...s, channelFav: a.fav } : s;
  }
}

export type KeyOutcome = {
  /** What to dispatch, in order. */
  actions: PlayerAction[];
  /** The player is to close. */
  close: boolean;
  /**
   * The key is the player's alone: the focus system must not act on it as well. Arrows while the controls
   * show are shared (they move the focus among the buttons); OK while they show is left to the focused
   * button, which toggles pause itself when it is the play button.
   */
  consumed: boolean;
  /** Live: switch to the channel before (-1) or after (+1) the one playing in its category. */
  step?: -1 | 1;
  /** Live: a digit of a channel number. */
  digit?: string;
};

const outcome = (actions: PlayerAction[], consumed = true, close = false): KeyOutcome => ({
  actions,
  close,
  consumed,
});

const DIGITS: ReadonlySet<string> = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/**
 * The remote-key table: the first row that applies decides. Left and right seek only while the seek bar
 * holds the focus: on the buttons they move the focus, and a step from button to button that also sought
 * would move the title on (through its end, closing the player) while the subscriber looks for a button.
 * On a live channel the channel keys (and up and down while the controls are hidden) switch channels and
 * digits enter a channel number, unless a track menu or the channel list has the remote.
 */
export function keyOutcome(
  s: Pick<PlayerState, 'openMenu' | 'zapOpen' | 'controlsVisible' | 'isLive'> &
    Partial<Pick<PlayerState, 'seekFocused'>>,
  key: RemoteKey | undefined | null,
): KeyOutcome {
  if (!key) return outcome([], false);
  if (s.openMenu !== null)
    return key === 'menu' ? outcome([{ type: 'openMenu', menu: null }]) : outcome([], false);
  if (s.zapOpen) return key === 'menu' ? outcome([{ type: 'zap', open: false }]) : outcome([], false);
  if (key === 'menu') return outcome([], true, true);
  if (s.isLive) {
    if (key === 'pageUp' || key === 'pageDown') return { ...outcome([]), step: key === 'pageUp' ? -1 : 1 };
    if (DIGITS.has(key)) return { ...outcome([]), digit: key };
    if (!s.controlsVisible && (key === 'up' || key === 'down'))
      return { ...outcome([]), step: key === 'up' ? -1 : 1 };
  }
  if (!s.controlsVisible) {
    if (key === 'select' || key === 'playPause') return outcome([{ type: 'togglePause' }]);
    return outcome([{ type: 'showControls' }]);
  }
  switch (key) {
    case 'select':
      return outcome([], false);
    case 'playPause':
      return outcome([{ type: 'togglePause' }]);
    case 'left':
    case 'right': {
      if (s.isLive || !s.seekFocused) return outcome([{ type: 'showControls' }], false);
      return outcome([{ type: 'seekBy', d: key === 'left' ? -10 : 10 }]);
    }
    case 'rewind':
    case 'fastForward':
      return outcome(s.isLive ? [] : [{ type: 'seekBy', d: key === 'rewind' ? -30 : 30 }]);
    default:
      return outcome([{ type: 'showControls' }], false);
  }
}
