import type { Account } from '../../data/types';

// The settings screen's texts and the two profile actions, apart from drawing.

export const PLAYLIST_LABEL = 'قائمة M3U';

/** The card's first line: the name, else "قائمة M3U" for a playlist, else the user name. */
export function profileTitle(a: Account): string {
  if (a.name) return a.name;
  return a.type === 'm3u' ? PLAYLIST_LABEL : (a.user ?? '');
}

export function profileSubtitle(a: Account): string {
  return a.type === 'm3u' ? PLAYLIST_LABEL : `مستخدم: ${a.user ?? ''}`;
}

export function versionLine(brand: string, version: string, designer: string): string {
  const parts = [brand];
  if (version) parts.push(`الإصدار ${version}`);
  if (designer) parts.push(`تصميم ${designer}`);
  return parts.join(' · ');
}

export type ProfileDeps = {
  store: {
    setActive(id: string): Promise<void>;
    active(): Promise<Account | null>;
    remove(id: string): Promise<void>;
  };
  setAccount(account: Account | null): void;
};

/** What the root is to be told after an action: a new active profile, or nothing left to sign in with. */
export type Outcome = 'changed' | 'logout';

/** Makes the profile active and hands it to the provider client. A failure stops it where it happened. */
export async function activateProfile(id: string, deps: ProfileDeps): Promise<Outcome> {
  await deps.store.setActive(id);
  deps.setAccount(await deps.store.active());
  return 'changed';
}

/**
 * Removes the profile at once (the store passes the active mark on when it was the active one). When no
 * stored profile is active afterwards, the caller signs out; otherwise the provider client gets the active
 * one, with emptied caches even when the active profile stayed the same.
 */
export async function deleteProfile(id: string, deps: ProfileDeps): Promise<Outcome> {
  await deps.store.remove(id);
  const next = await deps.store.active();
  if (!next) return 'logout';
  deps.setAccount(next);
  return 'changed';
}
