import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TRAILER_BASE } from '../../config';
import { progressStore, type ProgressEntry } from '../../data/progressStore';
import { providerClient } from '../../data/providerClient';
import type { Episode, Kind, MediaItem, MediaMeta, SeriesInfo } from '../../data/types';
import { openLink } from '../../platform/links';
import { Chip } from '../../ui/Chip';
import { Icon } from '../../ui/Icon';
import { Loading } from '../../ui/Loading';
import { roundHalfUp, useResponsive } from '../../ui/metrics';
import { FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import { Btn } from './Btn';
import {
  BACK_TEXT,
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
  const season = (chosen.key === titleKey && chosen.season) || (info ? firstSeason(info) : '');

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
      latest.run(
        'progress',
        () => progressStore.getProgress('vod', id),
        (p) => patch({ movieProg: p }),
      );
    }
    return () => {
      latest.cancel('meta');
      latest.cancel('progress');
    };
  }, [isSeries, id, titleKey, latest]);

  const episodes = useMemo(() => seasonEpisodes(info, season), [info, season]);
  const epProg = progState.list === episodes ? progState.map : NO_PROGRESS;

  // Read once per season: coming back from the player shows the bars as they were read here.
  useEffect(() => {
    if (episodes.length === 0) return;
    latest.run(
      'episodes',
      () => Promise.all(episodes.map((ep) => progressStore.getProgress('series', ep.id))),
      (answers) => setProgState({ list: episodes, map: progressMap(episodes, answers) }),
    );
    return () => latest.cancel('episodes');
  }, [episodes, latest]);

  const src = detailSources(meta, item);
  const trailer = trailerUrl(meta?.trailer, TRAILER_BASE);
  const fav = useMemo(() => favEntry(kind, item), [kind, item]);

  const playEp = useCallback(
    (ep: Episode, resume: boolean) =>
      onPlay(
        episodeItem(ep, episodes.indexOf(ep), src.poster, item.name),
        episodeResumeAt(ep, resume, epProg),
      ),
    [onPlay, episodes, src.poster, item.name, epProg],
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
                    preferredFocus={isSeries}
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
            <EpisodeBook episodes={episodes} epProg={epProg} poster={src.poster} onPlay={playEp} />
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
