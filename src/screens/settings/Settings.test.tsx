/*
 * Renders the settings screen over the real profile store and provider client, with the secure
 * store replaced by a map in memory. A test saves its accounts first, then shows the screen, waits
 * for the listing to load and presses buttons by test id. The outcome is read from three sides:
 * the three callbacks, what the store holds afterwards, and the calls to `setAccount`. The texts
 * for profiles and version are checked separately as plain functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { profileStore } from '../../data/profileStore';
import { providerClient } from '../../data/providerClient';
import type { Account } from '../../data/types';
import { Settings } from './Settings';
import { profileSubtitle, profileTitle, versionLine } from './settingsModel';

// The Android keystore is not there under Jest: an in-memory stand-in.
const mockSecrets = new Map<string, string>();
// Jest moves this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The map is read when a function is called, not when the factory runs,
// so it exists by then.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecrets.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecrets.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecrets.delete(key);
  }),
}));

/**
 * The password is built from the user, 'ali' giving 'ali-secret', so a test can tell whose
 * password was handed on.
 */
const portalAccount = (user: string): Account => ({
  id: '',
  name: user,
  type: 'xtream',
  host: 'http://portal.example',
  user,
  pass: `${user}-secret`,
});
const playlist: Account = { id: '', name: '', type: 'm3u', url: 'http://lists.example/a.m3u' };

/**
 * Saves one after another, so the stored order is the order of the arguments. The tests rely on
 * the account added last being the active one, and take the ids from the accounts returned here.
 */
async function saved(...accounts: Account[]): Promise<Account[]> {
  const out: Account[] = [];
  for (const a of accounts) out.push(await profileStore.add(a));
  return out;
}

/**
 * Gives each test fresh callbacks. The listing is read asynchronously after the render, so a test
 * must wait with a `find` query before it touches a card.
 */
function show() {
  const props = { onChanged: jest.fn(), onAdd: jest.fn(), onLogout: jest.fn() };
  render(<Settings {...props} />);
  return props;
}

/**
 * Limits queries to one card, since the same button and badge texts can occur on several.
 */
const card = (id: string) => within(screen.getByTestId(`profile-${id}`));

// Spies from the last test are undone first; then both stores are emptied, as profiles left behind
// would show up as extra cards.
beforeEach(async () => {
  jest.restoreAllMocks();
  mockSecrets.clear();
  await AsyncStorage.clear();
});

describe('profile texts', () => {
  // The title prefers the profile's own name; a portal account can also read by its user and a
  // playlist by a fixed text. The subtitle does not change with the name.
  it.each([
    [{ ...portalAccount('ali'), name: 'بيت' }, 'بيت', 'مستخدم: ali'],
    [{ ...portalAccount('ali'), name: '' }, 'ali', 'مستخدم: ali'],
    [playlist, 'قائمة M3U', 'قائمة M3U'],
    [{ ...playlist, name: 'قائمتي' }, 'قائمتي', 'قائمة M3U'],
  ])('%o reads %p over %p', (account, title, subtitle) => {
    expect(profileTitle(account)).toBe(title);
    expect(profileSubtitle(account)).toBe(subtitle);
  });

  it('the version line names the version and the designer', () => {
    expect(versionLine('KELU TV', '1.0.0', 'Studio')).toBe('KELU TV · الإصدار 1.0.0 · تصميم Studio');
    expect(versionLine('KELU TV', '', 'Studio')).toBe('KELU TV · تصميم Studio');
  });
});

