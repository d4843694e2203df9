// Files in memory: the web build's file store (the browser has no file system of the app's own) and the
// tests' one. Tests may add links, and make any operation fail through `beforeOperation`.
import { parentOf, type FileEntry, type FileStore } from './file_store_types';

export type FileOperation = 'exists' | 'createDirectory' | 'write' | 'read' | 'rename' | 'delete' | 'list' | 'size';

/**
 * Drops trailing slashes so that '/a/b/' and '/a/b' name the same entry. A one-character path is
 * returned untouched, which keeps the root '/' from becoming an empty string.
 */
function normalise(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * Files, directories and links live in three separate collections keyed by normalised path. A file
 * or link goes in under a directory that already exists; nothing but createDirectory and the
 * constructor adds directories.
 */
export class MemoryFileStore implements FileStore {
  protected readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/']);
  private readonly links = new Set<string>();
  /** Called before each operation; throwing fails it. */
  beforeOperation: ((operation: FileOperation, path: string) => void) | null = null;

  constructor(
    private readonly documents = '/data/user/0/app/files',
    private readonly temporary = '/data/user/0/app/cache',
  ) {
    // Both base directories exist from the start, so a write straight into either one passes
    // requireDirectory.
    this.addDirectories(documents);
    this.addDirectories(temporary);
  }

  /** A symbolic link at `path` (listed, never entered, no length). */
  addSymbolicLink(path: string): void {
    this.requireDirectory(parentOf(path));
    this.links.add(normalise(path));
  }

  /** Every file path, sorted (for tests). */
  filePaths(): string[] {
    return [...this.files.keys()].sort();
  }

  /**
   * Runs before the operation looks at or changes anything, so a hook that throws leaves the store
   * as it was. The callers are async, so the throw reaches them as a rejected promise.
   */
  protected check(operation: FileOperation, path: string): void {
    this.beforeOperation?.(operation, path);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    const p = normalise(path);
    return this.files.has(p) || this.directories.has(p) || this.links.has(p);
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    const p = normalise(path);
    if (this.files.has(p)) throw new Error(`${p} is a file`);
    // Missing parents are created too, and a directory that already exists is no error.
    this.addDirectories(p);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.check('write', path);
    const p = normalise(path);
    this.requireDirectory(parentOf(p));
    if (this.directories.has(p)) throw new Error(`${p} is a directory`);
    // The store keeps its own copy, so the caller may reuse its buffer after the write; read
    // copies again on the way out.
    this.files.set(p, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    this.check('read', path);
    const bytes = this.files.get(normalise(path));
    // An empty file is still an object and passes this test; a missing path, a directory or a link
    // fails it.
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.slice();
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const source = normalise(from);
    const target = normalise(to);
    const bytes = this.files.get(source);
    if (!bytes) throw new Error(`no file ${from}`);
    this.requireDirectory(parentOf(target));
    // Both checks come before this, so a failed rename keeps the source. Deleting before setting
    // matters when source and target are the same path: the other order would lose the file.
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    const p = normalise(path);
    // The added slash keeps siblings out: deleting '/a/b' takes '/a/b/c' with it but leaves
    // '/a/bc'. A path that matches nothing is no error.
    const inside = (q: string) => q === p || q.startsWith(`${p}/`);
    for (const set of [this.files, this.links, this.directories]) {
      for (const q of [...set.keys()]) if (inside(q)) set.delete(q);
    }
  }

  async list(directory: string, options: { readonly recursive?: boolean } = {}): Promise<FileEntry[]> {
    this.check('list', directory);
    const dir = normalise(directory);
    this.requireDirectory(dir);
    const entries: FileEntry[] = [];
    const childOf = (p: string) => parentOf(p) === dir;
    // Directories come first, each followed by its own contents when recursive, then files, then
    // links. The recursion goes through list, so beforeOperation is called for each subdirectory
    // as well.
    for (const p of [...this.directories].filter((d) => d !== dir && childOf(d)).sort()) {
      entries.push({ path: p, isDirectory: true, isSymbolicLink: false });
      if (options.recursive) entries.push(...(await this.list(p, options)));
    }
    for (const p of [...this.files.keys()].filter(childOf).sort()) entries.push({ path: p, isDirectory: false, isSymbolicLink: false });
    for (const p of [...this.links].filter(childOf).sort()) entries.push({ path: p, isDirectory: false, isSymbolicLink: true });
    return entries;
  }

  async size(path: string): Promise<number | null> {
    this.check('size', path);
    // An empty file gives 0, since ?? replaces null and undefined but not zero; directories, links
    // and missing paths give null.
    return this.files.get(normalise(path))?.byteLength ?? null;
  }

  displayUri(path: string): string {
    return `file://${path}`;
  }

  private addDirectories(path: string): void {
    let p = normalise(path);
    // Climbs until it meets a directory already known, whose parents were added with it. After
    // '/data/user/0/app/files', adding '/data/user/0/app/cache' stores one new entry and stops at
    // '/data/user/0/app'.
    while (p !== '' && !this.directories.has(p)) {
      this.directories.add(p);
      p = parentOf(p);
    }
  }

  private requireDirectory(path: string): void {
    if (!this.directories.has(normalise(path))) throw new Error(`no directory ${path}`);
  }
}
