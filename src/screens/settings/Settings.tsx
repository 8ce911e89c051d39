/*
 * Lists the saved profiles and lets the user activate or delete them, add another or sign out. The
 * profiles and the id of the active one are read together into one listing when the screen opens,
 * and again after a deletion. Activating and deleting pass through `run`, which admits one action
 * at a time, lets the model do the work on the store and provider client, and turns the outcome
 * into a callback to the parent. The add and sign-out buttons call the parent directly.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BRAND, DESIGNER } from '../../config';
import { profileStore } from '../../data/profileStore';
import { providerClient } from '../../data/providerClient';
import type { Account } from '../../data/types';
import { appVersionName } from '../../platform/appInfo';
import { Focusable } from '../../ui/Focusable';
import { useResponsive } from '../../ui/metrics';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import {
  activateProfile,
  deleteProfile,
  type Outcome,
  type ProfileDeps,
  profileSubtitle,
  profileTitle,
  versionLine,
} from './settingsModel';

/**
 * `onLogout` has two sources: the sign-out button, and a deletion whose outcome is 'logout', as
 * when the last profile goes. In the second case `onChanged` is not called.
 */
export type SettingsProps = {
  onChanged: () => void;
  onAdd: () => void;
  onLogout: () => void;
};

const deps: ProfileDeps = {
  store: profileStore,
  // Wrapped in a function so that the method keeps its `this` and is looked up at the moment of
  // the call.
  setAccount: (account) => providerClient.setAccount(account),
};

/**
 * Kept as one value so that a single state update replaces both, and cards are not compared with
 * an id from another reading.
 */
type Listing = { profiles: Account[]; activeId: string };

/**
 * The two reads fail differently: without the profiles there is nothing to show, so that error
 * goes to the caller, while a failed read of the active id still gives a usable list.
 */
async function readListing(): Promise<Listing> {
  const profiles = await profileStore.all();
  let activeId = '';
  try {
    activeId = await profileStore.activeId();
  } catch {
    // Unknown active mark: every card offers activation and none shows the badge.
  }
  return { profiles, activeId };
}

