/*
 * Exercises the encrypted file store in real temporary folders, checking the files on disk as well
 * as the returned values. Two tests open separate instances over one folder, which can agree on a
 * key only through the key file.
 */
import { readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { FileCredentialStore } from './credentials_node';
import { tempDirsEachTest } from './temp_dirs.fixture';

const tempDir = tempDirsEachTest('creds-');

const TOKEN = 'SharedAccessSignature sr=hub.example%2Fdevices%2Fgw-1&sig=c2VjcmV0&se=1999999999';

test('a value round-trips, is stored only encrypted, and another instance over the folder reads it', async () => {
  const dir = tempDir();
  await new FileCredentialStore(dir).set('qvr_sas_token', TOKEN);
  const onDisk = readdirSync(dir)
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  expect(onDisk).not.toContain('SharedAccessSignature');
  expect(onDisk).not.toContain('c2VjcmV0');
  // This instance holds no key yet: its exclusive create fails on the existing file, so it reads
  // that key instead.
  expect(await new FileCredentialStore(dir).get('qvr_sas_token')).toBe(TOKEN);
  // Group and other bits must be clear: 0o600 & 0o077 is 0, while 0o640 would leave 0o040.
  expect(statSync(join(dir, 'credential.key')).mode & 0o077).toBe(0);
});

test('a missing value reads as null, and remove makes it missing', async () => {
  const store = new FileCredentialStore(tempDir());
  expect(await store.get('user_pin')).toBeNull();
  await store.set('user_pin', 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3');
  await store.remove('user_pin');
  // Removing a missing entry must succeed too.
  await store.remove('user_pin');
  expect(await store.get('user_pin')).toBeNull();
});

test('two instances making the key at once agree on one key', async () => {
  const dir = tempDir();
  const a = new FileCredentialStore(dir);
  const b = new FileCredentialStore(dir);
  await Promise.all([a.set('k1', 'one'), b.set('k2', 'two')]);
  // Crossed reads work only if both values were sealed under the same key.
  expect(await Promise.all([b.get('k1'), a.get('k2')])).toEqual(['one', 'two']);
});

test('a value moved under another key does not decrypt, and the error names no value', async () => {
  const dir = tempDir();
  const store = new FileCredentialStore(dir);
  await store.set('qvr_sas_token', TOKEN);
  await store.set('user_pin', 'x');
  const hex = (k: string) => Buffer.from(k).toString('hex');
  rmSync(join(dir, `${hex('user_pin')}.cred`));
  // The contents stay bound to the old entry name, so authentication fails under the new one.
  renameSync(join(dir, `${hex('qvr_sas_token')}.cred`), join(dir, `${hex('user_pin')}.cred`));
  const error = await store.get('user_pin').catch((e: unknown) => e as Error);
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).toBe('credential user_pin could not be decrypted');
});
