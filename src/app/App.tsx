import { StatusBar } from 'expo-status-bar';
import { memo, Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { BRAND, TEST_HOOKS } from '../config';
import { profileStore } from '../data/profileStore';
import { providerClient } from '../data/providerClient';
import type { Account, Kind, MediaItem } from '../data/types';
import { installFocusMover, releaseFocus, useFocusReturn } from '../platform/focus';
import { FocusRegion } from '../platform/focusRegion';
import { addBackListener, holdKeys } from '../platform/keys';
import { rtlRootProps } from '../platform/layoutDirection';
import { Home as HomeScreen } from '../screens/home/Home';
import { prefetchRails } from '../screens/home/homeModel';
import { Login } from '../screens/login/Login';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ErrorBoundaryProbe } from '../ui/ErrorBoundaryProbe';
import { SignInAgainContext } from '../ui/ErrorView';
import { FocusLock } from '../ui/FocusLock';
import { Loading } from '../ui/Loading';
import { useResponsive } from '../ui/metrics';
import { Splash } from '../ui/Splash';
import { FILL, T } from '../ui/theme';
import { backActionOf, headerFor, initialNav, navReducer, type Header, type Route } from './navigation';
import {
  BrowseHier,
  Detail,
  Epg,
  Player,
  preloadPlayer,
  preloadScreens,
  Radio,
  Search,
  Settings,
} from './lazyScreens';
import { SectionStack } from './SectionStack';
import { Sidebar as SidebarView } from './Sidebar';
import { checkAppUpdate, checkOta, updateAlertMessage, type UpdateOffer } from './updateChecks';
import { useAppFonts } from './useAppFonts';

function showUpdateAlert(offer: UpdateOffer) {
  Alert.alert('تحديث جديد للتطبيق', updateAlertMessage(offer), [
    { text: 'لاحقاً', style: 'cancel' },
    { text: 'تحديث الآن', onPress: () => void offer.apply().catch(() => undefined) },
  ]);
}

if (TEST_HOOKS.requestTimeoutMs) providerClient.setTimeoutMs(TEST_HOOKS.requestTimeoutMs);

// Drawn again only when their own inputs change, not on every change of the root's state (see lazyScreens).
const Home = memo(HomeScreen);
const Sidebar = memo(SidebarView);

const PLAYER_PRELOAD_AFTER_MS = 250;
const SCREENS_PRELOAD_AFTER_MS = 250;
const SECTION_FAILURE_TEXT = 'تعذّر عرض هذا القسم.';
const APP_FAILURE_TEXT = 'حدث خطأ غير متوقّع في التطبيق.';
const RESTART_TEXT = 'إعادة التشغيل';

export default function App() {
  // The last resort: a failure outside every layer draws the whole interface afresh, start-up included.
  return (
    <View style={styles.root} {...rtlRootProps}>
      <ErrorBoundary name="root" message={APP_FAILURE_TEXT} actionLabel={RESTART_TEXT}>
        <Shell />
      </ErrorBoundary>
    </View>
  );
}

type Access = {
  /** The user name the login starts with when the active profile can no longer sign in by itself. */
  loginUser: string;
  /** The portal refused the active profile's credentials after sign-in. */
  credentialsRefused: boolean;
};
type AccessAction = { type: 'resolved' } | { type: 'refused' } | { type: 'signInAgain'; user: string };
const initialAccess: Access = { loginUser: '', credentialsRefused: false };

function accessReducer(s: Access, a: AccessAction): Access {
  switch (a.type) {
    case 'resolved':
      return initialAccess;
    case 'refused':
      return { ...s, credentialsRefused: true };
    case 'signInAgain':
      return { loginUser: a.user, credentialsRefused: false };
  }
}

