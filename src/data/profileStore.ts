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

/** One entry of the stored list, well-formed; `listedPass` is a password an old list still carries. */
export type StoredProfile = { account: Account; listedPass?: string };

const TEXT_FIELDS = ['host', 'user', 'url'] as const;

function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * Reads one stored entry into a well-formed profile, or null when it cannot be one (not an object, or no
 * id to find its password by). Fields of the wrong type are repaired where the meaning is plain (a
 * number where a text belongs is that number's text) and dropped otherwise; unknown fields are dropped.
 */
export function profileFrom(entry: unknown): StoredProfile | null {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  const id = asText(e.id);
  if (id === undefined || id === '') return null;
  const account: Account = { id, name: asText(e.name) ?? '', type: '' };
  for (const field of TEXT_FIELDS) {
    const value = asText(e[field]);
    if (value !== undefined) account[field] = value;
  }
  // A profile's kind must be known to use it; an entry without one is taken by what it holds.
  const type = asText(e.type);
  account.type = type ?? (account.url !== undefined && account.host === undefined ? 'm3u' : 'xtream');
  const listedPass = asText(e.pass);
  return listedPass === undefined ? { account } : { account, listedPass };
}

/**
 * The stored list text read into well-formed profiles, in stored order. Text that is not JSON, JSON that
 * is not a list and entries that cannot be profiles are left out; every other entry is kept.
 */
export function readProfiles(raw: string | null): StoredProfile[] {
  if (raw == null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: StoredProfile[] = [];
  for (const entry of parsed) {
    const profile = profileFrom(entry);
    if (profile) out.push(profile);
  }
  return out;
}

type Row = {
  account: Account;
  // The password came only from a list written before passwords moved to the protected store.
  fromList: boolean;
};

type Listing = {
  rows: Row[];
  // The list could not be read at all (storage failed, not a damaged value): writing over it could wipe
  // profiles that are still there.
  unread: boolean;
  // The stored text carries passwords in the clear.
  clearPasswords: boolean;
};

async function readPassword(profileId: string): Promise<string | null> {
  try {
    return await protectedStore.getSecret(passwordKey(profileId));
  } catch {
    // Like the list, an unreadable password must not keep the profiles from being listed.
    return null;
  }
}

async function load(): Promise<Listing> {
  let raw: string | null;
  try {
    raw = await storage.getItem(PROFILES_KEY);
  } catch {
    return { rows: [], unread: true, clearPasswords: false };
  }
  const stored = readProfiles(raw);
  const rows = await Promise.all(
    stored.map(async ({ account, listedPass }): Promise<Row> => {
      const secret = await readPassword(account.id);
      if (secret !== null) return { account: { ...account, pass: secret }, fromList: false };
      if (listedPass !== undefined) return { account: { ...account, pass: listedPass }, fromList: true };
      return { account, fromList: false };
    }),
  );
  const listing = { rows, unread: false, clearPasswords: stored.some((p) => p.listedPass !== undefined) };
  if (listing.clearPasswords) await moveClearPasswords(listing);
  return listing;
}

/**
 * A list written before passwords moved to the protected store still holds them in the clear: the first
 * read moves them and rewrites the list without them. Any failure leaves the list as it is (the password
 * would otherwise be lost) and is tried again on the next read.
 */
async function moveClearPasswords(listing: Listing): Promise<void> {
  try {
    await save(listing.rows);
  } catch {
    return;
  }
  for (const row of listing.rows) row.fromList = false;
  listing.clearPasswords = false;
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

function writable(listing: Listing): Row[] {
  if (listing.unread) throw new Error('saved profiles could not be read');
  return listing.rows;
}

async function all(): Promise<Account[]> {
  return (await load()).rows.map((row) => row.account);
}

async function activeId(): Promise<string> {
  return (await storage.getItem(ACTIVE_KEY)) ?? '';
}

async function activeProfile(): Promise<Account | null> {
  const id = await activeId();
  if (id === '') return null;
  const profiles = await all();
  return profiles.find((profile) => profile.id === id) ?? null;
}

const isPortal = (account: Account) => account.type !== 'm3u';

async function active(): Promise<Account | null> {
  const account = await activeProfile();
  // Without its password a portal profile cannot sign in: the root then shows the login (see signInHint).
  if (account && isPortal(account) && typeof account.pass !== 'string') return null;
  return account;
}

export type SignInHint = {
  /** The active profile, which a new sign-in with the same user on the same portal updates. */
  profileId: string;
  user: string;
  host: string;
  /** True when the profile's password is gone, which is why `active` gives none. */
  passwordMissing: boolean;
};

/**
 * What the login screen fills in when the active portal profile has to sign in again: its password is
 * missing from the protected store, or the portal refused it (an `AuthError` from the provider client).
 * null when no portal profile is active.
 */
async function signInHint(): Promise<SignInHint | null> {
  const account = await activeProfile();
  if (!account || !isPortal(account)) return null;
  return {
    profileId: account.id,
    user: account.user ?? '',
    host: account.host ?? '',
    passwordMissing: typeof account.pass !== 'string',
  };
}

async function setActive(id?: string | null): Promise<void> {
  await storage.setItem(ACTIVE_KEY, id || '');
}

/** The portal address in the form that tells two portals apart: scheme and host compared in any case. */
function portalOf(host: string | undefined): string {
  let base = (host ?? '').trim().toLowerCase();
  while (base.endsWith('/')) base = base.slice(0, -1);
  return /^https?:\/\//.test(base) ? base : 'http://' + base;
}

function sameLogin(a: Account, b: Account): boolean {
  return isPortal(a) && isPortal(b) && a.user === b.user && portalOf(a.host) === portalOf(b.host);
}

async function add(account: Account): Promise<Account> {
  const rows = writable(await load());
  const existing = rows.find((row) => sameLogin(row.account, account));
  if (existing) {
    // Signing in again (a changed password, a lost one) renews the profile instead of adding a twin.
    const record: Account = { ...account, id: existing.account.id };
    if (typeof record.pass === 'string') await protectedStore.setSecret(passwordKey(record.id), record.pass);
    existing.account = record;
    existing.fromList = false;
    await save(rows);
    await setActive(record.id);
    return record;
  }
  const record: Account = { ...account, id: newProfileId() };
  rows.push({ account: record, fromList: false });
  const key = passwordKey(record.id);
  if (typeof record.pass === 'string') await protectedStore.setSecret(key, record.pass);
  try {
    await save(rows);
  } catch (e) {
    // No profile points at the new password now: it must not stay behind.
    await protectedStore.deleteSecret(key).catch(() => undefined);
    throw e;
  }
  await setActive(record.id);
  return record;
}

async function remove(id: string): Promise<void> {
  const remaining = writable(await load()).filter((row) => row.account.id !== id);
  await save(remaining);
  await protectedStore.deleteSecret(passwordKey(id));
  // "" is "no active profile", not the id of one: removing it must not activate anything.
  if (id !== '' && (await activeId()) === id) await setActive(remaining[0]?.account.id ?? '');
}

/**
 * The saved profiles and the active mark. Nothing is kept in memory: every call reads storage afresh.
 * Reading the list never fails (an unreadable list is empty; damaged entries are repaired or left out by
 * `readProfiles`); a list that still holds passwords in the clear is rewritten without them on the first
 * read. Reading the active id and every write reject with the storage's failure, and the steps after a
 * failed write do not run; `add` and `remove` also refuse while the list cannot be read, so a passing
 * storage failure never wipes the saved profiles.
 */
export const profileStore = {
  /** Every profile in the order added, each with its password where it has one. */
  all,
  /** The active profile's id, "" when none. */
  activeId,
  /**
   * The active profile, or null when none is active, the active id names no saved profile, or the active
   * portal profile has lost its password.
   */
  active,
  /** What the login fills in when the active portal profile must sign in again; see `SignInHint`. */
  signInHint,
  /**
   * Saves the account and makes it active. A portal account with the user and portal of a saved profile
   * renews that profile (same id, new password); any other is saved as a copy under a fresh id.
   */
  add,
  /** Marks the profile active; "" or nothing clears the mark. */
  setActive,
  /**
   * Whether a password saved now is still there after the app restarts. False on a web page without
   * WebCrypto, where it is kept for this session only: the login says it will not be remembered.
   */
  remembersPasswords: (): Promise<boolean> => protectedStore.persistent().catch(() => false),
  /** Drops the profile and its password; if it was active, the first remaining one becomes active. */
  remove,
  newProfileId,
};
