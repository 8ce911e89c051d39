import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Video, { type OnProgressData, type VideoRef } from 'react-native-video';

import { withoutAddresses } from './redact';
import type * as VideoApi from './video';

type Library = 'hls' | 'mpegts';

/** A streaming library driving the `<video>` element for one address. */
type Engine = {
  audioTracks(): VideoApi.VideoTrack[];
  textTracks(): VideoApi.VideoTrack[];
  chooseAudio(choice: VideoApi.TrackChoice | undefined): void;
  chooseText(choice: VideoApi.TrackChoice | undefined): void;
  destroy(): void;
};

type Latest = () => VideoApi.VideoViewProps;

let nativeHlsWithTracks: boolean | undefined;

// Chromium plays HLS by itself but lists no audio tracks; only a browser that does both (Safari) is left
// to do it alone, everywhere else hls.js takes over.
function browserDoesHls(): boolean {
  if (nativeHlsWithTracks === undefined) {
    const probe = document.createElement('video');
    nativeHlsWithTracks = probe.canPlayType('application/vnd.apple.mpegurl') !== '' && 'audioTracks' in probe;
  }
  return nativeHlsWithTracks;
}

function libraryFor(uri: string): Library | null {
  const path = uri.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith('.m3u8')) return browserDoesHls() ? null : 'hls';
  if (path.endsWith('.ts')) return 'mpegts';
  return null;
}

/** An error report whose texts never name an address in full. */
const failure = (text: unknown, code?: unknown): VideoApi.VideoFailure => ({
  error: {
    errorString: withoutAddresses(String(text ?? '')),
    errorCode: code === undefined ? undefined : withoutAddresses(String(code)),
  },
});

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

const listTracks = (tracks: { name?: string; lang?: string }[], current: number): VideoApi.VideoTrack[] =>
  tracks.map((t, index) => ({
    index,
    title: t.name || undefined,
    language: t.lang || undefined,
    selected: index === current,
  }));

// The libraries are loaded only when a stream needs them, so the first bundle stays small.
async function attachHls(el: HTMLVideoElement, uri: string, latest: Latest): Promise<Engine | null> {
  const mod = await import('hls.js');
  const Hls = mod.default ?? (mod as unknown as typeof mod.default);
  if (!Hls.isSupported()) return null;
  // Its own log lines would name the stream address, which holds the subscriber's credentials.
  const hls = new Hls({ debug: false });
  const audio = () => listTracks(hls.audioTracks, hls.audioTrack);
  const text = () => listTracks(hls.subtitleTracks, hls.subtitleTrack);
  const audioChanged = () => latest().onAudioTracks?.({ audioTracks: audio() });
  const textChanged = () => latest().onTextTracks?.({ textTracks: text() });
  hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, audioChanged);
  hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, audioChanged);
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, textChanged);
  hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, textChanged);
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) latest().onError?.(failure(data.details, data.type));
  });
  hls.loadSource(uri);
  hls.attachMedia(el);
  return {
    audioTracks: audio,
    textTracks: text,
    chooseAudio: (choice) => {
      if (choice?.type === 'index' && choice.value !== hls.audioTrack) hls.audioTrack = choice.value;
    },
    chooseText: (choice) => {
      if (choice?.type === 'index') {
        hls.subtitleDisplay = true;
        hls.subtitleTrack = choice.value;
      } else if (choice?.type === 'disabled') {
        hls.subtitleTrack = -1;
      }
    },
    destroy: () => hls.destroy(),
  };
}

async function attachMpegts(el: HTMLVideoElement, uri: string, latest: Latest): Promise<Engine | null> {
  const mod = await import('mpegts.js');
  const mpegts = mod.default ?? (mod as unknown as typeof mod.default);
  if (!mpegts.isSupported()) return null;
  // Its log lines name the stream address, which holds the subscriber's credentials.
  mpegts.LoggingControl.applyConfig({ enableAll: false });
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: uri });
  player.on(mpegts.Events.ERROR, (type: string, details: string) =>
    latest().onError?.(failure(details, type)),
  );
  player.attachMediaElement(el);
  player.load();
  return {
    audioTracks: () => [],
    textTracks: () => [],
    chooseAudio: () => {},
    chooseText: () => {},
    destroy: () => {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}

const elementOf = (ref: RefObject<VideoRef | null>) => ref.current?.nativeHtmlVideoRef?.current ?? null;

const play = (el: HTMLVideoElement) => {
  // Autoplay refusals and interrupted starts are no media errors; the element reports real ones itself.
  el.play().catch(() => {});
};

// A bundled asset reaches the web as a registry number from the dev server, as its address from an export.
function uriOf(source: VideoApi.VideoSource): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'string') return source;
  return source.uri;
}

const choiceKey = (c: VideoApi.TrackChoice | undefined) =>
  c ? `${c.type}:${c.type === 'index' ? c.value : ''}` : '';