function Shell() {
  // Asked first on every drawing so that even the loading view's text uses the current scale.
  const metrics = useResponsive();
  const fontsReady = useAppFonts();

  const [accountResolved, setAccountResolved] = useState(false);
  const [splashVisible, setSplashVisible] = useState(true);
  const [nav, dispatch] = useReducer(navReducer, initialNav);
  const { signedIn, route, detail, player, header, refresh, adding } = nav;
  const [{ loginUser, credentialsRefused }, setAccess] = useReducer(accessReducer, initialAccess);

  // A sign-in hands over the profile it has just saved and made active: read back from storage (with its
  // password decrypted again) it would be the same, only later.
  const resolveAccount = useCallback(async (known?: Account) => {
    let account;
    try {
      account = known ?? (await profileStore.active());
    } catch {
      return;
    }
    // An active portal profile whose password is gone counts as signed out; the login offers its user name.
    const hint = account ? null : await profileStore.signInHint().catch(() => null);
    setAccess(hint?.passwordMissing ? { type: 'signInAgain', user: hint.user } : { type: 'resolved' });
    providerClient.setAccount(account ?? null);
    // The home comes first: its first requests go out now rather than once the shell has been drawn.
    if (account) prefetchRails(account.type === 'm3u', providerClient);
    dispatch(account ? { type: 'signedIn', header: headerFor(account) } : { type: 'signedOut' });
  }, []);

  useEffect(() => providerClient.onCredentialsRefused(() => setAccess({ type: 'refused' })), []);
  const signInAgain = useCallback(() => {
    setAccess({ type: 'signInAgain', user: providerClient.getAccount()?.user ?? '' });
    // The way back may be pressed inside an overlay; after signing in the shell starts bare on its home.
    dispatch({ type: 'closePlayer' });
    dispatch({ type: 'closeDetail' });
    dispatch({ type: 'signedOut' });
  }, []);

  useEffect(() => {
    const stopMover = installFocusMover();
    // Effects run after the first frame has been committed, so the loading view and the splash are up.
    void checkOta();
    void checkAppUpdate().then((offer) => offer && showUpdateAlert(offer));
    void resolveAccount().finally(() => setAccountResolved(true));
    return stopMover;
  }, [resolveAccount]);

  // Keys typed or pressed while the splash covers the screen would reach the login or the home beneath it.
  useEffect(() => (splashVisible ? holdKeys() : undefined), [splashVisible]);

  // Closing a layer gives the focus back to the control that opened it.
  const detailOpener = useFocusReturn(!!detail);
  const playerOpener = useFocusReturn(!!player);
  const addOpener = useFocusReturn(adding);

  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  }, [nav]);
  useEffect(
    () =>
      addBackListener(() => {
        // Not consumed: Android's own back action then leaves the app; the web does nothing.
        if (backActionOf(navRef.current) === 'system') return false;
        dispatch({ type: 'back' });
        return true;
      }),
    [],
  );

  const onPlay = useCallback(
    (item: MediaItem, resumeAt?: number) => {
      playerOpener();
      dispatch({ type: 'play', player: { item, resumeAt } });
    },
    [playerOpener],
  );
  const onOpenDetail = useCallback(
    (kind: Kind, item: MediaItem) => {
      detailOpener();
      releaseFocus();
      dispatch({ type: 'openDetail', detail: { kind, item } });
    },
    [detailOpener],
  );
  const onAdd = useCallback(() => {
    addOpener();
    dispatch({ type: 'addAccount' });
  }, [addOpener]);
  const cancelAdd = useCallback(() => dispatch({ type: 'cancelAdd' }), []);
  const onLogout = useCallback(async () => {
    try {
      await profileStore.setActive('');
    } catch {
      // The mark stays; signing out still shows the login, and the next start asks again.
    }
    setAccess({ type: 'resolved' });
    dispatch({ type: 'signedOut' });
  }, []);
  const onNavigate = useCallback((route: Route) => dispatch({ type: 'navigate', route }), []);
  const closeDetail = useCallback(() => dispatch({ type: 'closeDetail' }), []);
  const closePlayer = useCallback(() => dispatch({ type: 'closePlayer' }), []);
  const hideSplash = useCallback(() => setSplashVisible(false), []);

  const sectionProps: SectionProps = {
    onPlay,
    onOpenDetail,
    onNavigate,
    header,
    refresh,
    onChanged: resolveAccount,
    onAdd,
    onLogout,
  };
  const drawSection = (r: Route) => renderSection(r, sectionProps);

  // The sections' code is on hand before the first of them is opened, which may be the moment the home
  // shows: a section opened before its code came would show a loading view for 300 ms at least.
  useEffect(() => {
    if (!signedIn) return;
    let stop = () => {};
    const timer = setTimeout(() => {
      stop = preloadScreens();
    }, SCREENS_PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [signedIn]);

  // The player's code is on hand before it is first asked for: with a detail open, or in a section whose
  // cards play at once. Fetched a moment after the screen is drawn, so that it takes nothing from that
  // drawing or from the focus landing in it.
  const wantsPlayer = signedIn && (!!detail || route !== 'home');
  useEffect(() => {
    if (!wantsPlayer) return;
    const timer = setTimeout(preloadPlayer, PLAYER_PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [wantsPlayer]);

  // The detail under a player that opens is locked in the drawing of the player's controls, which comes
  // once the stream has started: its controls drawn again (and the focused one's blur) would otherwise hold
  // up the start. It is unlocked in the drawing that closes the player, so the focus can go back to the
  // control that opened it.
  const [playerDressed, setPlayerDressed] = useState(false);
  const onPlayerDressed = useCallback(() => setPlayerDressed(true), []);
  if (!player && playerDressed) setPlayerDressed(false);
  const detailLocked = !!player && playerDressed;

  let content;
  if (!fontsReady || !accountResolved) {
    content = <Loading label={BRAND} />;
  } else if (!signedIn) {
    content = <Login key={loginUser} initialUser={loginUser} onDone={resolveAccount} />;
  } else {
    // A player opened straight from a section (a channel) locks it with its controls, as it does a detail.
    const overlaysOpen = !!detail || detailLocked || adding;
    content = (
      <>
        <View style={[styles.layer, styles.sectionLayer]}>
          <FocusLock locked={overlaysOpen}>
            <FocusRegion
              region="section"
              memory={`section-${route}`}
              style={[styles.section, { paddingStart: metrics.sidebarW }]}
              testID={`section-${route}`}
            >
              <ErrorBoundary name="section" message={SECTION_FAILURE_TEXT} resetKey={route}>
                <ErrorBoundaryProbe layer="section" />
                <Suspense fallback={<Loading />}>
                  <SectionStack route={route} render={drawSection} />
                </Suspense>
              </ErrorBoundary>
            </FocusRegion>
            <Sidebar route={route} onNavigate={onNavigate} />
          </FocusLock>
        </View>
        {detail && (
          <View style={[styles.layer, styles.detailLayer]}>
            <FocusLock locked={detailLocked}>
              <ErrorBoundary name="detail" onClose={closeDetail}>
                <ErrorBoundaryProbe layer="detail" />
                <Suspense fallback={<Loading />}>
                  <Detail kind={detail.kind} item={detail.item} onClose={closeDetail} onPlay={onPlay} />
                </Suspense>
              </ErrorBoundary>
            </FocusLock>
          </View>
        )}
        {player && (
          <View style={[styles.layer, styles.playerLayer]}>
            <FocusLock locked={false}>
              <ErrorBoundary name="player" onClose={closePlayer} onFailed={onPlayerDressed}>
                <ErrorBoundaryProbe layer="player" />
                <Suspense fallback={<PlayerLoading />}>
                  <Player
                    item={player.item}
                    resumeAt={player.resumeAt}
                    onClose={closePlayer}
                    onDressed={onPlayerDressed}
                  />
                </Suspense>
              </ErrorBoundary>
            </FocusLock>
          </View>
        )}
        {adding && (
          <View style={[styles.layer, styles.detailLayer]}>
            <Login onDone={resolveAccount} onCancel={cancelAdd} />
          </View>
        )}
      </>
    );
  }

  // The direction is set once, on the root above (which never draws again). Set here as well, it would give
  // every view of the app a new direction context on each change of this state, so that opening a layer
  // drew every screen beneath it again.
  return (
    <View style={styles.root}>
      <StatusBar hidden />
      <ErrorBoundaryProbe layer="root" />
      <SignInAgainContext value={credentialsRefused ? signInAgain : null}>{content}</SignInAgainContext>
      {splashVisible && (
        <View style={[styles.layer, styles.splashLayer]} pointerEvents="none">
          <Splash onDone={hideSplash} />
        </View>
      )}
    </View>
  );
}

/**
 * The player's layer while its code is still on the way: the keys wait with it rather than go to the
 * layer beneath, which is not locked until the player's controls are drawn.
 */
function PlayerLoading() {
  useEffect(() => holdKeys(), []);
  return <Loading />;
}

type SectionProps = {
  onPlay: (item: MediaItem, resumeAt?: number) => void;
  onOpenDetail: (kind: Kind, item: MediaItem) => void;
  onNavigate: (route: Route) => void;
  header: Header;
  refresh: number;
  onChanged: () => void;
  onAdd: () => void;
  onLogout: () => void;
};

function renderSection(route: Route, p: SectionProps) {
  switch (route) {
    case 'home':
      return (
        <Home
          accountName={p.header.name}
          isM3U={p.header.isM3U}
          refresh={p.refresh}
          onPlay={p.onPlay}
          onOpenDetail={p.onOpenDetail}
          onNavigate={p.onNavigate}
        />
      );
    case 'live':
      return <BrowseHier key="live" kind="live" onPlay={p.onPlay} onOpenDetail={p.onOpenDetail} />;
    case 'movies':
      return <BrowseHier key="vod" kind="vod" onPlay={p.onPlay} onOpenDetail={p.onOpenDetail} />;
    case 'series':
      return <BrowseHier key="series" kind="series" onPlay={p.onPlay} onOpenDetail={p.onOpenDetail} />;
    case 'radio':
      return <Radio onPlay={p.onPlay} />;
    case 'epg':
      return <Epg onPlay={p.onPlay} />;
    case 'search':
      return <Search isM3U={p.header.isM3U} onPlay={p.onPlay} onOpenDetail={p.onOpenDetail} />;
    case 'settings':
      return <Settings onChanged={p.onChanged} onAdd={p.onAdd} onLogout={p.onLogout} />;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: T.bg },
  // Each layer is its own stacking context, so what a screen raises inside it never rises above the
  // layers on top (the sidebar's z-order must stay under the detail, the player and the splash).
  layer: { ...FILL },
  sectionLayer: { zIndex: 0 },
  detailLayer: { zIndex: 1 },
  playerLayer: { zIndex: 2 },
  splashLayer: { zIndex: 3 },
  section: { ...FILL },
});
