// The app's documents directory: whole files written with their data flushed to storage, and opened in the
// platform's viewer.
import { slot } from './slot';

export interface ViewerResult {
  /** What the viewer reported, for the debug log. */
  message: string;
}

export interface FileStore {
  /** The documents directory's path, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Replaces the file at `path` by `bytes`; resolves once the data is flushed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file in the platform's viewer; rejects when it cannot be opened. */
  open(path: string, mimeType: string): Promise<ViewerResult>;
}

/** Files in memory, for tests: what was written, what was opened, and failures on demand. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  failWrite: Error | null = null;
  failOpen: Error | null = null;

  constructor(readonly directory = '/documents') {}

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.files.set(path, new Uint8Array(bytes));
  }

  async open(path: string): Promise<ViewerResult> {
    if (this.failOpen) throw this.failOpen;
    if (!this.files.has(path)) throw new Error(`${path}: no such file`);
    this.opened.push(path);
    return { message: 'done' };
  }
}

export const fileStoreSlot = slot<FileStore>('files');
