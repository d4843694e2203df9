/*
 * Holds uploaded bytes in a map keyed by file name, with an owner that may be null; such files
 * stay until a reset.
 */
import type { Slice } from './slice';

export interface StoredFile {
  name: string;
  contentType: string;
  data: Buffer;
  ownerId: string | null;
  createdAt: number;
}

/** Uploaded files by their generated name, served back under "/files/<name>". */
export class FilesSlice implements Slice {
  private readonly files = new Map<string, StoredFile>();

  reset(): void {
    this.files.clear();
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name);
  }

  put(file: StoredFile): void {
    // A second file of the same name would silently replace the first one's bytes, so it throws
    // instead.
    if (this.files.has(file.name)) throw new Error(`file ${file.name} stored twice`);
    this.files.set(file.name, file);
  }

  removeOwnedBy(userId: string): void {
    for (const [name, f] of this.files) if (f.ownerId === userId) this.files.delete(name);
  }
}
