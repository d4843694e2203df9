import { Directory, File, Paths } from 'expo-file-system';

import type { FileEntry, FileStore } from './file_store_types';

function uriOf(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function pathOf(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // keep it as it is
  }
  return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
}

/** The app's files on the phone, through the file system module. */
export class DeviceFileStore implements FileStore {
  async documentsDirectory(): Promise<string> {
    return pathOf(Paths.document.uri);
  }

  async temporaryDirectory(): Promise<string> {
    return pathOf(Paths.cache.uri);
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(uriOf(path)).exists;
  }

  async createDirectory(path: string): Promise<void> {
    new Directory(uriOf(path)).create({ intermediates: true, idempotent: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(uriOf(path));
    file.create({ overwrite: true });
    file.write(bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    return new File(uriOf(path)).bytes();
  }

  async rename(from: string, to: string): Promise<void> {
    await new File(uriOf(from)).move(new File(uriOf(to)), { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    const info = Paths.info(uriOf(path));
    // Returning here makes deleting a missing path a success, as the store promises.
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uriOf(path)).delete();
    else new File(uriOf(path)).delete();
  }

  async list(directory: string, options: { readonly recursive?: boolean } = {}): Promise<FileEntry[]> {
    const entries: FileEntry[] = [];
    for (const item of new Directory(uriOf(directory)).list()) {
      const isDirectory = item instanceof Directory;
      const path = pathOf(item.uri);
      entries.push({ path, isDirectory, isSymbolicLink: false });
      // A directory is listed before its contents, so parents precede their children in the
      // result.
      if (isDirectory && options.recursive) entries.push(...(await this.list(path, options)));
    }
    return entries;
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = new File(uriOf(path)).info();
      // The type check rather than a truth test keeps an empty file's 0 apart from null.
      return info.exists && typeof info.size === 'number' ? info.size : null;
    } catch {
      return null;
    }
  }

  displayUri(path: string): string {
    return uriOf(path);
  }
}
