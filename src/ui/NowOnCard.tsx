/*
 * Lays a strip over the bottom of a card with the current programme's title and a thin bar for the
 * elapsed share. `useNowNext` supplies both the programme and the time it is measured against;
 * with no current programme nothing is drawn. The strip ignores touches, so presses reach the card
 * beneath.
 */
import { StyleSheet, View } from 'react-native';

import type { MediaItem } from '../data/types';
import { T } from './theme';
import { Txt } from './Txt';
import { useNowNext } from './useGuide';

export type NowOnCardProps = { item: Pick<MediaItem, 'name'> & { epgId?: string; tvgName?: unknown } };

/** The programme on now along the bottom of a channel card, with how much of it has run. */
export function NowOnCard({ item }: NowOnCardProps) {
  const { now, at } = useNowNext(item);
  if (!now) return null;
  // From 1000 to 4000 with `at` 2500 the share is 0.5, drawn as 50%. The inner maximum avoids
  // dividing by zero when start and end coincide; the outer bounds hold a time outside the
  // programme to 0 or 1.
  const share = Math.min(1, Math.max(0, (at - now.start) / Math.max(1, now.end - now.start)));
  return (
    <View style={styles.strip} pointerEvents="none" testID="card-now">
      <Txt size={11} weight="700" numberOfLines={1} color="#ffffff" style={styles.title}>
        {now.title}
      </Txt>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', start: 0, end: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.62)' },
  title: { paddingHorizontal: 8, paddingTop: 2, paddingBottom: 3 },
  track: { height: 3, backgroundColor: 'rgba(255,255,255,0.18)' },
  fill: { height: 3, backgroundColor: T.accent, alignSelf: 'flex-start' },
});