export function Settings({ onChanged, onAdd, onLogout }: SettingsProps) {
  const m = useResponsive();
  const [listing, setListing] = useState<Listing>({ profiles: [], activeId: '' });
  // The store reads and writes without a lock: one action at a time, so two quick presses cannot interleave.
  const busy = useRef(false);

  const refresh = useCallback(async () => {
    const next = await readListing();
    setListing(next);
  }, []);

  const latest = useLatest();
  // The first load goes through `latest`, so a reading still under way is dropped when the screen
  // goes.
  useEffect(() => {
    latest.run('listing', readListing, setListing);
  }, [latest]);

  // Runs one action to its end. A press during another action is ignored, not queued.
  // `refreshFirst` asks for a new reading of the list before the parent hears of the change.
  const run = async (action: () => Promise<Outcome>, refreshFirst: boolean) => {
    if (busy.current) return;
    // Set before the first `await`, so a second press in the same moment already finds it true. A
    // state value would not do, since it changes only with the next render.
    busy.current = true;
    let outcome: Outcome;
    try {
      outcome = await action();
    } catch {
      // A failed store step stops the action there; the screen stays as it was.
      busy.current = false;
      return;
    }
    // Nothing is reread on this path, and `busy` stays true, so no further action starts from this
    // screen once signing out has begun.
    if (outcome === 'logout') {
      onLogout();
      return;
    }
    // The list is replaced before `busy` is released, so a deleted card is gone before another
    // press is accepted.
    if (refreshFirst) await refresh();
    busy.current = false;
    onChanged();
  };

  // Activating leaves the stored list of profiles as it is, so it passes false and goes straight
  // to `onChanged`. Deleting passes true to take the card away.
  const activate = (id: string) => run(() => activateProfile(id, deps), false);
  const remove = (id: string) => run(() => deleteProfile(id, deps), true);

  const { profiles, activeId } = listing;

  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingHorizontal: m.pad }]}>
      <Txt size={30} weight="800">
        الإعدادات
      </Txt>
      <Txt size={17} color={T.muted}>
        الحسابات والقوائم
      </Txt>

      <View style={styles.list}>
        {profiles.length === 0 ? (
          <Txt size={20} color={T.muted}>
            لا توجد حسابات محفوظة.
          </Txt>
        ) : (
          profiles.map((p, i) => {
            // Decides three things on the card: the border colour, the badge, and whether the
            // activation button is there. The delete button is offered either way, so the active
            // profile can be deleted too.
            const isActive = p.id === activeId;
            return (
              <View
                key={`${p.id}_${i}`}
                style={[styles.card, isActive ? styles.cardActive : styles.cardRest]}
                testID={`profile-${p.id}`}
              >
                <View style={styles.nameBlock}>
                  <View style={styles.nameLine}>
                    <Txt size={22} weight="800" numberOfLines={1} style={styles.shrink}>
                      {profileTitle(p)}
                    </Txt>
                    {isActive && (
                      <View style={styles.badge}>
                        <Txt size={13} weight="800" color={T.onAccent}>
                          مفعّل
                        </Txt>
                      </View>
                    )}
                  </View>
                  <Txt size={16} color={T.muted} numberOfLines={1} ellipsizeMode="tail">
                    {profileSubtitle(p)}
                  </Txt>
                </View>
                <View style={styles.buttons}>
                  {!isActive && (
                    <Button label="تفعيل" onPress={() => void activate(p.id)} testID={`activate-${p.id}`} />
                  )}
                  <Button label="حذف" danger onPress={() => void remove(p.id)} testID={`delete-${p.id}`} />
                </View>
              </View>
            );
          })
        )}
      </View>

      <View style={styles.buttons}>
        <Button label="+ إضافة حساب" onPress={onAdd} testID="settings-add" />
        <Button label="تسجيل خروج" onPress={onLogout} testID="settings-logout" />
      </View>

      <Txt size={14} color={T.dim} style={styles.credits} testID="settings-version">
        {versionLine(BRAND, appVersionName(), DESIGNER)}
      </Txt>
    </ScrollView>
  );
}

type ButtonProps = { label: string; onPress: () => void; danger?: boolean; testID: string };

/**
 * `Focusable` passes its focus state to both the style and the content, so background and label
 * colour change together. `danger` matters only under focus: a delete button at rest looks like
 * the others, and when focused takes the danger background with `DANGER_LABEL` instead of the
 * accent pair.
 */
function Button({ label, onPress, danger = false, testID }: ButtonProps) {
  return (
    <Focusable
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
      style={(focused) => [styles.button, focused && (danger ? styles.buttonDanger : styles.buttonFocused)]}
    >
      {(focused) => (
        <Txt size={17} weight="700" color={focused ? (danger ? DANGER_LABEL : T.onAccent) : T.txt}>
          {label}
        </Txt>
      )}
    </Focusable>
  );
}

/**
 * Declared below its use in `Button`, which works because it is read when a button renders, after
 * the module has finished loading.
 */
const DANGER_LABEL = '#2a0808';

/**
 * `card` holds the border width, and `cardActive` and `cardRest` add just the colour, so a card
 * keeps its size when it becomes active. `shrink` lets a long name give way to the badge beside
 * it.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 18, paddingBottom: 40, gap: 6 },
  list: { width: '100%', maxWidth: 1000, gap: 12, marginTop: 18, marginBottom: 18 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: T.radius,
    backgroundColor: T.panel,
    borderWidth: 1,
  },
  cardActive: { borderColor: T.accent },
  cardRest: { borderColor: T.line },
  nameBlock: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  shrink: { flexShrink: 1 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 1, backgroundColor: T.accent },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: {
    height: 52,
    paddingHorizontal: 22,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: T.panel2,
    borderWidth: 1,
    borderColor: T.line2,
  },
  buttonFocused: { backgroundColor: T.accent },
  buttonDanger: { backgroundColor: T.danger },
  credits: { marginTop: 24 },
});
