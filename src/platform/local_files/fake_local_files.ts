// Files for tests, in memory: add what the user picked, with its bytes or only its size, and the pixel
// size a picture decodes to (a file added without one does not decode).
import type { ImageSize, LocalFileInfo, LocalFiles } from './local_files_types';

interface FakeFile {
  readonly bytes: Uint8Array | null;
  readonly size: number;
  readonly image: ImageSize | null;
}

export class FakeLocalFiles implements LocalFiles {
  private readonly files = new Map<string, FakeFile>();
  /** The paths whose pixel size was asked for, in order. */
  readonly decoded: string[] = [];

  /** A file with these bytes (sent as they are), or one of `size` zero bytes; `image` is what it decodes to. */
  add(path: string, content: Uint8Array | { size: number }, image: ImageSize | null = null): string {
    const bytes = content instanceof Uint8Array ? content : null;
    this.files.set(path, { bytes, size: bytes ? bytes.byteLength : (content as { size: number }).size, image });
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

  async imageSize(path: string): Promise<ImageSize> {
    this.decoded.push(path);
    const image = this.files.get(path)?.image;
    if (!image) throw new Error(`${path} does not decode`);
    return image;
  }

  async readBase64(path: string): Promise<string> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    const bytes = file.bytes ?? new Uint8Array(file.size);
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}
