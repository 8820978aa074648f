// Protected credential storage in the browser: each value is encrypted with AES-GCM under a WebCrypto key that
// cannot be exported, and only the ciphertext is stored (IndexedDB, reachable from the page and its workers).
import type { CredentialStore } from './credentials';
import { IdbDatabase, requestResult, transactionDone } from './idb';
import { sharedUntilFailure } from './shared_until_failure';

const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'credential-key';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const utf8 = new TextEncoder();

export class WebCredentialStore implements CredentialStore {
  private readonly db: IdbDatabase;
  private readonly cryptoKey = sharedUntilFailure(() => this.loadOrCreateKey());

  constructor(databaseName = 'app-credentials') {
    this.db = new IdbDatabase(databaseName, [KEYS, SECRETS]);
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db.get();
    const sealed = (await requestResult(db.transaction(SECRETS).objectStore(SECRETS).get(key))) as
      SealedValue | undefined;
    if (sealed === undefined) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`credential ${key} could not be decrypted`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's key is bound in, so a value copied under another key does not decrypt.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
      cryptoKey,
      utf8.encode(value),
    );
    const db = await this.db.get();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies SealedValue, key);
    await this.done(tx, `credential ${key} could not be saved`);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db.get();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(key);
    await this.done(tx, `credential ${key} could not be removed`);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db.get();
    const stored = await this.readKey(db);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    // `add` fails when another thread stored its key first; that one is then everyone's key.
    tx.objectStore(KEYS).add(fresh, KEY_ID);
    try {
      await transactionDone(tx);
      return fresh;
    } catch {
      const winner = await this.readKey(db);
      if (!winner) throw new Error('the credential key could not be stored');
      return winner;
    }
  }

  private async readKey(db: IDBDatabase): Promise<CryptoKey | null> {
    const v: unknown = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    return v instanceof CryptoKey ? v : null;
  }

  private async done(tx: IDBTransaction, what: string): Promise<void> {
    try {
      await transactionDone(tx);
    } catch (e) {
      throw new Error(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
