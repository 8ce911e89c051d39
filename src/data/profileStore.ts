import { protectedStore } from '../platform/protectedStore';
import { storage } from '../platform/storage';
import type { Account } from './types';

const PROFILES_KEY = 'kelu_profiles';
const ACTIVE_KEY = 'kelu_active';

/** "p", the time in ms in base 36, then a random number below 100000 in base 36. */
export function newProfileId(): string {
  return 'p' + Date.now().toString(36) + Math.floor(Math.random() * 100000).toString(36);
}

/**
 * Protected-store id of a profile's password. Letters, digits, "." and "-" pass unchanged; any other
 * character, "_" included, becomes "_" and four hex digits, so the result is always a valid store id and
 * two different profile ids never share one.
 */
export function passwordKey(profileId: string): string {
  const safe = profileId.replace(
    /[^A-Za-z0-9.-]/g,
    (ch) => '_' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  return 'kelu_pass_' + safe;
}

type Row = {
  account: Account;
  // The password came only from a list written before passwords moved to the protected store.
  fromList: boolean;
};

async function readList(): Promise<Account[]> {
  try {
    const raw = await storage.getItem(PROFILES_KEY);
    if (raw == null) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is Account => typeof entry === 'object' && entry !== null);
  } catch {
    return [];
  }
}

async function readPassword(profileId: string): Promise<string | null> {
  try {
    return await protectedStore.getSecret(passwordKey(profileId));
  } catch {
    // Like the list, an unreadable password must not keep the profiles from being listed.
    return null;
  }
}

async function load(): Promise<Row[]> {
  const entries = await readList();
  return Promise.all(
    entries.map(async ({ pass: listed, ...rest }): Promise<Row> => {
      const secret = await readPassword(String(rest.id));
      if (secret !== null) return { account: { ...rest, pass: secret }, fromList: false };
      if (typeof listed === 'string') return { account: { ...rest, pass: listed }, fromList: true };
      return { account: rest, fromList: false };
    }),
  );
}

/** Moves passwords still held by an old list into the protected store first, then writes the list without any. */
async function save(rows: Row[]): Promise<void> {
  for (const { account, fromList } of rows) {
    if (fromList && account.pass !== undefined) {
      await protectedStore.setSecret(passwordKey(account.id), account.pass);
    }
  }
  const list = rows.map(({ account: { pass: _pass, ...rest } }) => rest);
  await storage.setItem(PROFILES_KEY, JSON.stringify(list));
}

async function all(): Promise<Account[]> {
  return (await load()).map((row) => row.account);
}

async function activeId(): Promise<string> {
  return (await storage.getItem(ACTIVE_KEY)) ?? '';
}

async function active(): Promise<Account | null> {
  const id = await activeId();
  if (id === '') return null;
  const profiles = await all();
  return profiles.find((profile) => profile.id === id) ?? null;
}

async function setActive(id?: string | null): Promise<void> {
  await storage.setItem(ACTIVE_KEY, id || '');
}

async function add(account: Account): Promise<Account> {
  const record: Account = { ...account, id: newProfileId() };
  const rows = await load();
  rows.push({ account: record, fromList: false });
  if (typeof record.pass === 'string') await protectedStore.setSecret(passwordKey(record.id), record.pass);
  await save(rows);
  await setActive(record.id);
  return record;
}

async function remove(id: string): Promise<void> {
  const remaining = (await load()).filter((row) => row.account.id !== id);
  await save(remaining);
  await protectedStore.deleteSecret(passwordKey(id));
  // "" is "no active profile", not the id of one: removing it must not activate anything.
  if (id !== '' && (await activeId()) === id) await setActive(remaining[0]?.account.id ?? '');
}

/**
 * The saved profiles and the active mark. Nothing is kept in memory: every call reads storage afresh.
 * Reading the list never fails (an unreadable list is empty); reading the active id and every write
 * reject with the storage's failure, and the steps after a failed write do not run.
 */
export const profileStore = {
  /** Every profile in the order added, each with its password. */
  all,
  /** The active profile's id, "" when none. */
  activeId,
  /** The active profile, or null when none is active or the active id names no saved profile. */
  active,
  /** Saves a copy of the account under a fresh id, makes it active and returns the copy. */
  add,
  /** Marks the profile active; "" or nothing clears the mark. */
  setActive,
  /** Drops the profile and its password; if it was active, the first remaining one becomes active. */
  remove,
  newProfileId,
};
