/*
 * Shows a season one episode at a time, with an arrow on either side and a scrolling strip of
 * cells below. The current turn, an index plus the direction it was reached from, lives in
 * `EpisodeBook`; arrows and strip cells ask the model functions for the next turn and store it.
 * The new index gives the page a new key, so a fresh page mounts and swings in from the side that
 * direction names. Progress is only read here, and playing is passed up through `onPlay` with a
 * flag for resuming. The caller has to keep passing the same array while the season stays the
 * same, since a new array sends the book back to its opening page.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { ProgressEntry } from '../../data/progressStore';
import type { Episode } from '../../data/types';
import { CardPicture } from '../../platform/cardPicture';
import { nativeAnimations } from '../../platform/device';
import { CardGrid } from '../../ui/CardGrid';
import { Focusable } from '../../ui/Focusable';
import { Icon, type IconName } from '../../ui/Icon';
import { useResponsive } from '../../ui/metrics';
import { FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import {
  arrows,
  episodeBadge,
  episodeNumber,
  episodePlayLabel,
  episodeTitle,
  FIRST_PAGE,
  FROM_START_TEXT,
  NOT_WATCHED_TEXT,
  pageCounter,
  pageSwingStart,
  progressFraction,
  shownIndex,
  turnNext,
  turnPrev,
  turnTo,
  watchedText,
  type Turn,
} from './detailModel';

/**
 * `epProg` is looked up by the episode id as a string, and an absent key means not started.
 * `poster` stands in for an episode without a still and may be empty. `resume` is true when
 * playback should go on from the saved progress.
 */
export type EpisodeBookProps = {
  episodes: Episode[];
  epProg: Record<string, ProgressEntry>;
  poster: string;
  onPlay: (ep: Episode, resume: boolean) => void;
  /** The page the book opens on, whose play button takes the focus: the episode to go on with. */
  startIndex?: number;
};

/**
 * Lies behind the pictures, so it is what shows while one is missing or still loading.
 */
const DARK = '#0a0e13';

/** One season as a book: a page per episode turned with two arrows, and a strip of every episode below. */
export function EpisodeBook({ episodes, epProg, poster, onPlay, startIndex = 0 }: EpisodeBookProps) {
  // The turn belongs to the list it was made for: another season's list starts again at its first page
  // (or the page asked for), and so does a season chosen again later.
  const opening: Turn = startIndex > 0 ? { index: startIndex, dir: 1 } : FIRST_PAGE;
  // `opening` counts at mount and when the list changes. A later `startIndex` with the same array
  // does not move a reader who is already turning pages.
  const [state, setState] = useState<{ list: Episode[]; turn: Turn }>({ list: episodes, turn: opening });
  // Setting state while rendering makes React run this component again before it draws the
  // children, so the old turn is never shown on the new list, as it could be for a frame with an
  // effect. The condition is false on the second run, which ends the loop. The line below gives
  // the rest of this pass the right turn too.
  if (state.list !== episodes) setState({ list: episodes, turn: opening });
  const turn = state.list === episodes ? state.turn : opening;
  const total = episodes.length;
  // Stands after the hook, so the hook order is the same for empty and filled lists, and before
  // `episodes[idx]`, which needs at least one episode.
  if (total === 0) return null;

  // Stores the turn together with the list it was worked out for; without the list, the check
  // above could not tell a turn left over from another season.
  const set = (next: Turn) => setState({ list: episodes, turn: next });
  const idx = shownIndex(turn, total);
  const can = arrows(turn, total);
  const ep = episodes[idx];

  // The page's key joins index and id. With the index alone, a new season opening on the same
  // index would keep the old page and its finished swing. New progress leaves the key as it is, so
  // the page updates in place without swinging again. The previous arrow comes first in the row
  // and points right because the layout runs from right to left.
  return (
    <View testID="episode-book">
      <View style={styles.row}>
        <NavArrow
          icon="chevronRight"
          disabled={!can.prev}
          onPress={() => set(turnPrev(turn, total))}
          testID="book-prev"
          label="الحلقة السابقة"
        />
        <View style={styles.pageArea}>
          <Page
            key={`${idx}:${ep.id}`}
            ep={ep}
            idx={idx}
            total={total}
            dir={turn.dir}
            prog={epProg[String(ep.id)] ?? null}
            poster={poster}
            onPlay={onPlay}
            focusPlay={idx === shownIndex({ index: startIndex, dir: 1 }, total)}
          />
        </View>
        <NavArrow
          icon="chevronLeft"
          disabled={!can.next}
          onPress={() => set(turnNext(turn, total))}
          testID="book-next"
          label="الحلقة التالية"
        />
      </View>
      <Strip
        episodes={episodes}
        idx={idx}
        epProg={epProg}
        poster={poster}
        onJump={(target) => set(turnTo(turn, target, total))}
      />
    </View>
  );
}

