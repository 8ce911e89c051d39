import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The one video view of the app: the player's picture and the splash's intro sound.
// This file is .tsx like its variants: Metro tries every platform variant of one extension before the next
// extension, so a video.ts would shadow video.web.tsx and video.native.tsx.

/** A stream or file address, or a sound or video bundled with the app (`require('../assets/intro.m4a')`). */
export type VideoSource = { uri: string } | number;

export type VideoTrack = { index: number; title?: string; language?: string; selected?: boolean };

/** An audio or text track by its reported index, the platform's own choice, or (text tracks) none. */
export type TrackChoice = { type: 'index'; value: number } | { type: 'system' } | { type: 'disabled' };

export type VideoLoad = {
  /** Seconds; 0 when no length is known (the web reports live streams so). */
  duration: number;
  currentTime: number;
  audioTracks: VideoTrack[];
  textTracks: VideoTrack[];
};

export type VideoProgress = { currentTime: number; playableDuration: number; seekableDuration: number };

export type VideoFailure = { error: { errorString?: string; errorCode?: string; code?: number } };

/** Media kept ahead of the playhead, and when playback starts (again) after waiting for it. */
export type BufferLimits = {
  minBufferMs?: number;
  maxBufferMs?: number;
  bufferForPlaybackMs?: number;
  bufferForPlaybackAfterRebufferMs?: number;
};

export type VideoViewHandle = {
  /** Moves the playhead to the position in seconds. */
  seek(seconds: number): void;
  /**
   * Whether a seek to the position would land there in the source now open: the web's MPEG-TS streams
   * only within what has been read; others where the source says it can seek.
   */
  canSeek(seconds: number): boolean;
};

export type VideoViewProps = {
  source: VideoSource;
  paused?: boolean;
  repeat?: boolean;
  muted?: boolean;
  /** 0 to 1. */
  volume?: number;
  /** How the picture fits the view; default "contain" (inside the view, aspect kept). */
  resizeMode?: 'contain' | 'cover' | 'stretch' | 'none';
  style?: StyleProp<ViewStyle>;
  /** The platform's own controls; default false. */
  controls?: boolean;
  /** Keep playing while the app is in the background; default false. */
  playInBackground?: boolean;
  /** iOS's silent switch; default "ignore". */
  ignoreSilentSwitch?: 'ignore' | 'obey' | 'inherit';
  /** Milliseconds between progress reports. */
  progressUpdateInterval?: number;
  /**
   * false: the source has an end although its address looks like a live stream's (a caught-up programme's
   * ".ts"); the web then reads it as a file. Default: live for ".ts".
   */
  live?: boolean;
  /** Honoured on Android; the browser keeps its own buffer. */
  bufferConfig?: BufferLimits;
  selectedAudioTrack?: TrackChoice;
  selectedTextTrack?: TrackChoice;
  /** Subtitle text size and distance from the bottom edge (Android). */
  subtitleStyle?: { fontSize?: number; paddingBottom?: number };
  onLoad?: (e: VideoLoad) => void;
  onProgress?: (e: VideoProgress) => void;
  onBuffer?: (e: { isBuffering: boolean }) => void;
  onEnd?: () => void;
  onError?: (e: VideoFailure) => void;
  onAudioTracks?: (e: { audioTracks: VideoTrack[] }) => void;
  onTextTracks?: (e: { textTracks: VideoTrack[] }) => void;
  ref?: Ref<VideoViewHandle>;
  testID?: string;
};

/**
 * Plays the source with the given settings and reports load (once per source), progress, buffering, track
 * lists, errors and the end. Android: ExoPlayer through react-native-video. Web: a `<video>` element, with
 * hls.js for ".m3u8" and mpegts.js for ".ts" addresses where the browser cannot do them fully itself; the web
 * reports track lists only for streams played through hls.js.
 */
export declare function VideoView(props: VideoViewProps): ReactNode;
