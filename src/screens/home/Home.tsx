import { LinearGradient } from 'expo-linear-gradient';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { favoriteStore, type FavoriteEntry } from '../../data/favoriteStore';
import { progressStore, type ProgressEntry } from '../../data/progressStore';
import { providerClient } from '../../data/providerClient';
import type { Kind, MediaItem } from '../../data/types';
import { ChannelCard } from '../../ui/ChannelCard';
import { ErrorView } from '../../ui/ErrorView';
import { FadeIn } from '../../ui/FadeIn';
import { Loading } from '../../ui/Loading';
import { useResponsive } from '../../ui/metrics';
import { Poster } from '../../ui/Poster';
import { Rail } from '../../ui/Rail';
import { T } from '../../ui/theme';
import type { Route } from '../../ui/routes';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import { Hero } from './Hero';
import {
  chooseHero,
  CONTINUE_LIMIT,
  CONTINUE_TITLE,
  continueItem,
  type ContentRail,
  detailKind,
  FAVOURITES_LIMIT,
  FAVOURITES_TITLE,
  favouriteItem,
  greeting,
  keyedEntries,
  LOAD_FAILED,
  loadRails,
  NOTHING_TEXT,
  railFadeDelay,
  RAIL_STAGGER_MS,
  type Status,
  unkeyed,
} from './homeModel';
import { QuickTiles } from './QuickTiles';

export type HomeProps = {
  accountName: string;
  isM3U: boolean;
  refresh: number;
  onPlay: (item: MediaItem, resumeAt?: number) => void;
  onOpenDetail: (kind: Kind, item: MediaItem) => void;
  onNavigate: (route: Route) => void;
};

type Content = { rails: ContentRail[]; hero: MediaItem[] };
type Loaded = { key: string; status: 'ready' | 'error'; content: Content };
/** The rails drawn while others are still coming, and when each was first drawn (ms). */
type Early = { key: string; rails: ContentRail[]; firstAt: number; at: number[] };

