import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, View } from 'react-native';

import { catchupItemAt } from '../../data/catchup';
import { nextEpisodeItem } from '../../data/episodes';
import { FAV_SAVE_FAILED_TEXT, favoriteStore } from '../../data/favoriteStore';
import { guideService } from '../../data/guideService';
import { progressStore } from '../../data/progressStore';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { finishedAt, watchedStore } from '../../data/watchedStore';
import { useRemoteKeys } from '../../platform/keys';
import { VideoView, type VideoViewHandle } from '../../platform/video';
import { FocusLock } from '../../ui/FocusLock';
import { useResponsive } from '../../ui/metrics';
import { FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import { CtrlBtn } from './CtrlBtn';
import { LiveZap } from './LiveZap';
import { PlayerControls } from './PlayerControls';
import {
  audioActiveId,
  audioOptions,
  catchupSeek,
  categoryOf,
  channelByNumber,
  channelBeside,
  DIGITS_WAIT_MS,
  DRESS_AFTER_MS,
  HANG_AFTER_MS,
  HIDE_AFTER_MS,
  initialPlayer,
  isPlayableAddress,
  keyOutcome,
  NEXT_COUNTDOWN_S,
  NOTE_MS,
  PROGRESS_INTERVAL_MS,
  playerReducer,
  RESUME_DELAY_MS,
  subtitleActiveId,
  subtitleBottom,
  subtitleOptions,
  TEXTS,
  ZAP_CHANNELS,
  type PlayerAction,
  type PlayerState,
} from './playerModel';
import { TrackMenu } from './TrackMenu';
import { UpNext } from './UpNext';
import { ZapBadge } from './ZapBadge';

export type PlayerProps = {
  item: MediaItem;
  resumeAt?: number;
  onClose: () => void;
  /**
   * Called once the player's controls are first drawn, in the same drawing: the layer beneath can be locked
   * then rather than while the stream is starting.
   */
  onDressed?: () => void;
};

const BUFFER = {
  minBufferMs: 2500,
  maxBufferMs: 30000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 3000,
};

/** The stream address, or '' when none can be built (no portal account): that shows as a failed source. */
function addressOf(item: MediaItem, altAudio: boolean): string {
  // A programme caught up from a channel's archive brings its own address.
  if (typeof item.catchupUrl === 'string') return item.catchupUrl;
  try {
    return providerClient.streamUrl(item, altAudio);
  } catch {
    return '';
  }
}

function progressEntry(item: MediaItem, pos: number, dur: number) {
  return {
    kind: item.kind === 'series' ? 'series' : 'vod',
    id: String(item.id),
    pos,
    dur,
    name: item.name,
    icon: item.icon,
    ext: item.ext,
  };
}

/**
 * "{number} {name}", read right to left: it starts with a right-to-left mark, since a text that starts with
 * digits would otherwise be laid out left to right when the name is Latin, with the number at the far end.
 */
const channelBadge = (c: { num: number; item: MediaItem }) => `\u200f${c.num} ${c.item.name}`;

/** A caught-up programme plays as an on-demand title whose place is not kept. */
const keepsNoProgress = (item: MediaItem) => typeof item.catchupUrl === 'string';

/** The caught-up programme of `item` opened again `at` seconds into it, or null when it cannot be. */
function catchupAt(item: MediaItem, at: number): MediaItem | null {
  const channel = item.catchupOf?.channel;
  if (!channel) return null;
  let liveUrl = '';
  try {
    liveUrl = providerClient.streamUrl({ ...channel, kind: 'live' });
  } catch {
    liveUrl = '';
  }
  const ctx = { account: providerClient.getAccount(), zone: guideService.getState().zone, liveUrl };
  return catchupItemAt(item, at, { ...ctx, now: Date.now() });
}

// Store calls are never awaited and never fail the player; a save that fails is lost.
const ignore = () => {};

/**
/**
 * The full-screen player. In the same layer it goes on to the next episode once one has ended, or plays
 * the programme on now from its start ("من البداية" on a live channel, from the archive, as an on-demand
 * title): each a playback of its own, as if it had been opened.
 */
export function Player({ item, resumeAt, onClose, onDressed }: PlayerProps) {
  const [entry, setEntry] = useState<{ item: MediaItem; resumeAt?: number; n: number; replay: boolean }>({
    item,
    resumeAt,
    n: 0,
    replay: false,
  });
  const playNext = useCallback(
    (next: MediaItem, at: number) =>
      setEntry((e) => ({ item: next, resumeAt: at, n: e.n + 1, replay: false })),
    [],
  );
  const replay = useCallback(
    (programme: MediaItem) => setEntry((e) => ({ item: programme, n: e.n + 1, replay: true })),
    [],
  );
  return (
    <PlayerCore
      key={entry.n}
      item={entry.item}
      resumeAt={entry.resumeAt}
      onClose={onClose}
      onDressed={onDressed}
      onNext={playNext}
      onRestart={entry.replay ? undefined : replay}
    />
  );
}

type PlayerCoreProps = PlayerProps & {
  onNext: (next: MediaItem, resumeAt: number) => void;
  onRestart?: (item: MediaItem) => void;
};

type Badge = { text: string; note: boolean } | null;

function PlayerCore({ item, resumeAt, onClose, onDressed, onNext, onRestart }: PlayerCoreProps) {
  const m = useResponsive();
  const [s, dispatch] = useReducer(playerReducer, undefined, () => initialPlayer(item, resumeAt));
  const latest = useRef<PlayerState>(s);
  useEffect(() => {
    latest.current = s;
  });
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  const video = useRef<VideoViewHandle>(null);

  const { currentItem, altAudio, isLive } = s;
  const url = useMemo(() => addressOf(currentItem, isLive && altAudio), [currentItem, altAudio, isLive]);
  const playable = isPlayableAddress(url);
  const failed = s.failed || !playable;

  // The picture's element goes on the page first, with nothing else beside it, and the controls once the
  // picture has said something (its first progress report, a failure), a key or a touch asks for them, or a
  // source is slow to start. The browser reads and starts the stream on the page's own thread: the controls'
  // drawing held the first frame back by as long as it took, and more on a slow box.
  const [dressed, setDressed] = useState(!playable);
  const dressedNow = useRef(!playable);
  const dress = useCallback((at: 'now' | 'soon') => {
    if (dressedNow.current) return;
    dressedNow.current = true;
    if (at === 'now') setDressed(true);
    else startTransition(() => setDressed(true));
  }, []);
  useEffect(() => {
    if (failed) return;
    const timer = setTimeout(() => dress('soon'), DRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [failed, dress]);
  // A failure is shown at once, with the controls.
  const drawn = dressed || failed;
  const onDressedRef = useRef(onDressed);
  useEffect(() => {
    onDressedRef.current = onDressed;
  });
  // In the drawing of the controls, before it is painted, so the layer beneath is locked in the same frame.
  useLayoutEffect(() => {
    if (drawn) onDressedRef.current?.();
  }, [drawn]);
  const identity = `${url}:${s.reloadCount}`;
  const urlNow = useRef(url);
  useEffect(() => {
    urlNow.current = url;
  });

  // The next episode's card, once this one has ended: seconds left and where the next one starts.
  const nextItem = useMemo(() => nextEpisodeItem(item), [item]);
  const [upNext, setUpNext] = useState<{ left: number; at: number } | null>(null);

  // The hide timer: started afresh by every showControls and when the controls are first drawn, cancelled
  // on close.
  useEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(() => dispatch({ type: 'hideTimer' }), HIDE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [s.showSeq, drawn]);

  // A source that hangs (a body that stops with its connection held open, a start that never comes) ends
  // in the error view like any failure: no picture has moved for a while although nothing holds it. The
  // watch waits while paused, after a failure or the end, and while the app is in the background, where the
  // view does not play.
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state !== 'background'));
    return () => sub.remove();
  }, []);
  const watching = playable && !s.paused && !s.failed && upNext === null && active;
  useEffect(() => {
    if (!watching) return;
    const timer = setTimeout(() => {
      dress('soon');
      dispatch({ type: 'hang' });
    }, HANG_AFTER_MS);
    return () => clearTimeout(timer);
  }, [watching, s.moveSeq, identity, dress]);

  // The resume seek belongs to the playback start it was set for: a new start or a close cancels it.
  const resumeCmd = s.resumeCmd;
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!resumeCmd) return;
    const timer = setTimeout(() => {
      video.current?.seek(resumeCmd.to);
      dispatch({ type: 'resumeSeek' });
    }, RESUME_DELAY_MS);
    resumeTimer.current = timer;
    return () => clearTimeout(timer);
  }, [resumeCmd]);
  useEffect(() => () => clearTimeout(resumeTimer.current), [identity]);

  // A caught-up programme's bar runs over the programme: a seek lands inside the open address when the view
  // can get there, else the programme is opened again at the minute sought, and the rest is jumped once
  // the new address has been read that far.
  const reopen = useCallback((at: number) => {
    const next = catchupAt(latest.current.currentItem, at);
    if (next) dispatch({ type: 'reopen', item: next, skip: at - (next.catchupOf?.base ?? 0) });
  }, []);
  const seekCmd = s.seekCmd;
  useEffect(() => {
    if (!seekCmd) return;
    const st = latest.current;
    if (!st.currentItem.catchupOf) return video.current?.seek(seekCmd.to);
    const plan = catchupSeek(seekCmd.to, st.timeBase, (t) => video.current?.canSeek(t) ?? false);
    if ('inStream' in plan) video.current?.seek(plan.inStream);
    else reopen(plan.reopenAt);
  }, [seekCmd, reopen]);
  const jumpIfDue = useCallback((reported: number) => {
    const to = latest.current.skipTo;
    if (to === null || reported >= to || !video.current?.canSeek(to)) return;
    video.current.seek(to);
    dispatch({ type: 'skipDone' });
  }, []);

  const saveCmd = s.saveCmd;
  useEffect(() => {
    if (saveCmd && !keepsNoProgress(item))
      progressStore.setProgress(progressEntry(item, saveCmd.pos, saveCmd.dur)).catch(ignore);
  }, [saveCmd, item]);

  // The favourite mark of the channel now playing, asked again on every switch. Only the newest request's
  // answer counts: a lookup that answers after a toggle would otherwise undo the toggle on screen.
  const requests = useLatest();
  useEffect(() => {
    if (!isLive) return;
    const id = String(currentItem.id);
    requests.run(
      'fav',
      () => favoriteStore.isFav('live', id),
      (fav) => dispatch({ type: 'fav', id, fav }),
    );
  }, [isLive, currentItem, s.channelSeq, requests]);

  // Closing, whatever the cause: one last save of the last known position (on-demand only). An episode
  // left within its last seconds counts as watched, as one played to its end does.
  useEffect(
    () => () => {
      const last = latest.current;
      // Before the view has said how long the title is, nothing is known of where it stands: the stored
      // position stays as it was (saved with no length, the store would forget it).
      if (last.isLive || keepsNoProgress(item) || !(last.playDur > 0)) return;
      try {
        progressStore.setProgress(progressEntry(item, last.playPos, last.playDur)).catch(ignore);
        if (item.kind === 'series' && finishedAt(last.playPos, last.playDur))
          watchedStore.markWatched('series', String(item.id)).catch(ignore);
      } catch {
        // A store that throws at once must not break the close.
      }
    },
    [item],
  );

  // The channel whose favourite mark storage refused last; said under the buttons until the next press.
  const [favRefused, setFavRefused] = useState('');
  useEffect(
    () =>
      favoriteStore.onSaveFailure((f) => {
        if (f.kind === 'live') setFavRefused(f.id);
      }),
    [],
  );

  const toggleFav = useCallback(() => {
    const ch = latest.current.currentItem;
    const id = String(ch.id);
    setFavRefused('');
    // A toggle that storage refuses gives the state that stayed, so the heart stays as it was.
    requests.run(
      'fav',
      () => favoriteStore.toggleFav({ kind: 'live', id, name: ch.name, icon: ch.icon }),
      (fav) => dispatch({ type: 'fav', id, fav }),
    );
  }, [requests]);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onEnd = useCallback(() => {
    if (latest.current.isLive) return;
    if (keepsNoProgress(item)) return onCloseRef.current();
    const kind = item.kind === 'series' ? 'series' : 'vod';
    progressStore.clearProgress(kind, String(item.id)).catch(ignore);
    if (kind === 'series') watchedStore.markWatched('series', String(item.id)).catch(ignore);
    if (!nextItem) {
      onCloseRef.current();
      return;
    }
    setUpNext({ left: NEXT_COUNTDOWN_S, at: 0 });
    progressStore.getProgress('series', String(nextItem.id)).then((p) => {
      if (p && alive.current) setUpNext((u) => u && { ...u, at: p.pos });
    }, ignore);
  }, [item, nextItem]);

  const upNextRef = useRef(upNext);
  useEffect(() => {
    upNextRef.current = upNext;
  });
  const startNext = useCallback(() => {
    if (nextItem) onNext(nextItem, upNextRef.current?.at ?? 0);
  }, [nextItem, onNext]);
  useEffect(() => {
    if (!upNext) return;
    if (upNext.left <= 0) {
      startNext();
      return;
    }
    const timer = setTimeout(() => setUpNext((u) => u && { ...u, left: u.left - 1 }), 1000);
    return () => clearTimeout(timer);
  }, [upNext, startNext]);

  // Channel keys and channel numbers go through the channels of the category the channel was opened from
  // (or last picked from in the channel list), read once when first needed.
  const category = useRef(categoryOf(item));
  const channels = useRef<{ category: string; list: Promise<MediaItem[]> } | null>(null);
  const channelList = useCallback(() => {
    const cat = category.current;
    if (channels.current?.category !== cat) {
      const list = providerClient
        .list('live', { category: cat, page: 1, limit: ZAP_CHANNELS })
        .then((r) => r.items);
      const entry = { category: cat, list };
      channels.current = entry;
      // A failed read is tried again by the next key.
      list.catch(() => {
        if (channels.current === entry) channels.current = null;
      });
    }
    return channels.current!.list;
  }, []);

  const [badge, setBadge] = useState<Badge>(null);
  useEffect(() => {
    if (!badge) return;
    const timer = setTimeout(() => setBadge(null), NOTE_MS);
    return () => clearTimeout(timer);
  }, [badge]);

  // Set at once by every switch, so that keys pressed faster than the player redraws go on from it.
  const playing = useRef(item);
  const switchChannel = useCallback((next: MediaItem) => {
    playing.current = next;
    const restarts = addressOf(next, false) !== urlNow.current;
    dispatch({ type: 'switchChannel', item: next, restarts });
  }, []);
  const pickChannel = useCallback(
    (next: MediaItem, cat?: string) => {
      if (cat !== undefined) category.current = cat;
      switchChannel(next);
    },
    [switchChannel],
  );

  const zapStep = useCallback(
    (by: -1 | 1) => {
      channelList().then((list) => {
        if (!alive.current) return;
        const next = channelBeside(list, playing.current, by);
        if (!next) return;
        switchChannel(next.item);
        setBadge({ text: channelBadge(next), note: false });
      }, ignore);
    },
    [channelList, switchChannel],
  );

  const [digits, setDigits] = useState('');
  useEffect(() => {
    if (!digits) return;
    const timer = setTimeout(() => {
      setDigits('');
      channelList().then((list) => {
        if (!alive.current) return;
        const hit = channelByNumber(list, Number(digits));
        if (!hit) {
          setBadge({ text: TEXTS.noChannel, note: true });
          return;
        }
        if (String(hit.item.id) !== String(playing.current.id)) switchChannel(hit.item);
        setBadge({ text: channelBadge(hit), note: false });
      }, ignore);
    }, DIGITS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [digits, channelList, switchChannel]);

  useRemoteKeys((key) => {
    if (upNextRef.current) {
      if (key === 'menu') onCloseRef.current();
      // OK presses the focused card; the arrows move between it and close.
      return key === 'menu';
    }
    // A key that comes before the controls are drawn is taken as one that comes while they are hidden (OK
    // pauses, the others show them), and they are drawn in its own frame: it is neither lost nor sent to a
    // control beneath the player.
    const st = latest.current;
    const out = keyOutcome(dressedNow.current || failed ? st : { ...st, controlsVisible: false }, key);
    dress('now');
    for (const a of out.actions) dispatch(a);
    if (out.step) zapStep(out.step);
    if (out.digit) {
      const d = out.digit;
      setBadge(null);
      setDigits((old) => (old + d).slice(-4));
    }
    if (out.close) onCloseRef.current();
    return out.consumed;
  });

  const act = useCallback(
    (a: PlayerAction) => {
      if (a.type === 'toggleAltAudio') {
        const now = latest.current;
        const restarts = addressOf(now.currentItem, !now.altAudio) !== urlNow.current;
        dispatch({ type: 'toggleAltAudio', restarts });
        return;
      }
      dispatch(a);
    },
    [dispatch],
  );
  const tap = useCallback(() => {
    // A touch before the controls are drawn asks for them.
    if (!dressedNow.current && !failed) {
      dress('now');
      dispatch({ type: 'showControls' });
    } else dispatch({ type: 'tap' });
  }, [dress, failed]);
  // A caught-up programme is opened again where it stood, rather than sought in from its address's start.
  const reload = useCallback(() => {
    const st = latest.current;
    if (st.currentItem.catchupOf) reopen(Math.max(0, st.playPos));
    else dispatch({ type: 'reload' });
  }, [reopen]);
  const closeZap = useCallback(() => dispatch({ type: 'zap', open: false }), []);
  const closeMenu = useCallback(() => dispatch({ type: 'openMenu', menu: null }), []);

  // The controls' lower band, measured, so that subtitles stand above it while it shows.
  const [bandHeight, setBandHeight] = useState(0);
  const controlsShown = drawn && s.controlsVisible && upNext === null;
  const subBottom = subtitleBottom(m.height, m.isPhone, controlsShown ? bandHeight : 0);

  return (
    <View style={styles.root} testID="player-overlay">
      {playable && (
        <VideoView
          key={identity}
          ref={video}
          source={{ uri: url }}
          style={FILL}
          resizeMode="contain"
          controls={false}
          live={currentItem.catchupOf ? false : undefined}
          paused={s.paused}
          progressUpdateInterval={PROGRESS_INTERVAL_MS}
          bufferConfig={BUFFER}
          playInBackground={false}
          selectedAudioTrack={
            s.audioChoice === null ? { type: 'system' } : { type: 'index', value: s.audioChoice }
          }
          selectedTextTrack={
            s.subtitleChoice === null ? { type: 'disabled' } : { type: 'index', value: s.subtitleChoice }
          }
          subtitleStyle={{ fontSize: m.isPhone ? 15 : 20, paddingBottom: subBottom }}
          onLoad={(e) =>
            dispatch({
              type: 'load',
              duration: e.duration,
              audioTracks: e.audioTracks,
              textTracks: e.textTracks,
            })
          }
          onProgress={(e) => {
            dispatch({ type: 'progress', currentTime: e.currentTime, seekableDuration: e.seekableDuration });
            jumpIfDue(e.currentTime);
            dress('soon');
          }}
          onBuffer={(e) => dispatch({ type: 'buffer', on: e.isBuffering })}
          onAudioTracks={(e) => dispatch({ type: 'audioTracks', tracks: e.audioTracks })}
          onTextTracks={(e) => dispatch({ type: 'textTracks', tracks: e.textTracks })}
          onError={() => {
            dress('soon');
            dispatch({ type: 'error' });
          }}
          onEnd={onEnd}
          testID="player-video"
        />
      )}
      <Pressable
        style={FILL}
        onPress={tap}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        testID="player-tap"
      />
      {s.buffering && !failed && upNext === null && (
        <View style={styles.center} pointerEvents="none" testID="player-loading">
          <ActivityIndicator size="large" color={T.accent} />
          <Txt size={18} style={styles.loadingText}>
            {TEXTS.loading}
          </Txt>
        </View>
      )}
      {failed && upNext === null && (
        <FocusLock locked={s.zapOpen}>
          <View style={[styles.center, styles.errorCover]} testID="player-error">
            <Txt size={40}>⚠️</Txt>
            <Txt size={19} style={styles.errorText}>
              {TEXTS.failed}
            </Txt>
            <View style={styles.errorButtons}>
              <CtrlBtn
                icon="refresh"
                onPress={reload}
                preferredFocus
                testID="error-reload"
                accessibilityLabel={TEXTS.reload}
              />
              <CtrlBtn icon="close" onPress={onClose} testID="error-close" accessibilityLabel={TEXTS.close} />
            </View>
          </View>
        </FocusLock>
      )}
      {controlsShown && (
        // The channel list lies above the controls and keeps the remote's focus while it is open; the controls
        // are drawn afresh when it opens or closes, so no button keeps a focused look from before. A failure
        // also draws them afresh, without the play button's claim, so the reload button takes the focus.
        <FocusLock locked={s.zapOpen}>
          <PlayerControls
            key={`${failed ? 'failed' : 'playing'}-${s.zapOpen ? 'zap' : 'own'}`}
            state={s}
            playFocus={!failed}
            dispatch={act}
            onClose={onClose}
            onToggleFav={toggleFav}
            onBandHeight={setBandHeight}
            onRestart={onRestart}
            notice={favRefused === String(currentItem.id) ? FAV_SAVE_FAILED_TEXT : undefined}
          />
        </FocusLock>
      )}
      {isLive && (digits !== '' || badge) && (
        <ZapBadge text={digits !== '' ? digits : badge!.text} note={digits === '' && badge!.note} />
      )}
      {upNext && nextItem && (
        <UpNext title={nextItem.name} left={upNext.left} onPlay={startNext} onClose={onClose} />
      )}
      {s.zapOpen && isLive && (
        <LiveZap
          currentId={String(currentItem.id)}
          currentCategory={currentItem.category ?? currentItem.group}
          onPick={pickChannel}
          onClose={closeZap}
        />
      )}
      {s.openMenu === 'subtitle' && (
        <TrackMenu
          title={TEXTS.subtitleTitle}
          icon="subtitles"
          options={subtitleOptions(s.subtitleList)}
          activeId={subtitleActiveId(s.subtitleChoice)}
          onPick={(id) => dispatch({ type: 'pickSub', id })}
          onClose={closeMenu}
          testID="menu-subtitle"
        />
      )}
      {s.openMenu === 'audio' && (
        <TrackMenu
          title={TEXTS.audioTitle}
          icon="audio"
          options={audioOptions(s.audioList)}
          activeId={audioActiveId(s.audioChoice)}
          onPick={(id) => dispatch({ type: 'pickAudio', id })}
          onClose={closeMenu}
          testID="menu-audio"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...FILL, backgroundColor: '#000' },
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 14 },
  errorCover: { backgroundColor: 'rgba(0,0,0,0.55)', paddingHorizontal: 24 },
  errorText: { marginTop: 10, marginBottom: 22, textAlign: 'center' },
  errorButtons: { flexDirection: 'row', gap: 18 },
});
