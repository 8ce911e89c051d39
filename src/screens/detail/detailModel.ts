// The decisions of the detail overlay and its episode book, apart from drawing.

import type { FavoriteEntry } from '../../data/favoriteStore';
import { pct, type ProgressEntry } from '../../data/progressStore';
import { episodeNumber, seasonsOf } from '../../data/episodes';
import type { Episode, Kind, MediaItem, MediaMeta, SeriesInfo } from '../../data/types';
import { roundHalfUp } from '../../ui/metrics';

export {
  allEpisodes,
  continueAt,
  episodeBadge,
  episodeItem,
  episodeNumber,
  seasonOrder,
  seasonsOf,
} from '../../data/episodes';

export const PLAY_TEXT = 'تشغيل';
export const FROM_START_TEXT = 'من البداية';
export const TRAILER_TEXT = 'التريلر';
export const BACK_TEXT = 'رجوع';
export const EPISODES_TEXT = 'الحلقات';
export const FAV_ON_TEXT = 'في المفضّلة';
export const FAV_OFF_TEXT = 'المفضّلة';
export const NOT_WATCHED_TEXT = 'لم تُشاهد بعد';

/** Whole minutes of a position, cut rather than rounded: 59 s is minute 0. */
export function wholeMinutes(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? safeWhole(Math.floor(seconds / 60)) : 0;
}

// Past the safe integers a number prints as "1e+21": a broken stream's length is held below them.
const safeWhole = (n: number) => Math.min(Number.MAX_SAFE_INTEGER, n);

/** Minutes as the episode book counts them: to the nearest whole minute, never below 1. */
export function bookMinutes(seconds: number): number {
  const m = Number.isFinite(seconds) ? roundHalfUp(seconds / 60) : 0;
  return safeWhole(Math.max(1, m));
}

/** Label of the movie's main button: resume with the minutes reached, or plain play. */
export function moviePlayLabel(progress: ProgressEntry | null): string {
  return progress ? `استكمال (${wholeMinutes(progress.pos)}د)` : PLAY_TEXT;
}

/** Where the movie's main button starts: the stored position, or the beginning. */
export function movieResumeAt(progress: ProgressEntry | null): number {
  return progress ? progress.pos : 0;
}

/** The values the overlay draws from the title's meta, falling back to what the pressed item carried. */
export function detailSources(meta: MediaMeta | null, item: MediaItem) {
  const backdrop = meta?.backdrop || item.icon || '';
  const rating = meta?.rating || (typeof item.rating === 'number' ? item.rating : 0) || 0;
  return {
    backdrop,
    // The item's own poster is a small picture: blurred harder so it reads as colour, not as a shape.
    backdropBlur: meta?.backdrop ? 8 : 30,
    poster: meta?.image || item.icon || '',
    rating,
  };
}

/** The tags under the title: the rating when there is one, then year, duration and genre when given. */
export function metaTags(meta: MediaMeta | null, rating: number): { text: string; accent: boolean }[] {
  const tags: { text: string; accent: boolean }[] = [];
  if (rating > 0) tags.push({ text: `★ ${Math.round(rating * 10) / 10}`, accent: true });
  for (const t of [meta?.year, meta?.duration, meta?.genre]) if (t) tags.push({ text: t, accent: false });
  return tags;
}

/** The address a trailer value opens, or null when there is none. */
export function trailerUrl(trailer: string | undefined, base: string): string | null {
  const t = (trailer ?? '').trim();
  if (!t) return null;
  if (t.startsWith('http:') || t.startsWith('https:')) return t;
  // A bare video id from the portal: encoded, so that nothing in it can change the address it lands in.
  return `${base}/watch?v=${encodeURIComponent(t)}`;
}

/** What the favourite button stores for a movie or a series. */
export function favEntry(kind: Kind, item: MediaItem): FavoriteEntry {
  return {
    kind: kind === 'series' ? 'series' : 'vod',
    id: String(item.id),
    name: item.name,
    icon: item.icon,
    ext: item.ext,
  };
}

export function seasonLabel(season: string): string {
  return `موسم ${season}`;
}

/** The episodes of the chosen season; none without series info, a season or a list under it. */
export function seasonEpisodes(info: SeriesInfo | null, season: string): Episode[] {
  if (!info || !season) return NO_EPISODES;
  return info.seasons[season] ?? NO_EPISODES;
}
const NO_EPISODES: Episode[] = [];

export function firstSeason(info: SeriesInfo): string {
  return seasonsOf(info)[0] ?? '';
}

/** Progress by episode id of the season's episodes that have any, from answers in the episodes' order. */
export function progressMap(
  episodes: Episode[],
  answers: (ProgressEntry | null)[],
): Record<string, ProgressEntry> {
  const out: Record<string, ProgressEntry> = {};
  episodes.forEach((ep, i) => {
    const p = answers[i];
    if (p) out[String(ep.id)] = p;
  });
  return out;
}

/** Where an episode starts: its stored position when resuming was asked and there is one, else 0. */
export function episodeResumeAt(ep: Episode, resume: boolean, epProg: Record<string, ProgressEntry>): number {
  const p = epProg[String(ep.id)];
  return resume && p ? p.pos : 0;
}

// Episode book.

export function episodeTitle(ep: Episode, index: number): string {
  return ep.title || `الحلقة ${episodeNumber(ep, index)}`;
}

export function pageCounter(index: number, total: number): string {
  return `${index + 1} / ${total}`;
}

export function progressFraction(prog: ProgressEntry | null | undefined): number {
  return prog ? pct(prog) : 0;
}

/** "● متابعة · دقيقة {watched} من {all}" for a started episode. */
export function watchedText(prog: ProgressEntry): string {
  return `● متابعة · دقيقة ${bookMinutes(prog.pos)} من ${bookMinutes(prog.dur)}`;
}

export function episodePlayLabel(prog: ProgressEntry | null | undefined): string {
  return prog ? `استكمال · د${bookMinutes(prog.pos)}` : PLAY_TEXT;
}

/** The shown page and the side the next page swings in from (+1 later, -1 earlier). */
export type Turn = { index: number; dir: 1 | -1 };

export const FIRST_PAGE: Turn = { index: 0, dir: 1 };

const hold = (i: number, total: number) => Math.max(0, Math.min(total - 1, i));

/** The page index held within the list, as drawn. */
export function shownIndex(turn: Turn, total: number): number {
  return total > 0 ? hold(turn.index, total) : 0;
}

/** Goes to the target position; the same page (or an empty list) leaves the turn as it was. */
export function turnTo(turn: Turn, target: number, total: number): Turn {
  if (total <= 0) return turn;
  const from = shownIndex(turn, total);
  const to = hold(target, total);
  if (to === from) return turn;
  return { index: to, dir: to > from ? 1 : -1 };
}

export function turnPrev(turn: Turn, total: number): Turn {
  return turnTo(turn, shownIndex(turn, total) - 1, total);
}

export function turnNext(turn: Turn, total: number): Turn {
  return turnTo(turn, shownIndex(turn, total) + 1, total);
}

/** Which arrows can be pressed on the shown page. */
export function arrows(turn: Turn, total: number): { prev: boolean; next: boolean } {
  const i = shownIndex(turn, total);
  return { prev: total > 0 && i > 0, next: total > 0 && i < total - 1 };
}

/** Where a page starts its swing: turned about the vertical axis and shifted toward the side it comes from. */
export function pageSwingStart(dir: 1 | -1): { rotateDeg: number; shiftX: number } {
  return { rotateDeg: 42 * dir, shiftX: 70 * dir };
}
