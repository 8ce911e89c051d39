import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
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

const HAVE_METADATA = 1;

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
        // The track's cues are drawn by the view (see useCues), where they can stand clear of the controls;
        // the browser's own drawing sits on the picture's bottom edge.
        hls.subtitleDisplay = false;
        hls.subtitleTrack = choice.value;
      } else if (choice?.type === 'disabled') {
        hls.subtitleTrack = -1;
      }
    },
    destroy: () => hls.destroy(),
  };
}

async function attachMpegts(
  el: HTMLVideoElement,
  uri: string,
  latest: Latest,
  live = true,
): Promise<Engine | null> {
  const mod = await import('mpegts.js');
  const mpegts = mod.default ?? (mod as unknown as typeof mod.default);
  if (!mpegts.isSupported()) return null;
  // Its log lines name the stream address, which holds the subscriber's credentials.
  mpegts.LoggingControl.applyConfig({ enableAll: false });
  // A stream with an end is read as a file: ahead of the picture as far as the library's lazy loading lets
  // it, so that a seek into what it has read lands at once.
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: live, url: uri });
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

/** The longest cue drawn: a subtitle file is outside input, and a cue is a line or two of speech. */
const CUE_CAP = 400;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: ' ', lrm: '', rlm: '' };

/** A cue's text as plain text: WebVTT's tags (voice, italics, classes) dropped, its few entities read. */
export function cueText(raw: string): string {
  return raw
    .slice(0, CUE_CAP * 2)
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_m, name: string) => ENTITIES[name])
    .trim()
    .slice(0, CUE_CAP);
}

