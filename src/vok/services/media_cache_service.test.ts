/*
 * Checks how MediaCacheService names, downloads, stores and finds media, with the development
 * service sending real sample files and `media.files` as the file store. Faults on the service
 * side produce bad, cut or slow answers; the store's beforeOperation hook makes a chosen file
 * operation throw or observes its path. Most tests end by comparing filePaths() with the exact
 * list expected, which also reveals partial files left behind.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setUpAppTestEnv } from '../testing/app_env';
import { setUpMedia } from '../testing/media_testing';
import { MediaCacheService } from './media_cache_service';

const env = setUpAppTestEnv();
const media = setUpMedia();

/**
 * Computed with Node's own hash, so the expected names do not depend on the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const VIDEO = '/media/sample_video.mp4';
const PHOTO = '/media/sample_photo.jpg';
const url = (path: string) => `${env.service.origin}${path}`;
const cache = () => MediaCacheService.instance;

/**
 * Counts what reached the service, which tells a cache hit from a repeated download that returned
 * the same bytes.
 */
async function downloads(path: string): Promise<number> {
  return (await env.service.control.requests()).filter((r) => r.path === path).length;
}

const MEDIA_DIR = join(__dirname, '..', '..', '..', 'devservice', 'media');
/**
 * The sample as it lies on disk, to compare with what was downloaded.
 */
const whole = (path: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, path.replace('/media/', ''))));

describe('cache file names', () => {
  // The extension comes from the path, not the query: a.png?x=y.mp4 gives .png. Case is folded,
  // .jpeg becomes .jpg, and an ending outside the known ones, such as .bmp, gives .tmp. The hash
  // covers the whole address, so another query makes another file.
  it.each([
    ['https://cdn.example/v/A.MP4?sign=1#t', '.mp4'],
    ['https://cdn.example/v/clip.mov', '.mov'],
    ['https://cdn.example/v/clip.avi', '.avi'],
    ['https://cdn.example/p/photo.JPG', '.jpg'],
    ['https://cdn.example/p/photo.jpeg', '.jpg'],
    ['https://cdn.example/p/a.png?x=y.mp4', '.png'],
    ['https://cdn.example/p/a.gif', '.gif'],
    ['https://cdn.example/p/a.webp', '.webp'],
    ['https://cdn.example/p/download?name=a.jpg', '.tmp'],
    ['https://cdn.example/p/a.bmp', '.tmp'],
    ['https://cdn.example/p/mp4', '.tmp'],
  ])('%s is kept with %s', async (address, ext) => {
    expect(cache()._getFileExtension(address)).toBe(ext);
    expect(await cache()._generateCacheFileName(address)).toBe(`${md5(address)}${ext}`);
  });
});

