// Pictures the user picks in creation tests: files on the fake phone that the fake gallery hands out.
//
//   const pictures = useCreationPictures(env);        // once per file, after setUpAppTestEnv()
//   const path = pictures.pick('cat.JPG', { size: [800, 600] });   // the next gallery pick answers it
//   pictures.put('/cache/x.png', { bytes: 21 * MB });              // a file that is only there
//   await pictures.explainPhotoPermission();          // the explanation dialog was agreed to before
import { Permission, permissionExplainedKey } from '../../account/utils/permission_service';
import { StorageUtil } from '../../account/utils/storage_util';
import { setLocalFiles } from '../../platform/local_files';
import { FakeLocalFiles } from '../../platform/local_files/fake_local_files';
import type { PickedImage } from '../../platform/media_picker';
import type { AppTestEnv } from './app_env';

export const MB = 1024 * 1024;

export interface PictureFile {
  /** Length in bytes; 200 kB by default. */
  readonly bytes?: number;
  /** What it decodes to; absent: it does not decode. */
  readonly size?: readonly [number, number];
}

export interface CreationPictures {
  readonly files: FakeLocalFiles;
  /** A file on the phone at `path`. */
  put(path: string, file?: PictureFile): string;
  /** A file under /cache/ that the next gallery pick answers; answers its path. */
  pick(name: string, file?: PictureFile): string;
  explainPhotoPermission(): Promise<void>;
}

export function useCreationPictures(env: AppTestEnv): CreationPictures {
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
    put(path, { bytes = 200_000, size } = {}) {
      files.add(path, { size: bytes }, size ? { width: size[0], height: size[1] } : null);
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