/** The text of the cues now active on the element's text tracks that are on but not drawn by the browser. */
function useCues(inner: RefObject<VideoRef | null>, uri: string): string {
  const [text, setText] = useState('');
  useEffect(() => {
    const el = elementOf(inner);
    if (!el) return;
    const tracks = el.textTracks;
    const heard = new Set<TextTrack>();
    const read = () => {
      const lines: string[] = [];
      for (let i = 0; i < tracks.length; i++) {
        const track = tracks[i];
        if (!heard.has(track)) {
          heard.add(track);
          track.addEventListener('cuechange', read);
        }
        const cues = track.mode === 'hidden' ? track.activeCues : null;
        for (let c = 0; cues && c < cues.length; c++) {
          const line = cueText((cues[c] as VTTCue).text ?? '');
          if (line) lines.push(line);
        }
      }
      setText(lines.join('\n'));
    };
    tracks.addEventListener('addtrack', read);
    tracks.addEventListener('change', read);
    read();
    return () => {
      tracks.removeEventListener('addtrack', read);
      tracks.removeEventListener('change', read);
      for (const track of heard) track.removeEventListener('cuechange', read);
    };
  }, [inner, uri]);
  return text;
}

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
  const live = props.live !== false;
  // mpegts.js finds no place in an MPEG-TS stream it has not read (it empties its buffer and stops), so
  // its seeks stay within what it holds; the element and hls.js seek anywhere their source allows.
  const readOnly = useRef(false);
  useLayoutEffect(() => {
    readOnly.current = viaLibrary && library === 'mpegts';
  });

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => {
        const el = elementOf(inner);
        if (el && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds);
      },
      canSeek: (seconds: number) => {
        const el = elementOf(inner);
        if (!el || !Number.isFinite(seconds)) return false;
        const ranges = readOnly.current ? el.buffered : el.seekable;
        // The last moments of what has been read are not yet a place to land.
        const margin = readOnly.current ? 0.5 : 0;
        for (let i = 0; i < ranges.length; i++) {
          if (seconds >= ranges.start(i) && seconds < ranges.end(i) - margin) return true;
        }
        return false;
      },
    }),
    [],
  );

  // One failure report per source. A failed streaming library is torn down at once: left attached, its
  // timers go on reading a player that has nothing left to play (mpegts.js throws from its statistics
  // report every second), while the error view is up.
  const failedUri = useRef<string | null>(null);
  const fail = useRef((report: VideoApi.VideoFailure) => {
    if (failedUri.current === uriNow.current) return;
    failedUri.current = uriNow.current;
    const attached = engine.current;
    engine.current = null;
    if (attached) {
      // Not inside the library's own error event, which goes on using the player after its listeners.
      queueMicrotask(() => {
        try {
          attached.destroy();
        } catch {
          // A library that fails while it is torn down has nothing more to say.
        }
      });
    }
    latest.current.onError?.(report);
  });
  const uriNow = useRef(uri);
  useLayoutEffect(() => {
    uriNow.current = uri;
  });

  useEffect(() => {
    const el = elementOf(inner);
    if (!el || !viaLibrary || library === null) return;
    let gone = false;
    const attach =
      library === 'hls'
        ? attachHls
        : (e: HTMLVideoElement, u: string, l: Latest) => attachMpegts(e, u, l, live);
    const onLibraryError = (report: VideoApi.VideoFailure) => {
      if (!gone) fail.current(report);
    };
    attach(el, uri, () => ({ ...latest.current, onError: onLibraryError })).then(
      (attached) => {
        if (gone || failedUri.current === uri) return attached?.destroy();
        // Without the library's browser support the element gets the address itself and reports what it can.
        if (!attached) return setUnsupported(uri);
        engine.current = attached;
        attached.chooseAudio(latest.current.selectedAudioTrack);
        attached.chooseText(latest.current.selectedTextTrack);
        if (!latest.current.paused) play(el);
      },
      (err: unknown) => {
        if (!gone) fail.current(failure(String(err)));
      },
    );
    return () => {
      gone = true;
      engine.current?.destroy();
      engine.current = null;
    };
  }, [uri, library, viaLibrary, live]);

  // react-native-video's web view reports a load on every duration change (many times for a live stream);
  // the app relies on one load report per source. Its reports also pass through React, which drops the
  // events of an element it has not yet put on the page: a file that fails (or loads its metadata) quickly
  // does so before that, most of all on the first playback, whose code is still arriving. So the element
  // is listened to here, from the moment it is on the page, and what it did before is read off it.
  useLayoutEffect(() => {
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
    const error = () => {
      const e = el.error;
      if (e) fail.current(failure(e.message || 'media error', e.code));
    };
    el.addEventListener('loadedmetadata', load);
    el.addEventListener('canplay', resume);
    el.addEventListener('error', error);
    if (el.error) error();
    else if (el.readyState >= HAVE_METADATA) load();
    return () => {
      el.removeEventListener('loadedmetadata', load);
      el.removeEventListener('canplay', resume);
      el.removeEventListener('error', error);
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

  const cue = useCues(inner, uri);
  const subtitleSize = props.subtitleStyle?.fontSize ?? 20;
  const subtitleLift = props.subtitleStyle?.paddingBottom ?? 44;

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
        onProgress={progress}
        style={FIT[resizeMode] as StyleProp<ViewStyle>}
      />
      {cue ? (
        <View style={[styles.cueRow, { bottom: subtitleLift }]} pointerEvents="none">
          <Text
            style={[styles.cue, { fontSize: subtitleSize, lineHeight: Math.round(subtitleSize * 1.5) }]}
            testID="subtitle-cue"
          >
            {cue}
          </Text>
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  // The element fills its parent absolutely; this view gives it the caller's size.
  frame: { overflow: 'hidden' },
  cueRow: { position: 'absolute', left: '5%', right: '5%', alignItems: 'center' },
  cue: {
    color: '#fff',
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    paddingHorizontal: 10,
    borderRadius: 6,
    textShadowColor: 'rgba(0,0,0,0.9)',
    textShadowRadius: 3,
  },
});

const FIT = {
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
  none: { objectFit: 'none' },
} as const;
