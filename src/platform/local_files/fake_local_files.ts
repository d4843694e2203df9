// Files for tests, in memory: add what the user picked, with its bytes or only its size.
import type { LocalFileInfo, LocalFiles } from './local_files_types';

interface FakeFile {
  readonly bytes: Uint8Array | null;
  readonly size: number;
}

export class FakeLocalFiles implements LocalFiles {
  private readonly files = new Map<string, FakeFile>();

  /** A file with these bytes (sent as they are), or one of `size` zero bytes. */
  add(path: string, content: Uint8Array | { size: number }): string {
    const bytes = content instanceof Uint8Array ? content : null;
    this.files.set(path, { bytes, size: bytes ? bytes.byteLength : (content as { size: number }).size });
    return path;
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  async stat(path: string): Promise<LocalFileInfo | null> {
    const file = this.files.get(path);
    if (!file) return null;
    return { name: path.slice(path.lastIndexOf('/') + 1), size: file.size };
  }

  async appendToForm(form: FormData, field: string, path: string, name: string, type: string): Promise<void> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    const bytes = file.bytes ?? new Uint8Array(file.size);
    form.append(field, new Blob([bytes as BlobPart], { type }), name);
  }
}
