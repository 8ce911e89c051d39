/*
 * Centres a large spinner above a line of text in the space its parent gives it; `flex: 1` makes
 * it fill that space, and a passed `label` replaces the default text.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { T } from './theme';
import { Txt } from './Txt';

export type LoadingProps = {
  label?: string;
};

export function Loading({ label = 'جارٍ التحميل…' }: LoadingProps) {
  return (
    <View style={styles.root}>
      <ActivityIndicator size="large" color={T.accent} />
      <Txt size={20} color={T.muted} style={styles.label}>
        {label}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 16, textAlign: 'center' },
});
