// Files on a phone: the app's private data directory (not the shared Documents folder) through the Filesystem
// plugin, opened in the phone's viewer through the file-opener plugin.
import type { FileStore, ViewerResult } from './files';

/** What this uses of `Filesystem` (the directory is the plugin's enum value). */
export interface FilesystemApi {
  getUri(options: { directory: string; path: string }): Promise<{ uri: string }>;
  writeFile(options: { path: string; data: string; recursive?: boolean }): Promise<unknown>;
}

/** What this uses of `FileOpener`. */
export interface FileOpenerApi {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

const DATA_DIRECTORY = 'DATA';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

export class CapacitorFileStore implements FileStore {
  constructor(
    private readonly filesystem: FilesystemApi,
    private readonly opener: FileOpenerApi,
  ) {}

  async documentsDirectory(): Promise<string> {
    const { uri } = await this.filesystem.getUri({ directory: DATA_DIRECTORY, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes the data as base64 and writes the bytes it stands for.
    await this.filesystem.writeFile({ path, data: base64Of(bytes), recursive: true });
  }

  async open(path: string, mimeType: string): Promise<ViewerResult> {
    await this.opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
    return { message: 'done' };
  }
}
