/*
 * Lays two gradient bands over the picture: title and status at the top, and the seek row or live
 * strip, buttons and hint at the bottom. It keeps no state of its own. What shows follows from the
 * player state passed in, and presses and drags go back as actions through dispatch, while
 * closing, the favourite mark and restarting a programme go through the parent's callbacks. The
 * buttons are counted before they are drawn so that one scale and gap fit the row to the screen,
 * which means the count and the conditions in the drawing must agree. Once laid out, the lower
 * band reports its height to the parent.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useResponsive } from '../../ui/metrics';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import type { MediaItem } from '../../data/types';
import { CTRL_BIG_SIZE, CTRL_SIZE, CtrlBtn } from './CtrlBtn';
import { LiveNowNext } from './LiveNowNext';
import {
  buttonRowFit,
  hintText,
  playerTitle,
  TEXTS,
  type PlayerAction,
  type PlayerState,
} from './playerModel';
import { SeekBar } from './SeekBar';

/**
 * Apart from the four optional members, the parent supplies everything here; a callback that is
 * left out is skipped or handed on as undefined.
 */
export type PlayerControlsProps = {
  /**
   * Read on each draw and never copied, so a button's look changes when the parent passes the next
   * state, not when it is pressed.
   */
  state: PlayerState;
  /**
   * Takes the actions of the player model; one press or one drag step sends one action.
   */
  dispatch: (a: PlayerAction) => void;
  onClose: () => void;
  /**
   * Called instead of dispatching an action. The heart is drawn from state.channelFav, so it stays
   * as it was until a new state brings the changed mark.
   */
  onToggleFav: () => void;
  /** The play button takes the focus when the overlay shows; not while the error overlay's reload has it. */
  playFocus: boolean;
  /** The height of the lower band's contents (seek row, buttons, hint), measured. */
  onBandHeight?: (height: number) => void;
  /** Plays the programme on now of a live channel from its start (from the archive). */
  onRestart?: (item: MediaItem) => void;
  /** Said in place of the key hint (the favourite mark could not be stored). */
  notice?: string;
};

/**
 * Empty room above the lower band's contents, where its gradient fades in. The same number is the
 * band's top padding and is taken off the measured height, so a laid-out height of 236 is reported
 * as 180. Changing it in one place only would make the reported height wrong.
 */
const BAND_TOP = 56;

