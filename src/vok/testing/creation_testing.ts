// Creation page tests: the pictures the user picks (files on the fake phone that the fake gallery hands
// out) and the tap on "立即生成".
//
//   await generate(env);                              // taps it and waits until the action has shown something
//
//   const pictures = setUpCreationPictures(env);        // once per file, after setUpAppTestEnv()
//   const path = pictures.pick('cat.JPG', { size: [800, 600] });   // the next gallery pick answers it
//   pictures.put('/cache/x.png', { bytes: 21 * MB });              // a file that is only there
//   await pictures.explainPhotoPermission();          // the explanation dialog was agreed to before
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Permission, permissionExplainedKey } from '../../account/utils/permission_types';
import { StorageUtil } from '../../account/utils/storage_util';
import { setLocalFiles } from '../../platform/local_files';
import { FakeLocalFiles } from '../../platform/local_files/fake_local_files';
import type { PickedImage } from '../../platform/media_picker';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DialogHost } from '../widgets/dialog_host';
import type { AppTestEnv } from './app_env';
import { settle } from './render_screen';

export const MB = 1024 * 1024;

/** A real JPEG (256 × 256) from the development service's samples: the service takes it as a picture. */
const SAMPLE_JPEG = new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media/sample_photo.jpg')));

export interface PictureFile {
  /** Length in bytes; 200 kB by default. */
  readonly bytes?: number;
  /** What it decodes to; absent: it does not decode. */
  readonly size?: readonly [number, number];
  /** Its bytes are a real picture (padded to `bytes` when given), so that an upload goes through. */
  readonly real?: boolean;
}

export interface CreationPictures {
  readonly files: FakeLocalFiles;
  /** A file on the phone at `path`. */
  put(path: string, file?: PictureFile): string;
  /** A file under /cache/ that the next gallery pick answers; answers its path. */
  pick(name: string, file?: PictureFile): string;
  explainPhotoPermission(): Promise<void>;
}

export function setUpCreationPictures(env: AppTestEnv): CreationPictures {
  let files = new FakeLocalFiles();
  beforeEach(() => {
    files = new FakeLocalFiles();
    setLocalFiles(files);
  });
  afterAll(() => setLocalFiles(undefined));
  const pictures: CreationPictures = {
    get files() {
      return files;
    },
    put(path, { bytes, size, real = false } = {}) {
      const image = size ? { width: size[0], height: size[1] } : null;
      if (real) {
        const content = new Uint8Array(Math.max(bytes ?? 0, SAMPLE_JPEG.byteLength));
        content.set(SAMPLE_JPEG);
        files.add(path, content, image);
      } else {
        files.add(path, { size: bytes ?? 200_000 }, image);
      }
      return path;
    },
    pick(name, file = { size: [800, 800] }) {
      const path = pictures.put(`/cache/${name}`, file);
      const picked: PickedImage = {
        uri: path,
        fileName: name,
        mimeType: 'image/jpeg',
        width: file.size?.[0] ?? 0,
        height: file.size?.[1] ?? 0,
        fileSize: file.bytes,
      };
      env.picker.queue(picked);
      return path;
    },
    async explainPhotoPermission() {
      for (const permission of [Permission.photos, Permission.storage]) {
        await StorageUtil.setBool(permissionExplainedKey(permission), true);
      }
    },
  };
  return pictures;
}

/** Taps "立即生成" and waits until the action has shown something: a toast, a page or a sheet. */
export async function generate(env: AppTestEnv): Promise<void> {
  const shown = () => env.toasts.length + env.navigation.calls.length + DialogHost.openCount();
  const before = shown();
  fireEvent.press(screen.getByTestId('generate-button'));
  await waitFor(() => expect(shown()).toBeGreaterThan(before), { timeout: 5000 });
  await settle();
}
