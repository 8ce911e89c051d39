import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { BRAND, SERVER } from '../../config';
import { profileStore } from '../../data/profileStore';
import { providerClient } from '../../data/providerClient';
import type { Account } from '../../data/types';
import { Focusable } from '../../ui/Focusable';
import { fs, useResponsive } from '../../ui/metrics';
import { FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import { accountFromForm, NOT_REMEMBERED_TEXT, signInFailure } from './loginModel';

export type LoginProps = {
  /** Signed in: the profile as it was saved and made the active one. */
  onDone: (account: Account) => void;
  /** The user name of a profile that has to sign in again (its password is gone or was refused). */
  initialUser?: string;
  /**
   * Given when the login was opened over the shell to add a profile: a "إلغاء" button then leaves it with
   * nothing changed, as the back key does.
   */
  onCancel?: () => void;
};

export const CANCEL_TEXT = 'إلغاء';

export function Login({ onDone, initialUser = '', onCancel }: LoginProps) {
  const m = useResponsive();
  const [user, setUser] = useState(initialUser);
  const [pass, setPass] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [focusedField, setFocusedField] = useState<'user' | 'pass' | null>(null);
  // The flag in state only changes on the next drawing; a second press can come before that.
  const busyRef = useRef(false);
  const passRef = useRef<TextInput>(null);
  const remembered = useSecretsPersist();

  const [brandWord, tv] = splitBrand(BRAND);

  async function submit() {
    if (busyRef.current) return;
    setError('');
    const account = accountFromForm(user, pass, SERVER);
    if ('error' in account) {
      setError(account.error);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await providerClient.login(account);
      const saved = await profileStore.add(account);
      providerClient.setAccount(saved);
      busyRef.current = false;
      setBusy(false);
      onDone(saved);
    } catch (e) {
      busyRef.current = false;
      setBusy(false);
      setError(signInFailure(e));
    }
  }

  const fieldStyle = (name: 'user' | 'pass') => [
    styles.input,
    { fontSize: fs(22), borderColor: focusedField === name ? T.accent : T.line2 },
  ];

  return (
    <View style={styles.root}>
      <LinearGradient colors={['#101922', T.bg]} style={FILL} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { width: Math.min(560, (m.width - 24) * 0.92) }]}>
          <Txt size={44} weight="800" style={styles.center} numberOfLines={1}>
            {brandWord}{' '}
            <Txt size={44} weight="800" color={T.accent}>
              {tv}
            </Txt>
          </Txt>
          <Txt size={18} color={T.muted} style={[styles.center, styles.subtitle]}>
            سجّل دخولك للمشاهدة
          </Txt>

          <Txt size={16} color={T.muted} style={styles.label}>
            اسم المستخدم
          </Txt>
          <TextInput
            testID="login-user"
            accessibilityLabel="اسم المستخدم"
            value={user}
            onChangeText={setUser}
            placeholder="username"
            placeholderTextColor={T.dim}
            autoFocus={initialUser === ''}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={() => passRef.current?.focus()}
            onFocus={() => setFocusedField('user')}
            onBlur={() => setFocusedField(null)}
            style={fieldStyle('user')}
          />

          <Txt size={16} color={T.muted} style={styles.label}>
            كلمة المرور
          </Txt>
          <TextInput
            ref={passRef}
            testID="login-pass"
            accessibilityLabel="كلمة المرور"
            value={pass}
            onChangeText={setPass}
            placeholder="••••••"
            placeholderTextColor={T.dim}
            secureTextEntry
            autoFocus={initialUser !== ''}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            returnKeyType="go"
            // The field keeps the focus while the sign-in is checked, so after a refusal the password can be
            // typed again at once (a field left on its own key would leave the focus nowhere).
            blurOnSubmit={false}
            onSubmitEditing={() => void submit()}
            onFocus={() => setFocusedField('pass')}
            onBlur={() => setFocusedField(null)}
            style={fieldStyle('pass')}
          />

          {!remembered && (
            <Txt
              size={15}
              color={T.muted}
              style={[styles.center, styles.notice]}
              testID="login-not-remembered"
            >
              {NOT_REMEMBERED_TEXT}
            </Txt>
          )}

          {error !== '' && (
            <View style={styles.errorBox} testID="login-error">
              <Txt size={17} color="#ff9a9a" style={styles.center}>
                {error}
              </Txt>
            </View>
          )}

          {/* Preferred again when a check ends: a sign-in sent from the password's own key leaves that
              field, so after a refusal the focus would otherwise be nowhere until a key is pressed. */}
          <Focusable
            preferredFocus={!busy}
            onPress={() => void submit()}
            style={styles.submit}
            testID="login-submit"
            accessibilityLabel="دخول"
          >
            {() =>
              busy ? (
                <View style={[styles.submitFace, { backgroundColor: T.panel2 }]}>
                  <Txt size={22} weight="800" color={T.muted}>
                    جارٍ التحقق…
                  </Txt>
                </View>
              ) : (
                <LinearGradient
                  colors={[T.accent, T.accent2]}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={styles.submitFace}
                >
                  <Txt size={22} weight="800" color={T.onAccent}>
                    دخول
                  </Txt>
                </LinearGradient>
              )
            }
          </Focusable>

          {onCancel && (
            <Focusable
              onPress={onCancel}
              style={(focused) => [styles.cancel, focused && styles.cancelFocused]}
              testID="login-cancel"
            >
              {(focused) => (
                <Txt size={19} weight="700" color={focused ? T.onAccent : T.txt}>
                  {CANCEL_TEXT}
                </Txt>
              )}
            </Focusable>
          )}

          <Txt size={14} color={T.dim} style={[styles.center, styles.footer]}>
            محتوى محمي — الدخول يتطلّب حساباً صالحاً.
          </Txt>
        </View>
      </ScrollView>
    </View>
  );
}

/** False once the device is known to keep secrets for this session only; true until then. */
function useSecretsPersist(): boolean {
  const [persist, setPersist] = useState(true);
  const latest = useLatest();
  useEffect(() => {
    latest.run(
      'persist',
      () => profileStore.remembersPasswords(),
      setPersist,
      () => setPersist(false),
    );
  }, [latest]);
  return persist;
}

function splitBrand(brand: string): [string, string] {
  const i = brand.indexOf(' ');
  return i < 0 ? [brand, ''] : [brand.slice(0, i), brand.slice(i + 1)];
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: T.bg },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: {
    backgroundColor: T.panel,
    borderColor: T.line2,
    borderWidth: 1,
    borderRadius: 28,
    paddingHorizontal: 32,
    paddingVertical: 30,
  },
  center: { textAlign: 'center' },
  subtitle: { marginTop: 4, marginBottom: 18 },
  label: { textAlign: 'right', marginTop: 12, marginBottom: 6 },
  input: {
    height: 60,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: T.bgElev,
    color: T.txt,
    fontFamily: T.font,
    paddingHorizontal: 16,
    textAlign: 'left',
    writingDirection: 'ltr',
    // The accent border is the focus mark; the browser's own ring would draw a second one.
    outlineWidth: 0,
  },
  errorBox: {
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(242,114,127,0.55)',
    backgroundColor: 'rgba(242,114,127,0.10)',
  },
  submit: { marginTop: 22, borderRadius: 16 },
  submitFace: { height: 62, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cancel: {
    marginTop: 12,
    height: 54,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: T.line2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelFocused: { backgroundColor: T.accent, borderColor: 'transparent' },
  footer: { marginTop: 18 },
  notice: { marginTop: 14 },
});
