import { StyleSheet, View } from 'react-native';

import { Focusable } from './Focusable';
import { T } from './theme';
import { Txt } from './Txt';

export type ErrorViewProps = {
  message?: string;
  onRetry?: () => void;
};

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.root}>
      <Txt size={46}>⚠️</Txt>
      <Txt size={22} color={T.muted} style={styles.message}>
        {message}
      </Txt>
      {onRetry && (
        <Focusable preferredFocus onPress={onRetry} style={styles.retry} testID="error-retry">
          {(focused) => (
            <Txt size={20} weight="700" color={focused ? T.accent : T.txt}>
              إعادة المحاولة
            </Txt>
          )}
        </Focusable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { marginTop: 10, textAlign: 'center' },
  retry: {
    marginTop: 24,
    height: 58,
    minWidth: 200,
    paddingHorizontal: 34,
    borderRadius: 16,
    backgroundColor: T.panel2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
