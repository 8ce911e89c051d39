import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { Focusable } from './Focusable';
import { T } from './theme';
import { Txt } from './Txt';

export const RETRY_TEXT = 'إعادة المحاولة';
export const SIGN_IN_AGAIN_TEXT = 'تسجيل الدخول من جديد';

/**
 * Given by the root while the portal refuses the active profile's credentials: the way to the login.
 * Every error view beneath then offers it, so no screen has to know why its request failed.
 */
export const SignInAgainContext = createContext<(() => void) | null>(null);

export type ErrorViewProps = {
  message?: string;
  onRetry?: () => void;
  /** What the retry button says; a layer that can only be closed says so. */
  retryLabel?: string;
};

export function ErrorView({ message, onRetry, retryLabel = RETRY_TEXT }: ErrorViewProps) {
  const signInAgain = useContext(SignInAgainContext);
  return (
    <View style={styles.root}>
      <Txt size={46}>⚠️</Txt>
      <Txt size={22} color={T.muted} style={styles.message}>
        {message}
      </Txt>
      {signInAgain && (
        <ActionButton label={SIGN_IN_AGAIN_TEXT} onPress={signInAgain} testID="error-signin" first />
      )}
      {onRetry && (
        <ActionButton label={retryLabel} onPress={onRetry} testID="error-retry" first={!signInAgain} />
      )}
    </View>
  );
}

type ActionButtonProps = { label: string; onPress: () => void; testID: string; first: boolean };

// Refused credentials make a retry pointless, so signing in again takes the initial focus then.
function ActionButton({ label, onPress, testID, first }: ActionButtonProps) {
  return (
    <Focusable preferredFocus={first} onPress={onPress} style={styles.button} testID={testID}>
      {(focused) => (
        <Txt size={20} weight="700" color={focused ? T.accent : T.txt}>
          {label}
        </Txt>
      )}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { marginTop: 10, textAlign: 'center' },
  button: {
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
