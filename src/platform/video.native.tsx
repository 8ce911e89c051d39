import { useImperativeHandle, useMemo, useRef } from 'react';
import Video, {
  SelectedTrackType,
  type ReactVideoSource,
  type SelectedTrack,
  type VideoRef,
} from 'react-native-video';

import type * as VideoApi from './video';

const TRACK_TYPES = {
  index: SelectedTrackType.INDEX,
  system: SelectedTrackType.SYSTEM,
  disabled: SelectedTrackType.DISABLED,
} as const;

// Kept as one object per choice: a new object each drawing would be a new choice to the player.
function useTrack(choice: VideoApi.TrackChoice | undefined): SelectedTrack | undefined {
  const type = choice?.type;
  const value = choice?.type === 'index' ? choice.value : undefined;
  return useMemo(() => (type ? { type: TRACK_TYPES[type], value } : undefined), [type, value]);
}

export const VideoView: typeof VideoApi.VideoView = ({
  source,
  bufferConfig,
  controls = false,
  playInBackground = false,
  ignoreSilentSwitch = 'ignore',
  resizeMode = 'contain',
  selectedAudioTrack,
  selectedTextTrack,
  ref,
  // ExoPlayer reads a finite stream as one by itself.
  live,
  onProgress,
  ...rest
}) => {
  const inner = useRef<VideoRef>(null);
  // ExoPlayer reports the seekable span of the source; a stream it cannot seek in reports none.
  const seekable = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => inner.current?.seek(seconds),
      canSeek: (seconds: number) => seconds >= 0 && seekable.current > 0 && seconds <= seekable.current,
    }),
    [],
  );

  const uri = typeof source === 'number' ? source : source.uri;
  const { minBufferMs, maxBufferMs, bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs } =
    bufferConfig ?? {};
  // A new source object makes the player start over, so it changes only with what it holds.
  const videoSource = useMemo<ReactVideoSource>(() => {
    const buffer = { minBufferMs, maxBufferMs, bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs };
    const limits = Object.values(buffer).some((v) => v !== undefined) ? buffer : undefined;
    // A bundled asset is a number; react-native-video resolves it when it stands in `uri`.
    return { uri: uri as ReactVideoSource['uri'], bufferConfig: limits };
  }, [uri, minBufferMs, maxBufferMs, bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs]);

  const audioTrack = useTrack(selectedAudioTrack);
  const textTrack = useTrack(selectedTextTrack);

  return (
    <Video
      ref={inner}
      source={videoSource}
      controls={controls}
      playInBackground={playInBackground}
      ignoreSilentSwitch={ignoreSilentSwitch}
      resizeMode={resizeMode}
      selectedAudioTrack={audioTrack}
      selectedTextTrack={textTrack}
      onProgress={(e) => {
        seekable.current = Number.isFinite(e.seekableDuration) ? e.seekableDuration : 0;
        onProgress?.(e);
      }}
      {...rest}
    />
  );
};
