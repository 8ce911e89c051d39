import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TRAILER_BASE } from '../../config';
import { progressStore, type ProgressEntry } from '../../data/progressStore';
import { providerClient } from '../../data/providerClient';
import type { Episode, Kind, MediaItem, MediaMeta, SeriesInfo } from '../../data/types';
import { watchedStore } from '../../data/watchedStore';
import { openLink } from '../../platform/links';
import { Chip } from '../../ui/Chip';
import { useFocusLocked } from '../../ui/FocusLock';
import { Icon } from '../../ui/Icon';
import { Loading } from '../../ui/Loading';
import { roundHalfUp, useResponsive } from '../../ui/metrics';
import { FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import { Btn } from './Btn';
import {
  allEpisodes,
  BACK_TEXT,
  continueAt,
  detailSources,
  episodeItem,
  episodeResumeAt,
  EPISODES_TEXT,
  favEntry,
  firstSeason,
  FROM_START_TEXT,
  metaTags,
  moviePlayLabel,
  movieResumeAt,
  progressMap,
  seasonEpisodes,
  seasonLabel,
  seasonsOf,
  TRAILER_TEXT,
  trailerUrl,
} from './detailModel';
import { EpisodeBook } from './EpisodeBook';
import { FavButton } from './FavButton';

export type DetailProps = {
  kind: Kind;
  item: MediaItem;
  onClose: () => void;
  onPlay: (item: MediaItem, resumeAt?: number) => void;
};

type Loaded = {
  /** The title the answers belong to: kind and id. */
  key: string;
  loading: boolean;
  meta: MediaMeta | null;
  info: SeriesInfo | null;
  movieProg: ProgressEntry | null;
};

const loadingFor = (key: string): Loaded => ({ key, loading: true, meta: null, info: null, movieProg: null });

const NO_PROGRESS: Record<string, ProgressEntry> = {};

/**
 * Rises each time the player above the overlay closes. The overlay is focus-locked exactly while the player
 * is open over it, so the lock lifting is the player's close: what was watched is read again then.
 */
function usePlayerCloses(): number {
  const locked = useFocusLocked();
  const [closes, setCloses] = useState(0);
  const was = useRef(locked);
  useEffect(() => {
    if (was.current && !locked) setCloses((n) => n + 1);
    was.current = locked;
  }, [locked]);
  return closes;
}

type Continue = { key: string; season: string; index: number } | null;

/**
 * Where the series goes on, from what was started (`progress`) and finished (`watched`) of each of the
 * episodes `eps`, in their order; a missing answer counts as neither. Its first episode when nothing was.
 */
function continueFrom(
  info: SeriesInfo,
  key: string,
  eps: readonly string[],
  progress: readonly (ProgressEntry | null | undefined)[],
  watched: readonly (number | null | undefined)[],
): NonNullable<Continue> {
  const started = new Map<string, number>();
  const finished = new Map<string, number>();
  eps.forEach((e, i) => {
    const p = progress[i];
    if (p) started.set(e, p.ts ?? 0);
    const w = watched[i];
    if (typeof w === 'number') finished.set(e, w);
  });
  const at = continueAt(info, started, finished) ?? continueAt(info, new Map(), new Map());
  return { key, ...(at ?? { season: '', index: 0 }) };
}

const episodeIds = (info: SeriesInfo) => allEpisodes(info).map((e) => String(e.ep.id));

/** As continueFrom, from the stores' memory; null while either has not been read yet. */
function continueNow(info: SeriesInfo, key: string): Continue {
  const eps = episodeIds(info);
  const progress = eps.map((e) => progressStore.peekProgress('series', e));
  const watched = eps.map((e) => watchedStore.peekWatchedAt('series', e));
  if (progress.includes(undefined) || watched.includes(undefined)) return null;
  return continueFrom(info, key, eps, progress, watched);
}

/** The full-screen page of one movie or series: its facts over a blurred backdrop, play, trailer, favourite. */
export function Detail({ kind, item, onClose, onPlay }: DetailProps) {
  const m = useResponsive();
  const isSeries = kind === 'series';
  const id = item.id;
  const titleKey = `${kind}:${id}`;

  // Every piece of state carries what it was made for, so another title (or season) starts from scratch
  // without a reset pass, and answers for an earlier one are never shown.
  const [loadedState, setLoaded] = useState<Loaded>(() => loadingFor(titleKey));
  const [chosen, setChosen] = useState({ key: titleKey, season: '' });
  const [progState, setProgState] = useState({ list: [] as Episode[], map: NO_PROGRESS });

  const loaded = loadedState.key === titleKey ? loadedState : loadingFor(titleKey);
  const { loading, meta, info, movieProg } = loaded;
  const closes = usePlayerCloses();

  // A series opens on the episode to go on with, on its season and page; the season chips choose freely
  // afterwards, and each season chosen then starts at its first episode.
  const [cont, setCont] = useState<Continue>(null);
  // At once when what was watched is already in memory (both stores read earlier in the run): the book is
  // then drawn with the facts, not in a drawing and a frame of its own after the stores have answered.
  const startNow = useMemo(
    () => (isSeries && info ? continueNow(info, titleKey) : null),
    [isSeries, info, titleKey],
  );
  const start = cont?.key === titleKey ? cont : startNow;
  // Once a season chip is pressed, every season starts at its first episode.
  const chosenHere = chosen.key === titleKey && chosen.season !== '';
  const season =
    (chosen.key === titleKey && chosen.season) || start?.season || (info ? firstSeason(info) : '');

  const latest = useLatest();
  useEffect(() => {
    const key = titleKey;
    const patch = (change: Partial<Loaded>) =>
      setLoaded((s) => ({ ...(s.key === key ? s : loadingFor(key)), ...change }));
    if (isSeries) {
      latest.run(
        'meta',
        (signal) => providerClient.seriesInfo(id, { signal }),
        (res) => patch({ loading: false, meta: res.info ?? null, info: res }),
        () => patch({ loading: false }),
      );
    } else {
      latest.run(
        'meta',
        (signal) => providerClient.vodInfo(id, { signal }),
        (res) => patch({ loading: false, meta: res }),
        () => patch({ loading: false }),
      );
    }
    return () => latest.cancel('meta');
  }, [isSeries, id, titleKey, latest]);

  // The movie's position, read when the overlay opens and again whenever the player closes: the button
  // then offers the place just reached. Played from the old label instead, a movie would start again at 0
  // and the close that follows would overwrite the position saved a moment before.
  useEffect(() => {
    if (isSeries) return;
    const key = titleKey;
    latest.run(
      'progress',
      () => progressStore.getProgress('vod', id),
      (p) => setLoaded((s) => ({ ...(s.key === key ? s : loadingFor(key)), movieProg: p })),
    );
    return () => latest.cancel('progress');
  }, [isSeries, id, titleKey, closes, latest]);

  // Where the series goes on, from what was started and finished of all its episodes; worked out once,
  // when its info arrives.
  useEffect(() => {
    if (!isSeries || !info || start) return;
    const key = titleKey;
    const eps = episodeIds(info);
    latest.run(
      'continue',
      () =>
        Promise.all([
          Promise.all(eps.map((e) => progressStore.getProgress('series', e))),
          Promise.all(eps.map((e) => watchedStore.watchedAt('series', e))),
        ]),
      ([progress, watched]) => setCont(continueFrom(info, key, eps, progress, watched)),
      () => setCont(continueFrom(info, key, eps, [], [])),
    );
    return () => latest.cancel('continue');
  }, [isSeries, info, titleKey, start, latest]);

  const episodes = useMemo(() => seasonEpisodes(info, season), [info, season]);
  const epProg = progState.list === episodes ? progState.map : NO_PROGRESS;

  // Read for each season shown, and again when the player closes: the book shows what was just watched.
  useEffect(() => {
    if (episodes.length === 0) return;
    latest.run(
      'episodes',
      () => Promise.all(episodes.map((ep) => progressStore.getProgress('series', ep.id))),
      (answers) => setProgState({ list: episodes, map: progressMap(episodes, answers) }),
    );
    return () => latest.cancel('episodes');
  }, [episodes, closes, latest]);

  const src = detailSources(meta, item);
  const trailer = trailerUrl(meta?.trailer, TRAILER_BASE);
  const fav = useMemo(() => favEntry(kind, item), [kind, item]);

  const playEp = useCallback(
    (ep: Episode, resume: boolean) =>
      onPlay(
        episodeItem(
          ep,
          episodes.indexOf(ep),
          src.poster,
          item.name,
          info ? { seriesId: String(id), season, info } : undefined,
        ),
        episodeResumeAt(ep, resume, epProg),
      ),
    [onPlay, episodes, src.poster, item.name, epProg, info, id, season],
  );
  const openTrailer = () => {
    if (trailer) openLink(trailer).catch(() => undefined);
  };

  const posterW = m.isPhone ? 130 : 260;
  const posterH = roundHalfUp(posterW * 1.5);
  const tags = metaTags(meta, src.rating);
  const seasons = useMemo(() => seasonsOf(info), [info]);

  return (
    <View style={styles.cover} testID="detail-overlay">
      {src.backdrop ? (
        <Image
          source={{ uri: src.backdrop }}
          style={FILL}
          contentFit="cover"
          blurRadius={src.backdropBlur}
          testID="detail-backdrop"
        />
      ) : null}
      <LinearGradient colors={['rgba(6,8,12,.55)', 'rgba(6,8,12,.92)', T.bg]} style={FILL} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.page, { paddingHorizontal: m.pad + (m.isPhone ? 0 : 20) }]}
      >
        <View style={[m.isPhone ? styles.headPhone : styles.headWide, { gap: m.isPhone ? 16 : 36 }]}>
          <View style={[styles.poster, { width: posterW, height: posterH }]}>
            {src.poster ? (
              <Image source={{ uri: src.poster }} style={FILL} contentFit="cover" testID="detail-poster" />
            ) : (
              <Icon name={isSeries ? 'series' : 'film'} size={50} color={T.dim} />
            )}
          </View>
          <View style={m.isPhone ? styles.infoPhone : styles.infoWide}>
            <Txt size={m.isPhone ? 26 : 40} weight="800" style={m.isPhone && styles.centred}>
              {item.name}
            </Txt>
            {tags.length > 0 && (
              <View style={[styles.tags, m.isPhone && styles.tagsPhone]}>
                {tags.map((t) => (
                  <Txt
                    key={t.text}
                    size={16}
                    weight={t.accent ? '700' : '600'}
                    color={t.accent ? T.accent : T.muted}
                    numberOfLines={1}
                  >
                    {t.text}
                  </Txt>
                ))}
              </View>
            )}
            {loading ? (
              <View style={styles.loading}>
                <Loading label="جارٍ التحميل…" />
              </View>
            ) : (
              <>
                {meta?.plot ? (
                  <Txt size={17} color={T.muted} numberOfLines={5} style={styles.plot}>
                    {meta.plot}
                  </Txt>
                ) : null}
                {meta?.cast ? (
                  <Txt size={15} color={T.dim} numberOfLines={2}>
                    {`الأبطال: ${meta.cast}`}
                  </Txt>
                ) : null}
                {meta?.director ? (
                  <Txt size={15} color={T.dim}>
                    {`الإخراج: ${meta.director}`}
                  </Txt>
                ) : null}
                <View style={[styles.buttons, m.isPhone && styles.buttonsPhone]}>
                  {!isSeries && (
                    <Btn
                      primary
                      preferredFocus
                      label={moviePlayLabel(movieProg)}
                      icon="play"
                      onPress={() => onPlay(item, movieResumeAt(movieProg))}
                      testID="detail-play"
                    />
                  )}
                  {!isSeries && movieProg && (
                    <Btn
                      label={FROM_START_TEXT}
                      icon="refresh"
                      onPress={() => onPlay(item, 0)}
                      testID="detail-restart"
                    />
                  )}
                  {trailer && (
                    <Btn label={TRAILER_TEXT} icon="film" onPress={openTrailer} testID="detail-trailer" />
                  )}
                  <FavButton fav={fav} />
                  <Btn
                    label={BACK_TEXT}
                    icon="back"
                    preferredFocus={isSeries && seasons.length === 0}
                    onPress={onClose}
                    testID="detail-back"
                  />
                </View>
              </>
            )}
          </View>
        </View>
        {isSeries && seasons.length > 0 && (
          <View style={styles.episodes}>
            <View style={styles.heading}>
              <View style={styles.bar} />
              <Txt size={22} weight="800">
                {EPISODES_TEXT}
              </Txt>
            </View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              testID="season-chips"
            >
              {seasons.map((s) => (
                <Chip
                  key={s}
                  label={seasonLabel(s)}
                  active={s === season}
                  onPress={() => setChosen({ key: titleKey, season: s })}
                  testID={`season-${s}`}
                />
              ))}
            </ScrollView>
            {start && (
              <EpisodeBook
                episodes={episodes}
                epProg={epProg}
                poster={src.poster}
                onPlay={playEp}
                startIndex={!chosenHere && start.season === season ? start.index : 0}
              />
            )}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...FILL, backgroundColor: T.bg, overflow: 'hidden' },
  page: { paddingTop: 40, paddingBottom: 60 },
  headWide: { flexDirection: 'row', alignItems: 'flex-start' },
  headPhone: { flexDirection: 'column', alignItems: 'center' },
  poster: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: T.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoWide: { flex: 1, gap: 10 },
  infoPhone: { width: '100%', gap: 10 },
  centred: { textAlign: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16, rowGap: 4 },
  tagsPhone: { justifyContent: 'center' },
  loading: { minHeight: 160 },
  plot: { marginTop: 4 },
  // Room around the row for a focused button to grow and glow into.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 14, paddingVertical: 6 },
  buttonsPhone: { justifyContent: 'center' },
  episodes: { marginTop: 36 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  bar: { width: 4, height: 22, borderRadius: 2, backgroundColor: T.accent, marginEnd: 10 },
  chips: { gap: 10, paddingVertical: 10, paddingHorizontal: 4, marginBottom: 8 },
});