export function Home({ accountName, isM3U, refresh, onPlay, onOpenDetail, onNavigate }: HomeProps) {
  const m = useResponsive();
  // A load is named by the profile kind and the retry count; the page is loading until the load of the
  // current name has ended, so a change of either starts afresh and an overtaken load can never land.
  const [attempt, setAttempt] = useState(0);
  const loadKey = `${isM3U ? 'm3u' : 'portal'}:${attempt}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [early, setEarly] = useState<Early | null>(null);
  const [continueList, setContinue] = useState<ProgressEntry[]>([]);
  const [favourites, setFavourites] = useState<FavoriteEntry[]>([]);

  const latest = useLatest();

  // Only the newest read of each store may set state, so a slow read never replaces what a later refresh
  // found.
  const readStores = useCallback(
    (onFailure: 'empty' | 'keep') => {
      latest.run(
        'continue',
        () => progressStore.recent(CONTINUE_LIMIT),
        setContinue,
        () => onFailure === 'empty' && setContinue([]),
      );
      latest.run(
        'favourites',
        () => favoriteStore.allFavs(),
        (list) => setFavourites(list.slice(0, FAVOURITES_LIMIT)),
        () => onFailure === 'empty' && setFavourites([]),
      );
    },
    [latest],
  );

  useEffect(() => {
    readStores('empty');
    let drawnAny = false;
    latest.run(
      'rails',
      (signal) =>
        loadRails(isM3U, providerClient, signal, (rails) => {
          if (signal.aborted) return;
          const now = Date.now();
          const first = !drawnAny;
          drawnAny = true;
          const update = () =>
            setEarly((e) =>
              e?.key === loadKey
                ? { ...e, rails, at: rails.map((_, i) => e.at[i] ?? now) }
                : { key: loadKey, rails, firstAt: now, at: rails.map(() => now) },
            );
          // The first rail is drawn at once; those after it, and the hero, are drawn in slices between
          // frames, so the first rail's fade-in is not held up by the drawing of the rest.
          if (first) update();
          else startTransition(update);
        }).then((rails) => ({ rails, hero: chooseHero(rails) })),
      (content) => startTransition(() => setLoaded({ key: loadKey, status: 'ready', content })),
      () => setLoaded({ key: loadKey, status: 'error', content: { rails: [], hero: [] } }),
    );
  }, [isM3U, loadKey, readStores, latest]);

  // Another window of the app saved a position or a favourite: the rails follow.
  useEffect(() => {
    const again = () => readStores('keep');
    const stopProgress = progressStore.subscribe(again);
    const stopFavourites = favoriteStore.subscribe(again);
    return () => {
      stopProgress();
      stopFavourites();
    };
  }, [readStores]);

  useEffect(() => {
    if (refresh !== 0) readStores('keep');
  }, [refresh, readStores]);

  const status: Status = loaded?.key === loadKey ? loaded.status : 'load';
  // The first rails are drawn as soon as they have come, the hero (chosen from all of them) once every
  // rail has: until then its place is held at its height, so nothing below it moves when it comes.
  const drawn = early?.key === loadKey && early.rails.length > 0 ? early : null;
  if (status === 'load' && !drawn) return <Loading />;
  if (status === 'error') {
    return <ErrorView message={LOAD_FAILED} onRetry={() => setAttempt((a) => a + 1)} />;
  }

  const pending = status === 'load';
  const { rails, hero } = pending || !loaded ? { rails: drawn?.rails ?? [], hero: [] } : loaded.content;
  const nothing = !pending && rails.length === 0 && continueList.length === 0 && favourites.length === 0;
  const fadeDelay = (r: number) =>
    drawn && drawn.at[r] !== undefined ? railFadeDelay(r, drawn.firstAt, drawn.at[r]) : RAIL_STAGGER_MS * r;

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page} testID="home-page">
      {pending ? (
        <LinearGradient colors={[T.bgElev, T.bg]} style={{ height: m.heroH }} testID="hero-pending" />
      ) : hero.length > 0 ? (
        <Hero items={hero} onOpen={onOpenDetail} />
      ) : (
        <LinearGradient colors={[T.bgElev, T.bg]} style={[styles.greeting, { paddingHorizontal: m.pad }]}>
          <Txt size={40} weight="800" testID="home-greeting">
            {greeting(accountName)}
          </Txt>
        </LinearGradient>
      )}
      <QuickTiles onNavigate={onNavigate} />
      {continueList.length > 0 ? (
        <FadeIn>
          <Rail
            title={CONTINUE_TITLE}
            data={keyedEntries('c', continueList)}
            testID="rail-continue"
            renderItem={(e, i) => {
              const item = continueItem(e);
              return (
                <Poster
                  item={item}
                  w={m.railPosterW}
                  progress={progressStore.pct(e)}
                  // Claimed once the hero is there, whose button asks for the first focus before it.
                  preferredFocus={i === 0 && !pending}
                  onPress={() => onPlay(item, e.pos)}
                  testID={`continue-${item.kind}-${item.id}`}
                />
              );
            }}
          />
        </FadeIn>
      ) : null}
      {favourites.length > 0 ? (
        <FadeIn>
          <Rail
            title={FAVOURITES_TITLE}
            data={keyedEntries('f', favourites)}
            testID="rail-favourites"
            renderItem={(e) => {
              const item = favouriteItem(e);
              return item.kind === 'live' ? (
                <ChannelCard
                  item={item}
                  w={m.railLiveW}
                  onPress={() => onPlay(item)}
                  testID={`fav-live-${item.id}`}
                />
              ) : (
                <Poster
                  item={item}
                  w={m.railPosterW}
                  onPress={() => onOpenDetail(detailKind(item.kind), item)}
                  testID={`fav-${item.kind}-${item.id}`}
                />
              );
            }}
          />
        </FadeIn>
      ) : null}
      {nothing ? (
        <Txt size={20} color={T.muted} style={styles.nothing} testID="home-nothing">
          {NOTHING_TEXT}
        </Txt>
      ) : null}
      {rails.map((rail, r) => (
        <FadeIn key={`${r}:${rail.title}`} delay={fadeDelay(r)}>
          <Rail
            title={rail.title}
            data={rail.data}
            testID={`rail-${r}`}
            renderItem={(entry) => {
              const item = unkeyed(entry);
              return rail.kind === 'live' ? (
                <ChannelCard
                  item={item}
                  w={m.railLiveW}
                  onPress={() => onPlay(item)}
                  testID={`rail-card-${item.id}`}
                />
              ) : (
                <Poster
                  item={item}
                  w={m.railPosterW}
                  onPress={() => onOpenDetail(rail.kind, item)}
                  testID={`rail-card-${item.id}`}
                />
              );
            }}
          />
        </FadeIn>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 40 },
  // The greeting sits at the lower right (a column's start under the right-to-left layout).
  greeting: { height: 400, justifyContent: 'flex-end', alignItems: 'flex-start', paddingBottom: 70 },
  nothing: { textAlign: 'center', marginTop: 40 },
});
