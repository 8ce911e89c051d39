import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaItem } from '../data/types';
import { CardPicture } from '../platform/cardPicture';
import { CardTitle, cardFrameMark, cardLook } from './cardLook';
import { Focusable } from './Focusable';
import { CARD_TITLE_GAP, cardTitleLine, roundHalfUp } from './metrics';
import { FILL, T } from './theme';
import { usePicture } from './usePicture';
import { Txt } from './Txt';

export type PosterProps = {
  /** A `MediaItem`, or a record with its fields built from a saved position or favourite. */
  item: Pick<MediaItem, 'name' | 'kind'> & { icon?: string; rating?: number };
  onPress?: () => void;
  onFocus?: () => void;
  preferredFocus?: boolean;
  w?: number;
  /** Watched share, 0 to 1; a bar shows when above 0. */
  progress?: number;
  testID?: string;
};

export const posterFrameHeight = (w: number) => roundHalfUp(w * 1.49);

/** The whole card: its picture and its title line. */
export const posterCardHeight = (w: number) => posterFrameHeight(w) + CARD_TITLE_GAP + cardTitleLine();

export function Poster({
  item,
  onPress,
  onFocus,
  preferredFocus,
  w = 168,
  progress = 0,
  testID,
}: PosterProps) {
  const rating = typeof item.rating === 'number' ? item.rating : 0;
  const picture = usePicture(item.icon);
  // The picture and the rating do not change with the focus: the same elements are handed back on each
  // focus change, so only the frame and the title are drawn again.
  const face = useMemo(
    () =>
      picture.uri ? (
        <CardPicture uri={picture.uri} style={FILL} fit="cover" fadeMs={180} onError={picture.onError} />
      ) : (
        <View style={styles.placeholder}>
          <Txt size={44}>{item.kind === 'series' ? '📼' : '🎬'}</Txt>
        </View>
      ),
    [picture.uri, picture.onError, item.kind],
  );
  const badge = useMemo(
    () =>
      rating > 0 ? (
        <View style={styles.badge}>
          <Txt size={12} weight="700" color={T.onAccent}>
            {`★ ${Math.round(rating * 10) / 10}`}
          </Txt>
        </View>
      ) : null,
    [rating],
  );
  return (
    <Focusable
      focusScale={1.09}
      onPress={onPress}
      onFocus={onFocus}
      preferredFocus={preferredFocus}
      style={{ width: w, borderRadius: T.radius }}
      testID={testID}
      accessibilityLabel={item.name}
      markedLook
    >
      {(focused) => (
        <>
          <View
            style={[
              styles.frame,
              { width: w, height: posterFrameHeight(w) },
              focused && cardLook.frameFocused,
            ]}
            testID="poster-frame"
            {...cardFrameMark()}
          >
            {face}
            {badge}
            {progress > 0 && (
              <View style={styles.track} testID="poster-progress">
                <View style={[styles.fill, { width: `${Math.min(100, progress * 100)}%` }]} />
              </View>
            )}
          </View>
          <CardTitle name={item.name} focused={focused} centred />
        </>
      )}
    </Focusable>
  );
}

// Under the right-to-left layout `start` is the right-hand side and `end` the left-hand side.
const styles = StyleSheet.create({
  frame: {
    borderRadius: T.radius,
    overflow: 'hidden',
    backgroundColor: T.panel,
    borderWidth: 1,
    borderColor: T.line,
  },
  placeholder: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    start: 8,
    borderRadius: 8,
    backgroundColor: T.accent,
    paddingHorizontal: 7,
    paddingVertical: 1,
  },
  track: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: 5,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  fill: { position: 'absolute', top: 0, bottom: 0, end: 0, backgroundColor: T.accent },
});
