import { probeImageSize } from './image_size';
import type { ImageSize, LocalFileInfo, LocalFiles } from './local_files_types';

// In the browser a picked file is a "blob:" (or "data:") address without a name of its own; it is named
// after its content type so that the upload's checks see the picture's kind.
const EXTENSION: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/tiff': 'tiff',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
};

function nameOf(path: string, type: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const last = clean.slice(clean.lastIndexOf('/') + 1);
  if (/\.[a-z0-9]+$/i.test(last) && !path.startsWith('blob:')) return last;
  const ext = EXTENSION[type.toLowerCase()];
  return ext ? `file.${ext}` : 'file';
}

async function read(path: string): Promise<Blob | null> {
  try {
    const res = await fetch(path);
    return res.ok ? await res.blob() : null;
  } catch {
    return null;
  }
}

/** Picked files of the web build, read through their addresses. */
export class DeviceFiles implements LocalFiles {
  async stat(path: string): Promise<LocalFileInfo | null> {
    const blob = await read(path);
    return blob ? { name: nameOf(path, blob.type), size: blob.size } : null;
  }

  async appendToForm(form: FormData, field: string, path: string, name: string, type: string): Promise<void> {
    const blob = await read(path);
    if (!blob) throw new Error('the file is gone');
    form.append(field, new Blob([blob], { type }), name);
  }

  imageSize(path: string): Promise<ImageSize> {
    return probeImageSize(path);
  }

  async readBase64(path: string): Promise<string> {
    const blob = await read(path);
    if (!blob) throw new Error('the file is gone');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // In slices: one call per byte would overflow the argument list of a large picture.
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }
}