/**
 * `idx` is zero-based; the badge, title and counter are derived from it. `prog` decides more than
 * the bar: when it is null the page says not watched, offers no restart button and plays without
 * resuming.
 */
type PageProps = {
  ep: Episode;
  idx: number;
  total: number;
  dir: 1 | -1;
  prog: ProgressEntry | null;
  poster: string;
  onPlay: (ep: Episode, resume: boolean) => void;
  /** Its play button asks for the first focus. */
  focusPlay: boolean;
};

/**
 * One mount stands for one shown episode: the swing runs on mounting, and turning the page
 * replaces the component instead of changing its props.
 */
function Page({ ep, idx, total, dir, prog, poster, onPlay, focusPlay }: PageProps) {
  const { isPhone } = useResponsive();
  // The initializer runs once, so the animation value and the starting pose survive re-renders.
  // Direction 1 starts 70 to the right, turned 42 degrees; -1 starts at -70 and -42. Creating the
  // value in the render body would put the page back to its invisible start whenever progress
  // arrived.
  const [swing] = useState(() => ({ value: new Animated.Value(0), ...pageSwingStart(dir) }));

  // `swing` keeps its identity, so this runs once per mount. The cleanup stops an animation whose
  // page is turned away before its 430 ms are over.
  useEffect(() => {
    const anim = Animated.timing(swing.value, {
      toValue: 1,
      duration: 430,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeAnimations,
    });
    anim.start();
    return () => anim.stop();
  }, [swing]);

  // `||` rather than `??`, because a missing still can be an empty string, which must also fall
  // back to the poster. When both are empty the play icon is drawn.
  const picture = ep.still || poster;
  const fraction = progressFraction(prog);
  // A single value from 0 to 1 drives fade, shift and turn, so they end together: at 0.5 a forward
  // page is half opaque, shifted 35 and turned 21 degrees. Perspective comes first in the list so
  // that the turn has depth. Opacity and transforms can run on the native driver; adding a layout
  // property such as width here would fail where `nativeAnimations` is on.
  const animated = {
    opacity: swing.value,
    transform: [
      { perspective: 1400 },
      { translateX: swing.value.interpolate({ inputRange: [0, 1], outputRange: [swing.shiftX, 0] }) },
      {
        rotateY: swing.value.interpolate({
          inputRange: [0, 1],
          outputRange: [`${swing.rotateDeg}deg`, '0deg'],
        }),
      },
    ],
  };

  // The play button passes `!!prog`, so it resumes exactly when an entry exists, while the restart
  // button, drawn in that same case, passes false.
  return (
    <Animated.View
      style={[styles.card, isPhone ? styles.cardPhone : styles.cardWide, animated]}
      testID="book-page"
    >
      <View style={isPhone ? styles.picturePhone : styles.pictureWide}>
        {picture ? (
          <Image source={{ uri: picture }} style={FILL} contentFit="cover" transition={200} />
        ) : (
          <View style={styles.noPicture}>
            <Icon name="play" size={34} color={T.dim} />
          </View>
        )}
        <LinearGradient colors={['transparent', 'rgba(6,9,12,.55)']} style={FILL} />
        <View style={styles.badge}>
          <Txt size={13} weight="800" color={T.onAccent}>
            {episodeBadge(ep, idx)}
          </Txt>
        </View>
        {fraction > 0 && <ProgressBar fraction={fraction} height={5} testID="page-progress" />}
      </View>
      <View style={[styles.text, isPhone ? styles.textPhone : styles.textWide]}>
        <Txt size={isPhone ? 11 : 13} weight="700" color={T.accent}>
          {pageCounter(idx, total)}
        </Txt>
        <Txt size={isPhone ? 19 : 25} weight="800" numberOfLines={2}>
          {episodeTitle(ep, idx)}
        </Txt>
        <View style={styles.facts}>
          {ep.duration ? (
            <Txt size={14} color={T.muted}>
              {`⏱ ${ep.duration}`}
            </Txt>
          ) : null}
          {prog ? (
            <Txt size={14} weight="700" color={T.accent}>
              {watchedText(prog)}
            </Txt>
          ) : (
            <Txt size={14} color={T.dim}>
              {NOT_WATCHED_TEXT}
            </Txt>
          )}
        </View>
        {ep.plot ? (
          <Txt size={isPhone ? 14 : 16} color={T.muted} numberOfLines={isPhone ? 3 : 5}>
            {ep.plot}
          </Txt>
        ) : null}
        <View style={styles.buttons}>
          <Focusable
            focusScale={1.05}
            preferredFocus={focusPlay}
            onPress={() => onPlay(ep, !!prog)}
            testID="ep-play"
            style={styles.epBtn}
          >
            {(focused) => {
              // The colour has to suit both faces below: the accent gradient under focus and the
              // plain panel at rest.
              const color = focused ? T.onAccent : T.txt;
              const content = (
                <>
                  <Icon name="play" size={20} color={color} />
                  <Txt size={18} weight="800" color={color}>
                    {episodePlayLabel(prog)}
                  </Txt>
                </>
              );
              // Both faces use `epFace`, so gaining focus changes the fill but not the layout of
              // the label. The gradient runs horizontally, from x 0 to x 1 at half height.
              return focused ? (
                <LinearGradient
                  colors={[T.accent, T.accent2]}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={styles.epFace}
                >
                  {content}
                </LinearGradient>
              ) : (
                <View style={[styles.epFace, styles.epPlayRest]}>{content}</View>
              );
            }}
          </Focusable>
          {prog ? (
            <Focusable
              focusScale={1.05}
              onPress={() => onPlay(ep, false)}
              testID="ep-restart"
              style={(focused) => [styles.epBtn, styles.restart, focused && styles.restartFocused]}
            >
              {(focused) => {
                // This button keeps its panel fill under focus, so the icon, the text and the
                // border carry the accent instead.
                const color = focused ? T.accent : T.txt;
                return (
                  <View style={styles.epFace}>
                    <Icon name="refresh" size={19} color={color} />
                    <Txt size={17} weight="700" color={color}>
                      {FROM_START_TEXT}
                    </Txt>
                  </View>
                );
              }}
            </Focusable>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * `onJump` takes the zero-based place in `episodes`, not the episode number printed on the cell,
 * which may differ.
 */
type StripProps = {
  episodes: Episode[];
  idx: number;
  epProg: Record<string, ProgressEntry>;
  poster: string;
  onJump: (index: number) => void;
};

/**
 * The grid is told the cell size up front instead of measuring it, so the sizes given here and
 * those in the `cell` style must stay equal; both come from the same constants. Pressing the cell
 * of the page already shown leaves that page in place.
 */
function Strip({ episodes, idx, epProg, poster, onJump }: StripProps) {
  return (
    <CardGrid
      horizontal
      items={episodes}
      itemW={CELL_W}
      itemH={CELL_H}
      gap={CELL_GAP}
      style={styles.strip}
      contentStyle={styles.stripRow}
      testID="book-strip"
      renderItem={(ep, i) => {
        const picture = ep.still || poster;
        // An episode that was never started gives undefined here, and its cell then has no bar.
        const fraction = progressFraction(epProg[String(ep.id)]);
        // The border marks both the shown and the focused cell, but the accent number belongs to
        // the shown one alone, so the two can be told apart while focus moves along the strip.
        const shown = i === idx;
        // The picture is keyed by its address, so a cell that gets another picture starts with a
        // clear failure flag; otherwise one failed load would hide the next picture too.
        return (
          <Focusable
            focusScale={1.06}
            onPress={() => onJump(i)}
            testID={`strip-${i}`}
            accessibilityLabel={episodeBadge(ep, i)}
            style={(focused) => [styles.cell, (shown || focused) && styles.cellMarked]}
          >
            {picture ? <StripPicture key={picture} uri={picture} /> : null}
            {/* A band instead of a gradient: a gradient measures its own layout, once per cell. */}
            <View style={styles.shade} />
            <Txt size={12} weight="800" color={shown ? T.accent : T.txt} style={styles.cellNum}>
              {episodeNumber(ep, i)}
            </Txt>
            {fraction > 0 && <ProgressBar fraction={fraction} height={3} testID={`strip-progress-${i}`} />}
          </Focusable>
        );
      }}
    />
  );
}

/**
 * A strip cell's picture: the light picture the card grids draw, not the image component, whose own state
 * and transition for each of the cells cost more than the rest of the strip when a long season opens. A
 * picture that fails leaves the cell's own face.
 */
function StripPicture({ uri }: { uri: string }) {
  // Nothing here sets this back to false, so a failed picture is not tried again until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  // Keeps one handler across renders, so `CardPicture` is not given a changed prop each time the
  // strip redraws.
  const onError = useCallback(() => setFailed(true), []);
  if (failed) return null;
  return <CardPicture uri={uri} style={FILL} fit="cover" fadeMs={180} onError={onError} />;
}

/**
 * `label` is for screen readers and is not drawn. `testID` reaches the pressable arrow but not the
 * spacer that replaces it when disabled.
 */
type NavArrowProps = {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * Disabled means replaced by an empty view, not merely dimmed, so a remote's focus cannot land on
 * an arrow that leads nowhere.
 */
function NavArrow({ icon, label, disabled, onPress, testID }: NavArrowProps) {
  // A disabled arrow keeps its width, so the page does not move when the first or last episode is reached.
  if (disabled) return <View style={styles.arrowSpace} />;
  return (
    <Focusable
      focusScale={1.12}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
      style={(focused) => [styles.arrow, focused ? styles.arrowFocused : styles.arrowRest]}
    >
      {(focused) => <Icon name={icon} size={26} strokeWidth={2.4} color={focused ? T.onAccent : T.txt} />}
    </Focusable>
  );
}

/**
 * Lies over the bottom edge of its parent and takes no room in the layout. Callers draw it for
 * fractions above 0; there is no lower limit here. The fill is tied to `end`, so in the
 * right-to-left layout it grows from the left, as a player's bar does.
 */
function ProgressBar({ fraction, height, testID }: { fraction: number; height: number; testID?: string }) {
  // A fraction of 0.25 gives 25%, and 1.2, a position past the known duration, is held at 100%.
  return (
    <View style={[styles.track, { height }]} testID={testID}>
      <View style={[styles.fill, { width: `${Math.min(100, fraction * 100)}%` }]} />
    </View>
  );
}

/**
 * Shared by the arrow and its spacer, which is what keeps the page still at either end of the
 * season; half of it as radius makes the arrow a circle.
 */
const ARROW = 52;
/**
 * Width plus gap is the step from one cell to the next, 118 + 10 = 128, so cell 10 begins 1280
 * along the strip. The scroll test counts with this step and has to change along with it.
 */
const CELL_W = 118;
/**
 * At the focus scale of 1.06 a cell grows from 68 to about 72, roughly 2 on either side, well
 * within the row's vertical padding of 14.
 */
const CELL_H = 68;
const CELL_GAP = 10;

// Under the right-to-left layout `start` is the right-hand side and `end` the left-hand side.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pageArea: { flex: 1, minHeight: 200, justifyContent: 'center' },
  card: {
    backgroundColor: T.panel,
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    overflow: 'hidden',
  },
  cardPhone: { flexDirection: 'column' },
  cardWide: { flexDirection: 'row' },
  picturePhone: { width: '100%', height: 150, backgroundColor: DARK },
  pictureWide: { width: 360, height: 216, backgroundColor: DARK },
  noPicture: { ...FILL, alignItems: 'center', justifyContent: 'center', backgroundColor: DARK },
  badge: {
    position: 'absolute',
    top: 10,
    start: 10,
    borderRadius: 8,
    backgroundColor: T.accent,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  track: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  fill: { position: 'absolute', top: 0, bottom: 0, end: 0, backgroundColor: T.accent },
  text: { justifyContent: 'center', gap: 6 },
  textPhone: { padding: 14 },
  textWide: { flex: 1, paddingVertical: 18, paddingHorizontal: 24 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  epBtn: { height: 52, borderRadius: 14 },
  epFace: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 22,
    borderRadius: 14,
  },
  epPlayRest: { backgroundColor: T.panel2 },
  restart: { backgroundColor: T.panel2, borderWidth: 1, borderColor: T.line2 },
  restartFocused: { borderColor: T.accent },
  // The strip keeps room above and below for a focused cell to grow into.
  strip: { marginTop: 6 },
  stripRow: { paddingVertical: 14, paddingHorizontal: 4 },
  cell: {
    width: CELL_W,
    height: CELL_H,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: DARK,
    borderWidth: 1,
    borderColor: T.line,
  },
  cellMarked: { borderWidth: 2, borderColor: T.accent },
  shade: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: '50%',
    backgroundColor: 'rgba(6,9,12,.55)',
  },
  cellNum: { position: 'absolute', bottom: 4, start: 8 },
  arrowSpace: { width: ARROW },
  arrow: {
    width: ARROW,
    height: ARROW,
    borderRadius: ARROW / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowRest: { backgroundColor: T.panel, borderWidth: 1, borderColor: T.line2 },
  arrowFocused: { backgroundColor: T.accent, borderWidth: 0 },
});
