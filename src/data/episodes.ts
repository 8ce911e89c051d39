// The order of a series' seasons and episodes, and the records built from them, shared by the detail
// overlay (which shows them) and the player (which goes on to the next episode).
import { seasonOrder } from './seasonOrder';
import { capText, TEXT_CAP } from './textCap';
import type { Episode, EpisodeOf, MediaItem, SeriesInfo } from './types';

export { seasonOrder };

/** The season chips of a series, in the order they are shown and played. */
export function seasonsOf(info: SeriesInfo | null): string[] {
  return info ? seasonOrder(info.seasonNums) : [];
}

/** The episode's number as the portal gives it, else its place in the season counted from 1. */
export function episodeNumber(ep: Episode, index: number): string {
  const n = ep.episode;
  // A number so large or small that it prints with an exponent ("1e+21") is no episode's number.
  if (typeof n === 'number' && Number.isFinite(n) && !/e/.test(String(n))) return String(n);
  if (typeof n === 'string' && n.trim() !== '') return capText(n.trim(), TEXT_CAP.fact);
  return String(index + 1);
}

export function episodeBadge(ep: Episode, index: number): string {
  return `الحلقة ${episodeNumber(ep, index)}`;
}

/**
 * The item the player gets for an episode: the series poster stands in for a missing still, and an
 * episode without a title is named after its series and number, since the player and the continue-watching
 * rail show nothing else to tell it by. With `of`, the item also knows its series and place.
 */
export function episodeItem(
  ep: Episode,
  index: number,
  poster: string,
  seriesName: string,
  of?: Omit<EpisodeOf, 'index' | 'poster' | 'seriesName'>,
): MediaItem {
  const numbered = episodeBadge(ep, index);
  const name = ep.title || (seriesName.trim() ? `${seriesName.trim()} - ${numbered}` : numbered);
  const item: MediaItem = { kind: 'series', id: ep.id, name, ext: ep.ext, icon: ep.still || poster };
  if (of) item.episodeOf = { ...of, seriesName, poster, index };
  return item;
}

export type EpisodeAt = { season: string; index: number };

/** Every episode of the series in playing order, with where it stands. */
export function allEpisodes(info: SeriesInfo): (EpisodeAt & { ep: Episode })[] {
  const out: (EpisodeAt & { ep: Episode })[] = [];
  for (const season of seasonsOf(info)) {
    (info.seasons[season] ?? []).forEach((ep, index) => out.push({ season, index, ep }));
  }
  return out;
}

/** The episode after this one: the next of its season, else the first of the next season that has any. */
export function nextEpisode(info: SeriesInfo, at: EpisodeAt): (EpisodeAt & { ep: Episode }) | null {
  const list = info.seasons[at.season] ?? [];
  if (at.index + 1 < list.length) return { season: at.season, index: at.index + 1, ep: list[at.index + 1] };
  const seasons = seasonsOf(info);
  for (let i = seasons.indexOf(at.season) + 1; i > 0 && i < seasons.length; i++) {
    const eps = info.seasons[seasons[i]] ?? [];
    if (eps.length > 0) return { season: seasons[i], index: 0, ep: eps[0] };
  }
  return null;
}

/** The item of the episode after the one an item plays, or null (no series known, or the last episode). */
export function nextEpisodeItem(item: MediaItem): MediaItem | null {
  const of = item.episodeOf;
  if (!of) return null;
  const next = nextEpisode(of.info, of);
  if (!next) return null;
  return episodeItem(next.ep, next.index, of.poster, of.seriesName, {
    seriesId: of.seriesId,
    season: next.season,
    info: of.info,
  });
}

/**
 * Where a series opens: on the episode last watched and not finished, or on the one after the episode last
 * finished, whichever happened last; on the first episode when nothing was watched, and on the last one
 * once the series is watched to its end. `started` and `finished` hold, by episode id, when that happened.
 */
export function continueAt(
  info: SeriesInfo,
  started: ReadonlyMap<string, number>,
  finished: ReadonlyMap<string, number>,
): EpisodeAt | null {
  const all = allEpisodes(info);
  if (all.length === 0) return null;
  let lastStarted = -1;
  let lastFinished = -1;
  const when = (m: ReadonlyMap<string, number>, i: number) => m.get(String(all[i].ep.id)) ?? -Infinity;
  all.forEach((e, i) => {
    const id = String(e.ep.id);
    if (started.has(id) && (lastStarted < 0 || when(started, i) > when(started, lastStarted)))
      lastStarted = i;
    if (finished.has(id) && (lastFinished < 0 || when(finished, i) > when(finished, lastFinished)))
      lastFinished = i;
  });
  let pick = 0;
  if (lastStarted >= 0 && (lastFinished < 0 || when(started, lastStarted) >= when(finished, lastFinished)))
    pick = lastStarted;
  else if (lastFinished >= 0) pick = Math.min(all.length - 1, lastFinished + 1);
  return { season: all[pick].season, index: all[pick].index };
}
