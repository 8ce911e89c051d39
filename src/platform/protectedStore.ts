// The device's protected (encrypted) credential store.

export type SecretStore = {
  /** The secret filed under the id, or null when there is none. */
  getSecret(id: string): Promise<string | null>;
  /** Files the secret under the id, replacing any earlier one. */
  setSecret(id: string, value: string): Promise<void>;
  /** Removes the secret filed under the id; removing a missing one succeeds. */
  deleteSecret(id: string): Promise<void>;
  /** Whether secrets outlive this session; false where they can only be kept in memory. */
  persists(): Promise<boolean>;
};

/**
 * Keeps secrets (profile passwords) encrypted at rest, across restarts. Android: the system keystore
 * through expo-secure-store. Web: AES-GCM under a non-extractable key, all of it in IndexedDB.
 *
 * Ids may only use the letters A-Z and a-z, the digits, ".", "-" and "_" (the Android store's rule);
 * callers derive them accordingly. When the platform cannot protect a secret, the operations reject:
 * nothing is ever stored in the clear as a fallback.
 */
export declare const protectedStore: SecretStore;
