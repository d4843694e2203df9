// The media layers for tests: files in memory, a recorded gallery, a scripted thumbnail maker, a fresh
// media cache, and the photo permission's explanation agreed to before.
//
//   const media = setUpMedia();
//   await media.explainPhotoPermission();
//   media.gallery.answer = { isSuccess: false };
//   media.files.beforeOperation = (op, path) => { if (op === 'rename') throw new Error('disk full'); };
import { Permission, permissionExplainedKey } from '../../account/utils/permission_types';
import { StorageUtil } from '../../account/utils/storage_util';
import { setGallerySaver } from '../../platform/gallery';
import { FakeGallery } from '../../platform/gallery/fake_gallery';
import { setFileStore } from '../../platform/local_files/file_store';
import { MemoryFileStore } from '../../platform/local_files/memory_file_store';
import { setVideoThumbnailer } from '../../platform/video_thumbnails';
import { FakeVideoThumbnails } from '../../platform/video_thumbnails/fake_video_thumbnails';
import { MediaCacheService } from '../services/media_cache_service';

export interface MediaFakes {
  readonly files: MemoryFileStore;
  readonly gallery: FakeGallery;
  readonly thumbnails: FakeVideoThumbnails;
  /** The media cache's directory in `files`. */
  readonly cacheDirectory: string;
  explainPhotoPermission(): Promise<void>;
}

export function setUpMedia(): MediaFakes {
  let files = new MemoryFileStore();
  let gallery = new FakeGallery();
  let thumbnails = new FakeVideoThumbnails(files);

  beforeEach(() => {
    files = new MemoryFileStore();
    gallery = new FakeGallery();
    thumbnails = new FakeVideoThumbnails(files);
    setFileStore(files);
    setGallerySaver(gallery);
    setVideoThumbnailer(thumbnails);
    MediaCacheService.resetForTesting();
  });

  afterEach(() => {
    setFileStore(undefined);
    setGallerySaver(undefined);
    setVideoThumbnailer(undefined);
    MediaCacheService.resetForTesting();
  });

  return {
    get files() {
      return files;
    },
    get gallery() {
      return gallery;
    },
    get thumbnails() {
      return thumbnails;
    },
    cacheDirectory: '/data/user/0/app/files/media_cache',
    async explainPhotoPermission() {
      for (const permission of [Permission.photos, Permission.storage]) {
        await StorageUtil.setBool(permissionExplainedKey(permission), true);
      }
    },
  };
}
