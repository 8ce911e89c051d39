/*
 * Fills the available space with one centred, muted line of text, falling back to a default
 * message when no label is passed.
 */
import { StyleSheet, View } from 'react-native';

import { T } from './theme';
import { Txt } from './Txt';

export type EmptyProps = {
  label?: string;
};

export function Empty({ label = 'لا يوجد محتوى.' }: EmptyProps) {
  return (
    <View style={styles.root}>
      <Txt size={22} color={T.muted} style={styles.label}>
        {label}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
