// The browser has no file system of the app's own: the web build keeps the app's files in memory for
// the page's life, and shows them through object addresses.
import { MemoryFileStore } from './memory_file_store';

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/**
 * The extension is matched without regard to case, so "clip.MP4" gives 'video/mp4'; an unlisted or
 * missing one gives the generic binary type.
 */
function typeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

export class DeviceFileStore extends MemoryFileStore {
  /**
   * Object addresses handed out so far, by path. The browser holds each one's bytes until it is
   * revoked, so entries leave only through forget.
   */
  private readonly uris = new Map<string, string>();

  constructor() {
    super('/vokari/files', '/vokari/cache');
  }

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    // An address made earlier still shows the old bytes, so it is dropped before the new ones go
    // in.
    this.forget(path);
    await super.write(path, bytes);
  }

  override async rename(from: string, to: string): Promise<void> {
    this.forget(from);
    // The target's address goes too, because the move replaces what it showed.
    this.forget(to);
    await super.rename(from, to);
  }

  override async delete(path: string): Promise<void> {
    this.forget(path);
    await super.delete(path);
  }

  override displayUri(path: string): string {
    const known = this.uris.get(path);
    if (known) return known;
    const bytes = this.files.get(path);
    // An unknown path gives an empty string; a file of no bytes still gets an address.
    if (!bytes) return '';
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(path) }));
    this.uris.set(path, uri);
    return uri;
  }

  private forget(path: string): void {
    const uri = this.uris.get(path);
    if (uri) URL.revokeObjectURL(uri);
    this.uris.delete(path);
  }
}
