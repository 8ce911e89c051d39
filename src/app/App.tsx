import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { BRAND } from '../config';
import { profileStore } from '../data/profileStore';
import { providerClient } from '../data/providerClient';
import type { MediaItem } from '../data/types';
import { installFocusMover } from '../platform/focus';
import { addBackListener } from '../platform/keys';
import { rtlRootProps } from '../platform/layoutDirection';
import { BrowseHier } from '../screens/browse/BrowseHier';
import { Login } from '../screens/login/Login';
import { FocusLock } from '../ui/FocusLock';
import { Loading } from '../ui/Loading';
import { useResponsive } from '../ui/metrics';
import { Splash } from '../ui/Splash';
import { FILL, T } from '../ui/theme';
import { backAction, headerFor, nextRefresh, type DetailState, type Header, type PlayerState, type Route } from './navigation';
import { PendingOverlay } from './PendingOverlay';
import { Sidebar } from './Sidebar';
import { checkAppUpdate, checkOta, updateAlertMessage, type UpdateOffer } from './updateChecks';
import { useAppFonts } from './useAppFonts';

function showUpdateAlert(offer: UpdateOffer) {
  Alert.alert('تحديث جديد للتطبيق', updateAlertMessage(offer), [
    { text: 'لاحقاً', style: 'cancel' },
    { text: 'تحديث الآن', onPress: () => void offer.apply().catch(() => undefined) },
  ]);
}

export default function App() {
  // Asked first on every drawing so that even the loading view's text uses the current scale.
  const metrics = useResponsive();
  const fontsReady = useAppFonts();

  const [accountResolved, setAccountResolved] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [route, setRoute] = useState<Route>('home');
  const [detail, setDetail] = useState<DetailState | null>(null);
  const [player, setPlayer] = useState<PlayerState | null>(null);
  const [header, setHeader] = useState<Header>({ name: '', isM3U: false });
  const [splashVisible, setSplashVisible] = useState(true);
  const [refresh, setRefresh] = useState(0);
  const overlayMemory = useRef(false);

  const resolveAccount = useCallback(async () => {
    let account;
    try {
      account = await profileStore.active();
    } catch {
      return;
    }
    providerClient.setAccount(account ?? null);
    if (account) {
      setHeader(headerFor(account));
      setSignedIn(true);
      setRoute('home');
    } else {
      setSignedIn(false);
    }
  }, []);

  useEffect(() => {
    const stopMover = installFocusMover();
    // Effects run after the first frame has been committed, so the loading view and the splash are up.
    void checkOta();
    void checkAppUpdate().then((offer) => offer && showUpdateAlert(offer));
    void resolveAccount().finally(() => setAccountResolved(true));
    return stopMover;
  }, [resolveAccount]);

  useEffect(() => {
    const wasOpen = overlayMemory.current;
    const open = !!detail || !!player;
    overlayMemory.current = open;
    setRefresh((r) => nextRefresh(wasOpen, open, r).refresh);
  }, [detail, player]);

  const backState = useRef({ player: false, detail: false, signedIn: false, route: 'home' as Route });
  backState.current = { player: !!player, detail: !!detail, signedIn, route };
  useEffect(
    () =>
      addBackListener(() => {
        switch (backAction(backState.current)) {
          case 'closePlayer':
            setPlayer(null);
            return true;
          case 'closeDetail':
            setDetail(null);
            return true;
          case 'home':
            setRoute('home');
            return true;
          default:
            // Not consumed: Android's own back action then leaves the app; the web does nothing.
            return false;
        }
      }),
    [],
  );

  const onPlay = useCallback((item: MediaItem, resumeAt?: number) => setPlayer({ item, resumeAt }), []);
  const onOpenDetail = useCallback((kind: string, item: MediaItem) => setDetail({ kind, item }), []);
  const onNavigate = useCallback((r: string) => setRoute(r as Route), []);
  const hideSplash = useCallback(() => setSplashVisible(false), []);

  let content;
  if (!fontsReady || !accountResolved) {
    content = <Loading label={BRAND} />;
  } else if (!signedIn) {
    content = <Login onDone={resolveAccount} />;
  } else {
    const overlaysOpen = !!detail || !!player;
    content = (
      <>
        <FocusLock locked={overlaysOpen}>
          <View style={[styles.section, { paddingStart: metrics.sidebarW }]} testID={`section-${route}`}>
            {renderSection(route, { onPlay, onOpenDetail, onNavigate, header, refresh })}
          </View>
          <Sidebar route={route} onNavigate={onNavigate} />
        </FocusLock>
        {detail && (
          <FocusLock locked={!!player}>
            <PendingOverlay title={detail.item.name} onClose={() => setDetail(null)} testID="detail-overlay" />
          </FocusLock>
        )}
        {player && (
          <FocusLock locked={false}>
            <PendingOverlay title={player.item.name} onClose={() => setPlayer(null)} testID="player-overlay" />
          </FocusLock>
        )}
      </>
    );
  }

  return (
    <View style={styles.root} {...rtlRootProps}>
      <StatusBar hidden />
      {content}
      {splashVisible && <Splash onDone={hideSplash} />}
    </View>
  );
}

type SectionProps = {
  onPlay: (item: MediaItem, resumeAt?: number) => void;
  onOpenDetail: (kind: string, item: MediaItem) => void;
  onNavigate: (route: string) => void;
  header: Header;
  refresh: number;
};

function renderSection(route: Route, p: SectionProps) {
  switch (route) {
    case 'live':
      return <BrowseHier key="live" kind="live" onPlay={p.onPlay} onOpenDetail={p.onOpenDetail} />;
    case 'movies':
      return <BrowseHier key="vod" kind="vod" onPlay={p.onPlay} onOpenDetail={p.onOpenDetail} />;
    case 'series':
      return <BrowseHier key="series" kind="series" onPlay={p.onPlay} onOpenDetail={p.onOpenDetail} />;
    default:
      // Sections that have no screen yet stay empty.
      return null;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: T.bg },
  section: { ...FILL },
});
