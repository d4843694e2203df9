/** One entry of a directory listing. */
export interface FileEntry {
  /** The entry's full path. */
  readonly path: string;
  readonly isDirectory: boolean;
  /** A link is listed but never followed (the phone's listing cannot tell links apart: it reports none). */
  readonly isSymbolicLink: boolean;
}

/**
 * The app's own files: the documents and temporary directories and what it keeps in them (the media
 * cache, video thumbnails). Paths are plain paths without "file://"; `displayUri` gives the address
 * an image view or a player opens.
 */
export interface FileStore {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** True when a file or a directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Writes the bytes to a file, replacing one that is there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Moves a file to `to`, replacing a file that is there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with all in it; a missing one is fine. */
  delete(path: string): Promise<void>;
  /** The entries under `directory`, all levels down when `recursive`; links are not entered. */
  list(directory: string, options?: { readonly recursive?: boolean }): Promise<FileEntry[]>;
  /** A file's length in bytes, or null when it cannot be read. */
  size(path: string): Promise<number | null>;
  /** The address of the file for image views, players and the gallery. */
  displayUri(path: string): string;
}

/** The directory part of a path ("" for a bare name). */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

/** The last part of a path. */
export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
