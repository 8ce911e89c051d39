/*
 * Draws the card of one channel: a frame holding the logo or a ▶, with the live badge over it, and
 * the name below. The picture hook decides between logo and ▶, and the focus state handed down by
 * Focusable changes the frame and the title together. The height functions use the same frame
 * height as the drawing, so a caller can work out a card's size without rendering it.
 */
import { StyleSheet, View } from 'react-native';

import type { MediaItem } from '../data/types';
import { CardPicture } from '../platform/cardPicture';
import { CardTitle, cardFrameMark, cardLook } from './cardLook';
import { Focusable } from './Focusable';
import { NowOnCard } from './NowOnCard';
import { CARD_TITLE_GAP, cardTitleLine, roundHalfUp } from './metrics';
import { FILL, T } from './theme';
import { usePicture } from './usePicture';
import { Txt } from './Txt';

export type ChannelCardProps = {
  /**
   * Only the name is required. An item without an icon gets the ▶, and the whole item is passed on
   * to NowOnCard.
   */
  item: Pick<MediaItem, 'name'> & { icon?: string; epgId?: string; tvgName?: unknown };
  onPress?: () => void;
  onFocus?: () => void;
  preferredFocus?: boolean;
  w?: number;
  testID?: string;
};

/**
 * Rounds to a whole number: a card 266 wide gives 159.6, drawn 160 high.
 */
export const channelFrameHeight = (w: number) => roundHalfUp(w * 0.6);

/** The whole card: its picture and its title line. */
export const channelCardHeight = (w: number) => channelFrameHeight(w) + CARD_TITLE_GAP + cardTitleLine();

/**
 * The width alone sets the card's size: the default 230 makes a frame 138 high. The logo's box
 * scales with it, centred across the frame, since a start of 11% and a width of 78% leave 11% on
 * the other side.
 */
export function ChannelCard({ item, onPress, onFocus, preferredFocus, w = 230, testID }: ChannelCardProps) {
  // The uri picks the branch below, and onError goes to the picture, so that a failed load brings
  // the ▶ back in place of an empty frame.
  const picture = usePicture(item.icon);
  // Inside the frame the order matters: the badge comes after the picture, so it is drawn over it.
  // The focused style stands last in the frame's list to win over the resting border.
  return (
    <Focusable
      focusScale={1.07}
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
              { width: w, height: channelFrameHeight(w) },
              focused && cardLook.frameFocused,
            ]}
            testID="channel-frame"
            {...cardFrameMark()}
          >
            {picture.uri ? (
              <CardPicture
                uri={picture.uri}
                style={styles.logo}
                fit="contain"
                fadeMs={150}
                onError={picture.onError}
              />
            ) : (
              <View style={styles.placeholder}>
                <Txt size={34} color={T.accent}>
                  ▶
                </Txt>
              </View>
            )}
            <NowOnCard item={item} />
            <View style={styles.live}>
              <Txt size={11} weight="700" color="#ffffff">
                ● مباشر
              </Txt>
            </View>
          </View>
          <CardTitle name={item.name} focused={focused} />
        </>
      )}
    </Focusable>
  );
}

// Under the right-to-left layout `end` is the left-hand side: the live badge sits top left.
const styles = StyleSheet.create({
  frame: {
    borderRadius: T.radius,
    overflow: 'hidden',
    backgroundColor: '#0a0e16',
    borderWidth: 1,
    borderColor: T.line,
  },
  logo: { position: 'absolute', top: '8%', start: '11%', width: '78%', height: '70%' },
  placeholder: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  live: {
    position: 'absolute',
    top: 8,
    end: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(255,0,0,0.92)',
    paddingHorizontal: 7,
    paddingVertical: 1,
  },
});