describe('Settings', () => {
  it('lists the profiles in stored order; the active one has the badge and no activation', async () => {
    const [a, b] = await saved(portalAccount('ali'), playlist);
    show();
    await screen.findByTestId(`profile-${a.id}`);
    expect(card(b.id).getByText('مفعّل')).toBeTruthy();
    expect(card(b.id).queryByText('تفعيل')).toBeNull();
    // An unnamed playlist has the same text as title and subtitle, so two matches are expected;
    // `getByText` would throw on them.
    expect(card(b.id).getAllByText('قائمة M3U')).toHaveLength(2);
    expect(card(a.id).queryByText('مفعّل')).toBeNull();
    expect(card(a.id).getByText('مستخدم: ali')).toBeTruthy();
    expect(card(a.id).getByText('تفعيل')).toBeTruthy();
  });

  it('shows the empty line without profiles, and the two buttons report to the root', async () => {
    const props = show();
    await screen.findByText('لا توجد حسابات محفوظة.');
    fireEvent.press(screen.getByText('+ إضافة حساب'));
    expect(props.onAdd).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('تسجيل خروج'));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(props.onChanged).not.toHaveBeenCalled();
  });

  it('activating a profile makes it active, hands it to the provider client and tells the root', async () => {
    const [a] = await saved(portalAccount('ali'), portalAccount('omar'));
    const setAccount = jest.spyOn(providerClient, 'setAccount');
    const props = show();
    fireEvent.press(await screen.findByTestId(`activate-${a.id}`));
    // `onChanged` is the last step of an action, so once it was called the store and the provider
    // client can be checked without further waiting.
    await waitFor(() => expect(props.onChanged).toHaveBeenCalledTimes(1));
    expect(await profileStore.activeId()).toBe(a.id);
    expect(setAccount).toHaveBeenCalledWith(expect.objectContaining({ id: a.id, pass: 'ali-secret' }));
  });

  // The third account was added last and is therefore active. Deleting it must pass the mark to
  // the first in the list, not to the neighbour.
  it('deleting the active one of three activates the first remaining one', async () => {
    const [a, b, c] = await saved(portalAccount('ali'), portalAccount('omar'), portalAccount('sara'));
    const setAccount = jest.spyOn(providerClient, 'setAccount');
    const props = show();
    fireEvent.press(await screen.findByTestId(`delete-${c.id}`));
    await waitFor(() => expect(props.onChanged).toHaveBeenCalledTimes(1));
    expect(await profileStore.activeId()).toBe(a.id);
    expect((await profileStore.all()).map((p) => p.id)).toEqual([a.id, b.id]);
    expect(setAccount).toHaveBeenCalledWith(expect.objectContaining({ id: a.id }));
    expect(screen.queryByTestId(`profile-${c.id}`)).toBeNull();
    expect(props.onLogout).not.toHaveBeenCalled();
  });

  it('deleting a profile that is not active keeps the active one and still empties the caches', async () => {
    const [a, b] = await saved(portalAccount('ali'), portalAccount('omar'));
    const setAccount = jest.spyOn(providerClient, 'setAccount');
    const props = show();
    fireEvent.press(await screen.findByTestId(`delete-${a.id}`));
    await waitFor(() => expect(props.onChanged).toHaveBeenCalledTimes(1));
    expect(await profileStore.activeId()).toBe(b.id);
    // The active account is unchanged, yet it must be handed over again; that call is what the
    // test looks for.
    expect(setAccount).toHaveBeenCalledWith(expect.objectContaining({ id: b.id }));
  });

  it('deleting the last profile signs out and leaves no active profile', async () => {
    const [a] = await saved(portalAccount('ali'));
    const props = show();
    fireEvent.press(await screen.findByTestId(`delete-${a.id}`));
    await waitFor(() => expect(props.onLogout).toHaveBeenCalledTimes(1));
    // Signing out replaces the report of a change; the two callbacks exclude each other.
    expect(props.onChanged).not.toHaveBeenCalled();
    expect(await profileStore.active()).toBeNull();
    expect(await profileStore.all()).toEqual([]);
  });

  it('a failed deletion stops there: nothing is handed on and the root is not told', async () => {
    const [a] = await saved(portalAccount('ali'), portalAccount('omar'));
    const setAccount = jest.spyOn(providerClient, 'setAccount');
    // Set up after the accounts are saved, so the failure hits the first write of the deletion and
    // not the preparation.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const props = show();
    fireEvent.press(await screen.findByTestId(`delete-${a.id}`));
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
    // Lets the rejected promise run its course. Without this turn the checks below could pass
    // merely because nothing had happened yet.
    await new Promise((r) => setImmediate(r));
    expect(props.onChanged).not.toHaveBeenCalled();
    expect(props.onLogout).not.toHaveBeenCalled();
    expect(setAccount).not.toHaveBeenCalled();
    expect(screen.getByTestId(`profile-${a.id}`)).toBeTruthy();
  });

  it('runs one action at a time: a second press while the first is under way does nothing', async () => {
    const [a, b] = await saved(portalAccount('ali'), portalAccount('omar'), portalAccount('sara'));
    const props = show();
    fireEvent.press(await screen.findByTestId(`delete-${a.id}`));
    // Pressed right after the first, while that deletion is still waiting on the store. Two
    // profiles must remain, 'omar' among them, which shows that the second press was ignored.
    fireEvent.press(screen.getByTestId(`delete-${b.id}`));
    await waitFor(() => expect(props.onChanged).toHaveBeenCalledTimes(1));
    expect((await profileStore.all()).map((p) => p.name)).toEqual(['omar', 'sara']);
  });

  it('with an unreadable active mark every card offers activation and none has the badge', async () => {
    const [a, b] = await saved(portalAccount('ali'), portalAccount('omar'));
    // Fails one read, the one made when the screen loads; the list of profiles is still read
    // normally.
    jest.spyOn(profileStore, 'activeId').mockRejectedValueOnce(new Error('read failed'));
    show();
    await screen.findByTestId(`activate-${b.id}`);
    expect(screen.getByTestId(`activate-${a.id}`)).toBeTruthy();
    expect(screen.queryByText('مفعّل')).toBeNull();
  });
});