/** The controls overlay: drawn afresh each time the controls show, so the play button takes the focus again. */
export function PlayerControls({
  state: s,
  dispatch,
  onClose,
  onToggleFav,
  playFocus,
  onBandHeight,
  onRestart,
  notice,
}: PlayerControlsProps) {
  // Gives the screen width, the side padding and whether this is a phone; the button row, both
  // bands and the hint depend on them.
  const m = useResponsive();
  const live = s.isLive;
  // Live is asked first, so a paused live channel still reads as live; its pause shows on the play
  // button's icon.
  const status = live ? TEXTS.live : s.paused ? TEXTS.paused : TEXTS.playing;
  // Close, the track menus when there are any, and the live or the seek buttons beside play.
  const normalButtons =
    1 + (s.subtitleList.length > 0 ? 1 : 0) + (s.audioList.length > 1 ? 1 : 0) + (live ? 4 : 2);
  // The room is the screen less the padding on both sides. A live channel without track menus
  // counts 1 + 0 + 0 + 4 = 5 normal buttons: close, channel list, favourite, alternate audio and
  // reload. A film with both menus gives 1 + 1 + 1 + 2 = 5 as well. Play is the big one and is not
  // in the count. A button added below without being counted here would make the row wider than
  // was planned for.
  const { scale, gap } = buttonRowFit(m.width - 2 * m.pad, normalButtons, m.isPhone, {
    normal: CTRL_SIZE,
    big: CTRL_BIG_SIZE,
  });
  // The cover and the lower band use box-none, so a touch between the buttons reaches what lies
  // beneath. The seek bar waits for a known length, while the ten-second buttons show without one.
  // The last spacer is as wide as the scaled close button at the other end, which keeps the middle
  // group centred between the two flexible gaps. An empty notice counts as none and leaves the key
  // hint in place.
  return (
    <View style={styles.cover} pointerEvents="box-none" testID="player-controls">
      <LinearGradient
        colors={['rgba(0,0,0,0.85)', 'rgba(0,0,0,0)']}
        style={[styles.top, { paddingHorizontal: m.pad }]}
        pointerEvents="none"
      >
        <Txt size={30} weight="800" numberOfLines={1} testID="player-title">
          {playerTitle(s.currentItem)}
        </Txt>
        <Txt size={17} color={T.accent} testID="player-status">
          {status}
        </Txt>
      </LinearGradient>
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.92)']}
        style={[styles.bottom, { paddingHorizontal: m.pad }]}
        pointerEvents="box-none"
        onLayout={(e) => onBandHeight?.(Math.max(0, e.nativeEvent.layout.height - BAND_TOP))}
      >
        {!live && s.playDur > 0 && (
          <SeekBar
            playPos={s.playPos}
            playDur={s.playDur}
            dragFraction={s.dragFraction}
            onDrag={(fraction) => dispatch({ type: 'drag', fraction })}
            onRelease={(fraction) => dispatch({ type: 'dragEnd', fraction })}
            onFocusChange={(on) => dispatch({ type: 'seekFocus', on })}
          />
        )}
        {live && <LiveNowNext item={s.currentItem} onRestart={onRestart} />}
        {live && <View style={styles.liveBar} testID="live-bar" />}
        <View style={[styles.buttons, { gap }]} pointerEvents="box-none">
          <CtrlBtn
            scale={scale}
            icon="close"
            onPress={onClose}
            testID="ctrl-close"
            accessibilityLabel={TEXTS.close}
          />
          <View style={styles.flex} pointerEvents="none" />
          {s.subtitleList.length > 0 && (
            <CtrlBtn
              scale={scale}
              icon="subtitles"
              active={s.subtitleChoice !== null}
              onPress={() => dispatch({ type: 'openMenu', menu: 'subtitle' })}
              testID="ctrl-subtitles"
              accessibilityLabel={TEXTS.subtitleTitle}
            />
          )}
          {s.audioList.length > 1 && (
            <CtrlBtn
              scale={scale}
              icon="audio"
              onPress={() => dispatch({ type: 'openMenu', menu: 'audio' })}
              testID="ctrl-audio"
              accessibilityLabel={TEXTS.audioTitle}
            />
          )}
          {live && (
            <>
              <CtrlBtn
                scale={scale}
                icon="tv"
                onPress={() => dispatch({ type: 'zap', open: true })}
                testID="ctrl-zap"
                accessibilityLabel={TEXTS.channelList}
              />
              <CtrlBtn
                scale={scale}
                icon="heart"
                active={s.channelFav}
                onPress={onToggleFav}
                testID="ctrl-fav"
                accessibilityLabel={s.channelFav ? TEXTS.favRemove : TEXTS.favAdd}
              />
              <CtrlBtn
                scale={scale}
                icon="audio"
                active={s.altAudio}
                onPress={() => dispatch({ type: 'toggleAltAudio', restarts: true })}
                testID="ctrl-alt-audio"
                accessibilityLabel={TEXTS.altAudio}
              />
            </>
          )}
          {!live && (
            <CtrlBtn
              scale={scale}
              icon="chevronRight"
              onPress={() => dispatch({ type: 'seekBy', d: -10 })}
              testID="ctrl-back10"
              accessibilityLabel={TEXTS.back10}
            />
          )}
          <CtrlBtn
            scale={scale}
            big
            icon={s.paused ? 'play' : 'pause'}
            onPress={() => dispatch({ type: 'togglePause' })}
            preferredFocus={playFocus}
            testID="ctrl-play"
            accessibilityLabel={s.paused ? TEXTS.playing : TEXTS.pause}
          />
          {!live && (
            <CtrlBtn
              scale={scale}
              icon="chevronLeft"
              onPress={() => dispatch({ type: 'seekBy', d: 10 })}
              testID="ctrl-fwd10"
              accessibilityLabel={TEXTS.fwd10}
            />
          )}
          {live && (
            <CtrlBtn
              scale={scale}
              icon="refresh"
              onPress={() => dispatch({ type: 'reload' })}
              testID="ctrl-reload"
              accessibilityLabel={TEXTS.reload}
            />
          )}
          <View style={styles.flex} pointerEvents="none" />
          <View style={{ width: Math.floor(CTRL_SIZE * scale) }} pointerEvents="none" />
        </View>
        {notice ? (
          <Txt size={13} color={T.danger} style={styles.hint} testID="player-notice">
            {notice}
          </Txt>
        ) : (
          <Txt size={13} color={T.dim} style={styles.hint}>
            {hintText(live, m.isPhone)}
          </Txt>
        )}
      </LinearGradient>
    </View>
  );
}

/**
 * The cover pushes its two bands apart to the top and bottom edges. The lower band's bottom
 * padding of 18 stays inside the height reported to the parent; only its top padding is taken off.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  top: { paddingTop: 22, paddingBottom: 48 },
  bottom: { paddingTop: BAND_TOP, paddingBottom: 18, gap: 12 },
  liveBar: { height: 6, borderRadius: 3, backgroundColor: '#ff5a5a' },
  // Wraps only when even the smallest buttons do not fit on one line, rather than widening the page.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  flex: { flex: 1 },
  hint: { textAlign: 'center' },
});
