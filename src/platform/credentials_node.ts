// Protected credential storage for Node (tests, tools): AES-256-GCM per value, under a key file readable only
// by its owner, in a folder that every worker thread of the run can open.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CredentialStore } from './credentials';
import { errorText, isMissing, writeFileByRename } from './node_files';
import { sharedUntilFailure } from './shared_until_failure';

const KEY_FILE = 'credential.key';

interface SealedFile {
  iv: string;
  tag: string;
  data: string;
}

export class FileCredentialStore implements CredentialStore {
  private readonly secretKey = sharedUntilFailure(() => this.loadOrCreateKey());

  constructor(readonly dir: string) {}

  async get(key: string): Promise<string | null> {
    let text: string;
    try {
      text = await readFile(this.fileOf(key), 'utf8');
    } catch (e) {
      if (isMissing(e)) return null;
      throw new Error(`credential ${key} could not be read: ${errorText(e)}`);
    }
    const secret = await this.secretKey();
    try {
      const sealed = JSON.parse(text) as SealedFile;
      const decipher = createDecipheriv('aes-256-gcm', secret, Buffer.from(sealed.iv, 'base64'));
      decipher.setAAD(Buffer.from(key, 'utf8'));
      decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString(
        'utf8',
      );
    } catch {
      throw new Error(`credential ${key} could not be decrypted`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const secret = await this.secretKey();
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', secret, iv);
    // The entry's key is bound in, so a value copied under another key does not decrypt.
    cipher.setAAD(Buffer.from(key, 'utf8'));
    const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    const sealed: SealedFile = {
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    try {
      await writeFileByRename(this.dir, this.fileOf(key), JSON.stringify(sealed), 0o600);
    } catch (e) {
      throw new Error(`credential ${key} could not be saved: ${errorText(e)}`);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await unlink(this.fileOf(key));
    } catch (e) {
      if (!isMissing(e)) throw new Error(`credential ${key} could not be removed: ${errorText(e)}`);
    }
  }

  private fileOf(key: string): string {
    return join(this.dir, `${Buffer.from(key, 'utf8').toString('hex')}.cred`);
  }

  private async loadOrCreateKey(): Promise<Buffer> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const file = join(this.dir, KEY_FILE);
    try {
      // 'wx' fails when another thread made the key first; that one is then everyone's key.
      const fresh = randomBytes(32);
      await writeFile(file, fresh, { flag: 'wx', mode: 0o600 });
      return fresh;
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'EEXIST')
        throw new Error(`the credential key could not be made: ${errorText(e)}`);
    }
    // A key file still being written by the thread that won is shorter than a key: read again.
    for (let attempt = 0; attempt < 50; attempt++) {
      const key = await readFile(file);
      if (key.length === 32) return key;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('the credential key file is damaged');
  }
}
