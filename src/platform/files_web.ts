// Files in the browser: the origin's private file system (OPFS) holds the documents directory; opening shows
// the file in a new tab, or downloads it where no tab may be opened.
import type { FileStore, ViewerResult } from './files';

const WEB_DOCUMENTS_DIRECTORY = '/Documents';

interface WebFileHooks {
  /** Opens `url` in a new tab; false when the browser refused. */
  openTab(url: string): boolean;
  /** Saves `url` as a download named `name`. */
  download(url: string, name: string): void;
}

const browserHooks: WebFileHooks = {
  openTab: (url) => window.open(url, '_blank') !== null,
  download: (url, name) => {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};

/** A path's folder names and file name, all inside the private file system's root. */
function pathParts(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (!name || parts.some((p) => p === '..' || p === '.') || name === '..' || name === '.') {
    throw new Error(`${path}: not a file path`);
  }
  return { folders: parts, name };
}

export class WebFileStore implements FileStore {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly hooks: WebFileHooks = browserHooks,
  ) {}

  async documentsDirectory(): Promise<string> {
    return WEB_DOCUMENTS_DIRECTORY;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { folders, name } = pathParts(path);
    let dir = await this.root();
    for (const folder of folders) dir = await dir.getDirectoryHandle(folder, { create });
    return dir.getFileHandle(name, { create });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
    // Closing commits the data: until then the old file stays as it was.
    await writable.close();
  }

  async open(path: string, mimeType: string): Promise<ViewerResult> {
    const file = await (await this.fileHandle(path, false)).getFile();
    const url = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: mimeType }));
    // The tab keeps its own reference to the object; ours can go after a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (this.hooks.openTab(url)) return { message: 'done' };
    this.hooks.download(url, pathParts(path).name);
    return { message: 'downloaded' };
  }
}