export const VideoView: typeof VideoApi.VideoView = (props) => {
  const {
    source,
    paused = false,
    repeat,
    muted,
    volume,
    resizeMode = 'contain',
    style,
    controls = false,
    playInBackground = false,
    progressUpdateInterval = 250,
    selectedAudioTrack,
    selectedTextTrack,
    onBuffer,
    onEnd,
    onError,
    ref,
    testID,
  } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const uri = uriOf(source);
  const library = libraryFor(uri);
  const [unsupported, setUnsupported] = useState<string | null>(null);
  const viaLibrary = library !== null && unsupported !== uri;

  const inner = useRef<VideoRef>(null);
  const engine = useRef<Engine | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => {
        const el = elementOf(inner);
        if (el && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds);
      },
    }),
    [],
  );

  useEffect(() => {
    const el = elementOf(inner);
    if (!el || !viaLibrary || library === null) return;
    let gone = false;
    const attach = library === 'hls' ? attachHls : attachMpegts;
    attach(el, uri, () => latest.current).then(
      (attached) => {
        if (gone) return attached?.destroy();
        // Without the library's browser support the element gets the address itself and reports what it can.
        if (!attached) return setUnsupported(uri);
        engine.current = attached;
        attached.chooseAudio(latest.current.selectedAudioTrack);
        attached.chooseText(latest.current.selectedTextTrack);
        if (!latest.current.paused) play(el);
      },
      (err: unknown) => {
        if (!gone) latest.current.onError?.(failure(String(err)));
      },
    );
    return () => {
      gone = true;
      engine.current?.destroy();
      engine.current = null;
    };
  }, [uri, library, viaLibrary]);

  // react-native-video's web view reports a load on every duration change (many times for a live stream);
  // the app relies on one load report per source.
  useEffect(() => {
    const el = elementOf(inner);
    if (!el) return;
    let loaded = false;
    const load = () => {
      if (loaded) return;
      loaded = true;
      latest.current.onLoad?.({
        duration: finite(el.duration),
        currentTime: el.currentTime,
        audioTracks: engine.current?.audioTracks() ?? [],
        textTracks: engine.current?.textTracks() ?? [],
      });
    };
    const resume = () => {
      if (!latest.current.paused && el.paused && !document.hidden) play(el);
    };
    el.addEventListener('loadedmetadata', load);
    el.addEventListener('canplay', resume);
    return () => {
      el.removeEventListener('loadedmetadata', load);
      el.removeEventListener('canplay', resume);
    };
  }, [uri]);

  // The inner view stays paused; playing is done here, where a refused play() can be caught.
  useEffect(() => {
    const el = elementOf(inner);
    if (!el) return;
    if (paused) el.pause();
    else if (el.paused) play(el);
  }, [paused, uri]);

  useEffect(() => {
    if (playInBackground) return;
    const onVisibility = () => {
      const el = elementOf(inner);
      if (!el) return;
      if (document.hidden) el.pause();
      else if (!latest.current.paused) play(el);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [playInBackground]);

  useEffect(() => {
    const el = elementOf(inner);
    // react-native-video's web view takes volumes out of 100; the app speaks 0 to 1.
    if (el && volume !== undefined && Number.isFinite(volume)) el.volume = Math.min(1, Math.max(0, volume));
  }, [volume]);

  const audioKey = choiceKey(selectedAudioTrack);
  const textKey = choiceKey(selectedTextTrack);
  useEffect(() => engine.current?.chooseAudio(latest.current.selectedAudioTrack), [audioKey]);
  useEffect(() => engine.current?.chooseText(latest.current.selectedTextTrack), [textKey]);

  const lastProgress = useRef(-Infinity);
  const progress = (e: OnProgressData) => {
    const now = performance.now();
    // timeupdate comes about every 250 ms; reports keep to the asked interval with a little slack.
    if (now - lastProgress.current < progressUpdateInterval * 0.9) return;
    lastProgress.current = now;
    const el = elementOf(inner);
    let seekable = 0;
    if (el) {
      seekable = finite(el.duration);
      if (seekable === 0 && el.seekable.length > 0) seekable = el.seekable.end(el.seekable.length - 1);
    }
    latest.current.onProgress?.({
      currentTime: e.currentTime,
      playableDuration: e.playableDuration,
      seekableDuration: seekable,
    });
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Video
        ref={inner}
        source={viaLibrary ? undefined : { uri }}
        paused
        repeat={repeat}
        muted={muted}
        controls={controls}
        onBuffer={onBuffer}
        onEnd={onEnd}
        onError={onError && ((e) => onError(failure(e.error?.errorString, e.error?.code)))}
        onProgress={progress}
        style={FIT[resizeMode] as StyleProp<ViewStyle>}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  // The element fills its parent absolutely; this view gives it the caller's size.
  frame: { overflow: 'hidden' },
});

const FIT = {
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
  none: { objectFit: 'none' },
} as const;
