import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useResponsive } from '../../ui/metrics';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { CtrlBtn } from './CtrlBtn';
import { hintText, TEXTS, type PlayerAction, type PlayerState } from './playerModel';
import { SeekBar } from './SeekBar';

export type PlayerControlsProps = {
  state: PlayerState;
  dispatch: (a: PlayerAction) => void;
  onClose: () => void;
  onToggleFav: () => void;
  /** The play button takes the focus when the overlay shows; not while the error overlay's reload has it. */
  playFocus: boolean;
};

/** The controls overlay: drawn afresh each time the controls show, so the play button takes the focus again. */
export function PlayerControls({ state: s, dispatch, onClose, onToggleFav, playFocus }: PlayerControlsProps) {
  const m = useResponsive();
  const live = s.isLive;
  const status = live ? TEXTS.live : s.paused ? TEXTS.paused : TEXTS.playing;
  return (
    <View style={styles.cover} pointerEvents="box-none" testID="player-controls">
      <LinearGradient
        colors={['rgba(0,0,0,0.85)', 'rgba(0,0,0,0)']}
        style={[styles.top, { paddingHorizontal: m.pad }]}
        pointerEvents="none"
      >
        <Txt size={30} weight="800" numberOfLines={1} testID="player-title">
          {s.currentItem.name}
        </Txt>
        <Txt size={17} color={T.accent} testID="player-status">
          {status}
        </Txt>
      </LinearGradient>
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.92)']}
        style={[styles.bottom, { paddingHorizontal: m.pad }]}
        pointerEvents="box-none"
      >
        {!live && s.playDur > 0 && (
          <SeekBar
            playPos={s.playPos}
            playDur={s.playDur}
            dragFraction={s.dragFraction}
            onDrag={(fraction) => dispatch({ type: 'drag', fraction })}
            onRelease={(fraction) => dispatch({ type: 'dragEnd', fraction })}
          />
        )}
        {live && <View style={styles.liveBar} testID="live-bar" />}
        <View style={styles.buttons} pointerEvents="box-none">
          <CtrlBtn icon="close" onPress={onClose} testID="ctrl-close" />
          <View style={styles.flex} pointerEvents="none" />
          {s.subtitleList.length > 0 && (
            <CtrlBtn
              icon="subtitles"
              active={s.subtitleChoice !== null}
              onPress={() => dispatch({ type: 'openMenu', menu: 'subtitle' })}
              testID="ctrl-subtitles"
            />
          )}
          {s.audioList.length > 1 && (
            <CtrlBtn
              icon="audio"
              onPress={() => dispatch({ type: 'openMenu', menu: 'audio' })}
              testID="ctrl-audio"
            />
          )}
          {live && (
            <>
              <CtrlBtn icon="tv" onPress={() => dispatch({ type: 'zap', open: true })} testID="ctrl-zap" />
              <CtrlBtn icon="heart" active={s.channelFav} onPress={onToggleFav} testID="ctrl-fav" />
              <CtrlBtn
                icon="audio"
                active={s.altAudio}
                onPress={() => dispatch({ type: 'toggleAltAudio' })}
                testID="ctrl-alt-audio"
              />
            </>
          )}
          {!live && (
            <CtrlBtn
              icon="chevronRight"
              onPress={() => dispatch({ type: 'seekBy', d: -10 })}
              testID="ctrl-back10"
            />
          )}
          <CtrlBtn
            big
            icon={s.paused ? 'play' : 'pause'}
            onPress={() => dispatch({ type: 'togglePause' })}
            preferredFocus={playFocus}
            testID="ctrl-play"
          />
          {!live && (
            <CtrlBtn
              icon="chevronLeft"
              onPress={() => dispatch({ type: 'seekBy', d: 10 })}
              testID="ctrl-fwd10"
            />
          )}
          {live && (
            <CtrlBtn icon="refresh" onPress={() => dispatch({ type: 'reload' })} testID="ctrl-reload" />
          )}
          <View style={styles.flex} pointerEvents="none" />
          <View style={styles.spacer} pointerEvents="none" />
        </View>
        <Txt size={13} color={T.dim} style={styles.hint}>
          {hintText(live, m.isPhone)}
        </Txt>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  top: { paddingTop: 22, paddingBottom: 48 },
  bottom: { paddingTop: 56, paddingBottom: 18, gap: 12 },
  liveBar: { height: 6, borderRadius: 3, backgroundColor: '#ff5a5a' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  spacer: { width: 56 },
  hint: { textAlign: 'center' },
});
