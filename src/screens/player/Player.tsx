import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { FAV_SAVE_FAILED_TEXT, favoriteStore } from '../../data/favoriteStore';
import { progressStore } from '../../data/progressStore';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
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
  HIDE_AFTER_MS,
  initialPlayer,
  isPlayableAddress,
  keyOutcome,
  PROGRESS_INTERVAL_MS,
  playerReducer,
  RESUME_DELAY_MS,
  subtitleActiveId,
  subtitleOptions,
  TEXTS,
  type PlayerAction,
  type PlayerState,
} from './playerModel';
import { TrackMenu } from './TrackMenu';

export type PlayerProps = { item: MediaItem; resumeAt?: number; onClose: () => void };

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

/** A caught-up programme plays as an on-demand title whose place is not kept. */
const keepsNoProgress = (item: MediaItem) => typeof item.catchupUrl === 'string';

// Store calls are never awaited and never fail the player; a save that fails is lost.
const ignore = () => {};

/**
 * The player, and the programme it was asked to restart: "من البداية" on a live channel replaces the
 * channel by its programme on now, played from the archive as an on-demand title.
 */
export function Player(props: PlayerProps) {
  const [replay, setReplay] = useState<MediaItem | null>(null);
  if (!replay) return <PlayerView {...props} onRestart={setReplay} />;
  return <PlayerView key={replay.id} item={replay} onClose={props.onClose} />;
}

function PlayerView({
  item,
  resumeAt,
  onClose,
  onRestart,
}: PlayerProps & { onRestart?: (item: MediaItem) => void }) {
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
  const identity = `${url}:${s.reloadCount}`;

  // The hide timer: started afresh by every showControls, cancelled on close.
  useEffect(() => {
    const timer = setTimeout(() => dispatch({ type: 'hideTimer' }), HIDE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [s.showSeq]);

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

  const seekCmd = s.seekCmd;
  useEffect(() => {
    if (seekCmd) video.current?.seek(seekCmd.to);
  }, [seekCmd]);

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

  // Closing, whatever the cause: one last save of the last known position (on-demand only).
  useEffect(
    () => () => {
      const last = latest.current;
      if (last.isLive || keepsNoProgress(item)) return;
      try {
        progressStore.setProgress(progressEntry(item, last.playPos, last.playDur)).catch(ignore);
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

  const onEnd = useCallback(() => {
    if (latest.current.isLive) return;
    if (keepsNoProgress(item)) return onCloseRef.current();
    progressStore.clearProgress(item.kind === 'series' ? 'series' : 'vod', String(item.id)).catch(ignore);
    onCloseRef.current();
  }, [item]);

  useRemoteKeys((key) => {
    const out = keyOutcome(latest.current, key);
    for (const a of out.actions) dispatch(a);
    if (out.close) onCloseRef.current();
    return out.consumed;
  });

  const act = useCallback((a: PlayerAction) => dispatch(a), []);
  const tap = useCallback(() => dispatch({ type: 'tap' }), []);
  const reload = useCallback(() => dispatch({ type: 'reload' }), []);
  const switchChannel = useCallback((next: MediaItem) => dispatch({ type: 'switchChannel', item: next }), []);
  const closeZap = useCallback(() => dispatch({ type: 'zap', open: false }), []);
  const closeMenu = useCallback(() => dispatch({ type: 'openMenu', menu: null }), []);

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
          subtitleStyle={
            m.isPhone ? { fontSize: 15, paddingBottom: 26 } : { fontSize: 20, paddingBottom: 44 }
          }
          onLoad={(e) =>
            dispatch({
              type: 'load',
              duration: e.duration,
              audioTracks: e.audioTracks,
              textTracks: e.textTracks,
            })
          }
          onProgress={(e) =>
            dispatch({ type: 'progress', currentTime: e.currentTime, seekableDuration: e.seekableDuration })
          }
          onBuffer={(e) => dispatch({ type: 'buffer', on: e.isBuffering })}
          onAudioTracks={(e) => dispatch({ type: 'audioTracks', tracks: e.audioTracks })}
          onTextTracks={(e) => dispatch({ type: 'textTracks', tracks: e.textTracks })}
          onError={() => dispatch({ type: 'error' })}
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
      {s.buffering && !failed && (
        <View style={styles.center} pointerEvents="none" testID="player-loading">
          <ActivityIndicator size="large" color={T.accent} />
          <Txt size={18} style={styles.loadingText}>
            {TEXTS.loading}
          </Txt>
        </View>
      )}
      {failed && (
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
      {s.controlsVisible && (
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
            onRestart={onRestart}
            notice={favRefused === String(currentItem.id) ? FAV_SAVE_FAILED_TEXT : undefined}
          />
        </FocusLock>
      )}
      {s.zapOpen && isLive && (
        <LiveZap
          currentId={String(currentItem.id)}
          currentCategory={currentItem.category ?? currentItem.group}
          onPick={switchChannel}
          onClose={closeZap}
        />
      )}
      {s.openMenu === 'subtitle' && (
        <TrackMenu
          title={TEXTS.subtitleTitle}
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
