import { StyleSheet, View } from 'react-native';

import { PendingOverlay } from '../../app/PendingOverlay';
import type { Kind, MediaItem } from '../../data/types';
import { Focusable } from '../../ui/Focusable';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';

export type DetailProps = {
  kind: Kind;
  item: MediaItem;
  onClose: () => void;
  onPlay: (item: MediaItem, resumeAt?: number) => void;
};

export function Detail({ item, onClose, onPlay }: DetailProps) {
  return (
    <View style={styles.fill}>
      <PendingOverlay title={item.name} onClose={onClose} testID="detail-overlay" />
      <Focusable onPress={() => onPlay(item)} style={styles.play} testID="detail-play">
        {(focused) => (
          <Txt size={20} weight="700" color={focused ? T.accent : T.txt}>
            تشغيل
          </Txt>
        )}
      </Focusable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  play: { position: 'absolute', bottom: 40, alignSelf: 'center', padding: 16 },
});