describe('downloading into the cache', () => {
  it('downloads once: the second lookup and the path come from the stored file', async () => {
    const bytes = await cache().downloadAndCache(url(PHOTO), 'picture');
    expect(bytes?.byteLength).toBeGreaterThan(0);
    const path = await cache().getCachedFilePath(url(PHOTO), 'picture');
    expect(path).toBe(`${media.cacheDirectory}/${md5(url(PHOTO))}.jpg`);
    expect(await cache().downloadAndCache(url(PHOTO), 'picture')).toEqual(bytes);
    // Three lookups, one request: the path lookup and the second download were both answered from
    // the stored file.
    expect(await downloads(PHOTO)).toBe(1);
    expect(await media.files.read(path!)).toEqual(bytes);
  });

  it('getCachedFilePath downloads a missing file and answers where it is', async () => {
    const path = await cache().getCachedFilePath(url(VIDEO), 'video');
    expect(path).toBe(`${media.cacheDirectory}/${md5(url(VIDEO))}.mp4`);
    expect(media.files.filePaths()).toEqual([path]);
  });

  it.each([
    ['a missing file', '/media/missing.png', null],
    ['a partial answer (206)', PHOTO, { status: 206 }],
    ['a not-modified answer (304)', PHOTO, { status: 304 }],
    ['a server error', PHOTO, { status: 500 }],
  ])('%s answers nothing and stores nothing', async (_label, path, fault) => {
    // Set again before the second call, so that both methods meet the same bad answer. The missing
    // file needs no fault.
    if (fault) await env.service.control.fault({ path, ...fault });
    expect(await cache().downloadAndCache(url(path), 'picture')).toBeNull();
    if (fault) await env.service.control.fault({ path, ...fault });
    expect(await cache().getCachedFilePath(url(path), 'picture')).toBeNull();
    expect(media.files.filePaths()).toEqual([]);
  });

  it('a download cut off leaves nothing behind; the next one stores the whole file', async () => {
    await env.service.control.fault({ path: VIDEO, truncateAfterBytes: 300 });
    expect(await cache().getCachedFilePath(url(VIDEO), 'video')).toBeNull();
    // Checked before the retry, because a cut file kept under its final name would be taken for a
    // complete one.
    expect(media.files.filePaths()).toEqual([]);

    const path = await cache().getCachedFilePath(url(VIDEO), 'video');
    expect(path).not.toBeNull();
    expect(await media.files.read(path!)).toEqual(whole(VIDEO));
    expect(media.files.filePaths()).toEqual([path]);
  });

  it('two downloads of one address at once both end with the whole file', async () => {
    // Small delayed chunks keep both downloads running at the same time, and `times: 2` covers
    // both requests. They share one final name, so one file must remain.
    await env.service.control.fault({ path: PHOTO, chunkBytes: 512, chunkDelayMs: 2, times: 2 });
    const [a, b] = await Promise.all([cache().downloadAndCache(url(PHOTO), 'picture'), cache().downloadAndCache(url(PHOTO), 'picture')]);
    const expected = whole(PHOTO);
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);
    expect(media.files.filePaths()).toEqual([`${media.cacheDirectory}/${md5(url(PHOTO))}.jpg`]);
  });

  it('a store that fails to finish the file leaves no file and no partial file', async () => {
    // The data is already written when the rename throws, so this leaves a partial file that the
    // service has to remove itself.
    media.files.beforeOperation = (operation) => {
      if (operation === 'rename') throw new Error('disk full');
    };
    expect(await cache().getCachedFilePath(url(PHOTO), 'picture')).toBeNull();
    // The bytes were downloaded: downloadAndCache still answers them.
    expect((await cache().downloadAndCache(url(PHOTO), 'picture'))?.byteLength).toBeGreaterThan(0);
    expect(media.files.filePaths()).toEqual([]);
  });

  it('without a directory nothing is stored: no path, the bytes only', async () => {
    media.files.beforeOperation = (operation) => {
      if (operation === 'createDirectory') throw new Error('read-only');
    };
    expect(await cache().getCacheDirectory()).toBeNull();
    expect(await cache().getCachedFilePath(url(PHOTO), 'picture')).toBeNull();
    expect(await cache().downloadAndCache(url(PHOTO), 'picture')).toEqual(whole(PHOTO));
    expect(media.files.filePaths()).toEqual([]);
    // With the hook gone the directory is established after all: the earlier null was not
    // remembered.
    media.files.beforeOperation = null;
    expect(await cache().getCacheDirectory()).toBe(media.cacheDirectory);
  });

  it.each(['file:///data/user/0/app/files/secret.jpg', 'javascript:alert(1)', 'not an address'])(
    'fetches nothing for %s',
    async (address) => {
      expect(await cache().downloadAndCache(address, 'picture')).toBeNull();
      expect(media.files.filePaths()).toEqual([]);
    },
  );
});

describe('partial files', () => {
  it('a running download\'s partial file is not a leftover; a left one is; other names never are', async () => {
    const seen: boolean[] = [];
    // The question is asked from inside the write, the moment at which the download is running.
    // Each write adds a pair: is it a leftover, and does it end in .partial. The expected [false,
    // true] therefore also means a single write.
    media.files.beforeOperation = (operation, path) => {
      if (operation === 'write') seen.push(MediaCacheService.isLeftoverPartialFile(path), path.endsWith('.partial'));
    };
    expect(await cache().getCachedFilePath(url(PHOTO), 'picture')).not.toBeNull();
    expect(seen).toEqual([false, true]);

    // The name has the form of a partial file, the cache name plus a unique part plus .partial,
    // but no running download owns it. CacheCleanService deletes what this check calls a leftover,
    // so a wrong true would remove a file still being written.
    const left = `${media.cacheDirectory}/${md5('x')}.mp4.0f8fad5b-d9cb-469f-a165-70867728950e.partial`;
    expect(MediaCacheService.isLeftoverPartialFile(left)).toBe(true);
    expect(MediaCacheService.isLeftoverPartialFile(`${media.cacheDirectory}/clip.mp4.part`)).toBe(false);
    expect(MediaCacheService.isLeftoverPartialFile(`${media.cacheDirectory}/${md5('x')}.tmp`)).toBe(false);
  });
});
