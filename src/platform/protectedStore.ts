// The device's protected (encrypted) credential store.

export type SecretStore = {
  /** The secret filed under the id, or null when there is none. */
  getSecret(id: string): Promise<string | null>;
  /** Files the secret under the id, replacing any earlier one. */
  setSecret(id: string, value: string): Promise<void>;
  /** Removes the secret filed under the id; removing a missing one succeeds. */
  deleteSecret(id: string): Promise<void>;
  /**
   * Whether secrets outlive this run of the app on this device. False where the platform cannot protect
   * them at rest (a web page served over plain http from another host than localhost has no WebCrypto):
   * they are then held in memory for this session only, and the login says they will not be remembered.
   */
  persistent(): Promise<boolean>;
};

/**
 * Keeps secrets (profile passwords) encrypted at rest, across restarts. Android: the system keystore
 * through expo-secure-store. Web: AES-GCM under a non-extractable key, all of it in IndexedDB.
 *
 * Ids may only use the letters A-Z and a-z, the digits, ".", "-" and "_" (the Android store's rule);
 * callers derive them accordingly. Nothing is ever stored in the clear: where the web lacks WebCrypto or
 * IndexedDB, secrets live in memory for this session only (`persistent()` gives false).
 */
export declare const protectedStore: SecretStore;
