// Protected credentials on a phone: the secure-storage plugin keeps them in the Android Keystore-backed store or
// the iOS Keychain.
import type { CredentialStore } from './credentials';

/** What this uses of `SecureStorage`. */
export interface SecureStorageApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class CapacitorCredentialStore implements CredentialStore {
  constructor(private readonly plugin: SecureStorageApi) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin.getItem(key)) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
