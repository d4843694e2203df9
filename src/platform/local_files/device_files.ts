import { File } from 'expo-file-system';

import { probeImageSize } from './image_size';
import type { ImageSize, LocalFileInfo, LocalFiles } from './local_files_types';

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const last = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function fileOf(path: string): File {
  // Picked files come as "file://" or "content://" addresses; a bare path is a file on the phone.
  return new File(/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);
}

/** The phone's files, through the file system module. */
export class DeviceFiles implements LocalFiles {
  async stat(path: string): Promise<LocalFileInfo | null> {
    try {
      const file = fileOf(path);
      if (!file.exists) return null;
      return { name: lastSegment(path), size: file.size };
    } catch {
      return null;
    }
  }

  async appendToForm(form: FormData, field: string, path: string, name: string, type: string): Promise<void> {
    // React Native's form streams the file from its address itself.
    const part = { uri: fileOf(path).uri, name, type };
    form.append(field, part as unknown as Blob);
  }

  imageSize(path: string): Promise<ImageSize> {
    return probeImageSize(fileOf(path).uri);
  }

  readBase64(path: string): Promise<string> {
    return fileOf(path).base64();
  }
}
