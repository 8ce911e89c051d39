// Records shared by the provider client, the stores and the screens.

export type Kind = 'live' | 'vod' | 'series';

export type Account = {
  id: string;
  name: string;
  type: 'xtream' | 'm3u' | string;
  host?: string;
  user?: string;
  pass?: string;
  url?: string;
};

export type MediaItem = {
  kind: Kind;
  id: string;
  name: string;
  icon: string;
  num?: unknown;
  epgId?: string;
  rating?: number;
  ext?: string;
  genre?: string;
  plot?: string;
  group?: string;
  /** A portal channel's category id (a playlist entry's category is its `group`). */
  category?: string;
  url?: string;
  /** Live channels with a catch-up archive, and how many days back it reaches. */
  archive?: boolean;
  archiveDays?: number;
  /** A programme played from a channel's archive: the address to open. Its progress is not kept. */
  catchupUrl?: string;
  /** With `catchupUrl`: the programme and where in it that address starts, so it can be opened elsewhere. */
  catchupOf?: CatchupOf;
  /** An episode: the series it belongs to and where it stands there, so the player can go on to the next. */
  episodeOf?: EpisodeOf;
  [extra: string]: unknown;
};

/**
 * A caught-up programme: its channel, its start and end (ms), and `base`, the second of the programme at
 * which the item's address begins (below 0 when it opens before the programme, as timeshift forms do).
 */
export type CatchupOf = { channel: MediaItem; start: number; end: number; base: number };

export type EpisodeOf = {
  seriesId: string;
  seriesName: string;
  /** The series poster, the picture of episodes without a still. */
  poster: string;
  season: string;
  /** Position in its season, from 0. */
  index: number;
  info: SeriesInfo;
};

export type Category = { id: string; name: string; count?: number };

/**
 * One page of a list. Without a search `total` counts every matching item. A search stops at the first
 * match past the page: its `total` is exact while it is at most `page` × limit, and one more than that
 * means more matches follow (so `pages` is then one more than `page`).
 */
export type PageResult = { items: MediaItem[]; total: number; pages: number; page: number };

export type ListOptions = { category?: string; search?: string; page?: number; limit?: number };

export type MediaMeta = {
  plot: string;
  cast: string;
  director: string;
  genre: string;
  year: string;
  duration: string;
  rating: number;
  trailer: string;
  backdrop: string;
  image: string;
};

export type Episode = {
  id: string;
  title: string;
  episode: unknown;
  ext: string;
  still: string;
  duration: string;
  plot: string;
};

export type SeriesInfo = {
  seasonNums: string[];
  seasons: Record<string, Episode[]>;
  info: MediaMeta;
};

export type EpgEntry = {
  title: string;
  desc: string;
  start: string;
  end: string;
  startTs: number;
  endTs: number;
};

export type LoginResult = { ok: true; info: unknown; server?: unknown };
