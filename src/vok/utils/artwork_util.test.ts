/*
 * Runs saving and sharing from `ArtworkUtil` down to the recorded gallery saves, WeChat shares,
 * toasts and service requests. A save asks for the permission, picks picture or video, fetches
 * through the media cache and hands the result to the gallery; a share checks for WeChat first and
 * fetches only pictures. The cases also fix how failures surface: a failed save toasts and answers
 * false, while an exception during a share is only logged. `env` and `media` are shared by the
 * cases, and the exact-list assertions need their records to start empty each time.
 */
import { createHash } from 'node:crypto';

import {
  BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from '../models/artwork';
import { isVideoContainer, pictureExtensionOf } from '../../platform/gallery/gallery_types';
import { setUpAppTestEnv } from '../testing/app_env';
import { setUpMedia } from '../testing/media_testing';
import { shareTexts } from './artwork_actions';
import { ArtworkUtil } from './artwork_util';

const env = setUpAppTestEnv();
const media = setUpMedia();
const context = { isMounted: () => true };

/**
 * A function, so the service's origin is read when a case runs. The tables are evaluated earlier,
 * while tests are being collected, which is why their rows wrap each artwork in a function too.
 */
const url = (path: string) => `${env.service.origin}${path}`;
const PHOTO = '/media/sample_photo.jpg';
const VIDEO = '/media/sample_video.mp4';

/** An artwork whose kind's wire text is none of the five. */
class StrangeArtwork extends TextToImageArtwork {
  override readonly creationType = 'hologram' as 'text_to_image';
}

beforeEach(() => media.explainPhotoPermission());

/**
 * Counts the requests the service received for one path, without the origin. Zero shows that
 * nothing was fetched, and one after two actions shows that the second was served from the cache.
 */
async function downloads(path: string): Promise<number> {
  return (await env.service.control.requests()).filter((r) => r.path === path).length;
}

describe('downloadToGallery', () => {
  it.each([
    ['a text-to-image picture', () => new TextToImageArtwork({ artworkUrl: url(PHOTO) })],
    ['an image-to-image picture', () => new ImageToImageArtwork({ artworkUrl: url(PHOTO) })],
  ])('saves %s as picture bytes at quality 100 under "ai_image_<ms>"', async (_label, make) => {
    // The file name carries the clock's time, so the case brackets it between a reading before the
    // call and one after it instead of expecting a fixed value.
    const before = Date.now();
    expect(await ArtworkUtil.downloadToGallery(context, make())).toBe(true);
    expect(env.toasts).toEqual(['图片已保存到相册']);
    const [save] = media.gallery.saves;
    expect(save).toMatchObject({ kind: 'image', quality: 100 });
    // A name of another shape gives no match, which becomes NaN here and fails both comparisons
    // below.
    const ms = Number(/^ai_image_(\d+)$/.exec(save.name)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['text-to-video', () => new TextToVideoArtwork({ artworkUrl: url(VIDEO) })],
    ['image-to-video', () => new ImageToVideoArtwork({ artworkUrl: url(VIDEO) })],
  ])('saves a %s video from its cached file under "ai_video_<ms>.mp4"', async (_label, make) => {
    expect(await ArtworkUtil.downloadToGallery(context, make())).toBe(true);
    expect(env.toasts).toEqual(['视频已保存到相册']);
    // The cached file is named by the MD5 of the whole address, origin included. The gallery must
    // receive that very path, which shows that a video is passed on as a file and not as bytes.
    const md5 = createHash('md5').update(url(VIDEO)).digest('hex');
    expect(media.gallery.saves).toEqual([
      { kind: 'file', name: expect.stringMatching(/^ai_video_\d+\.mp4$/), path: `${media.cacheDirectory}/${md5}.mp4` },
    ]);
  });

  it('a second download of the same work reads the cached copy', async () => {
    const artwork = new TextToImageArtwork({ artworkUrl: url(PHOTO) });
    await ArtworkUtil.downloadToGallery(context, artwork);
    await ArtworkUtil.downloadToGallery(context, artwork);
    // The cache spares the download, not the save: two calls give two gallery entries from one
    // request.
    expect(media.gallery.saves).toHaveLength(2);
    expect(await downloads(PHOTO)).toBe(1);
  });

  // The third column arranges the failure just before the call. The specific messages thrown
  // inside, such as the one for a missing address, go to the log; the wrapper shows the same
  // general toast for every row.
  it.each<[string, () => BaseArtwork, () => void | Promise<void>]>([
    ['a picture without an address', () => new TextToImageArtwork({}), () => {}],
    ['a video without an address', () => new TextToVideoArtwork({ artworkUrl: '' }), () => {}],
    ['a picture that cannot be downloaded', () => new TextToImageArtwork({ artworkUrl: url('/media/none.jpg') }), () => {}],
    ['a video that cannot be downloaded', () => new TextToVideoArtwork({ artworkUrl: url('/media/none.mp4') }), () => {}],
    [
      'a gallery that refuses',
      () => new TextToImageArtwork({ artworkUrl: url(PHOTO) }),
      () => {
        // The saver answers normally here, and it is `savePicture` that turns an unsuccessful
        // answer into an exception.
        media.gallery.answer = { isSuccess: false };
      },
    ],
    [
      'a gallery that fails',
      () => new TextToVideoArtwork({ artworkUrl: url(VIDEO) }),
      () => {
        media.gallery.answer = new Error('MediaStore refused');
      },
    ],
    ['a kind the app does not know', () => new StrangeArtwork({ artworkUrl: url(PHOTO) }), () => {}],
  ])('%s: "保存失败", and false', async (_label, make, script) => {
    await script();
    expect(await ArtworkUtil.downloadToGallery(context, make())).toBe(false);
    expect(env.toasts).toEqual(['保存失败']);
  });

  // An answer of 200 whose bytes are not the kind asked for is a failed download: nothing is saved or kept.
  const HTML = { rawBody: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', contentType: 'text/html' };
  // The last column names the path whose answer is replaced by the error page. The two rows whose
  // address holds the other kind plant no fault: their address goes on giving the wrong kind, so
  // they end before the retry.
  it.each<[string, () => BaseArtwork, string]>([
    ['a video answered with a web error page', () => new TextToVideoArtwork({ artworkUrl: url(VIDEO) }), VIDEO],
    ['a picture answered with a web error page', () => new TextToImageArtwork({ artworkUrl: url(PHOTO) }), PHOTO],
    ['a video whose address holds a picture', () => new TextToVideoArtwork({ artworkUrl: url(PHOTO) }), ''],
    ['a picture whose address holds a video', () => new TextToImageArtwork({ artworkUrl: url(VIDEO) }), ''],
  ])('%s: "保存失败", nothing cached; the next good answer saves', async (_label, make, faulted) => {
    if (faulted) await env.service.control.fault({ path: faulted, ...HTML });
    expect(await ArtworkUtil.downloadToGallery(context, make())).toBe(false);
    expect(env.toasts).toEqual(['保存失败']);
    expect(media.gallery.saves).toEqual([]);
    // A bad body left in the cache could be served to the next attempt, so the store must hold no
    // file at all.
    expect(media.files.filePaths()).toEqual([]);
    if (!faulted) return;
    // The fault is not cleared in between, so this relies on it affecting one answer only. The
    // address is the same, hence the cache key is too.
    expect(await ArtworkUtil.downloadToGallery(context, make())).toBe(true);
    expect(media.gallery.saves).toHaveLength(1);
  });

  // A file kept before downloads were checked is checked again before it is trusted, for either kind.
  it.each<[string, () => BaseArtwork, string, string, string, (saved: Uint8Array) => boolean]>([
    ['a picture', () => new TextToImageArtwork({ artworkUrl: url(PHOTO) }), PHOTO, 'jpg', '图片已保存到相册', (b) => pictureExtensionOf(b) === 'jpg'],
    ['a video', () => new TextToVideoArtwork({ artworkUrl: url(VIDEO) }), VIDEO, 'mp4', '视频已保存到相册', isVideoContainer],
  ])('%s kept before its kind was checked is fetched anew, not saved', async (_label, make, path, ext, toast, isKind) => {
    // The name is computed as the cache does it, so the planted file lies exactly where the cache
    // will look for this address.
    const md5 = createHash('md5').update(url(path)).digest('hex');
    await media.files.createDirectory(media.cacheDirectory);
    const kept = `${media.cacheDirectory}/${md5}.${ext}`;
    await media.files.write(kept, new TextEncoder().encode('<html>502</html> and more'));
    expect(await ArtworkUtil.downloadToGallery(context, make())).toBe(true);
    expect(env.toasts).toEqual([toast]);
    // One request shows that the planted file was rejected; had it been accepted, the count would
    // be zero.
    expect(await downloads(path)).toBe(1);
    const [save] = media.gallery.saves;
    // A picture save records its bytes and a video save records a path, so the video has to be
    // read back before its kind can be tested.
    expect(isKind(save.kind === 'image' ? save.bytes : await media.files.read(save.path))).toBe(true);
    // The bad file must also have been replaced in the cache, or the next save would have to fetch
    // again.
    expect(isKind(await media.files.read(kept))).toBe(true);
  });

  it.each([['denied'], ['permanentlyDenied']] as const)(
    'a %s photo permission: "下载功能需要授予相册权限", nothing downloaded',
    async (state) => {
      env.permissions.set('photos', state);
      // Both permissions get the same state, so the case holds whichever of them the request
      // consults.
      env.permissions.set('storage', state);
      expect(await ArtworkUtil.downloadToGallery(context, new TextToImageArtwork({ artworkUrl: url(PHOTO) }))).toBe(false);
      // Only the last toast is compared, which allows for others shown while asking. A refusal
      // returns false without throwing, so the general failure toast must not follow it.
      expect(env.toasts.at(-1)).toBe('下载功能需要授予相册权限');
      expect(media.gallery.saves).toEqual([]);
      expect(await downloads(PHOTO)).toBe(0);
    },
  );
});

describe('shareToWeChat', () => {
  it('shares a video by its address; nothing is downloaded', async () => {
    await ArtworkUtil.shareToWeChat(new TextToVideoArtwork({ artworkUrl: url(VIDEO), title: '海边日落' }));
    // The action does not wait for `shareVideoToWx`, so one microtask turn is given before the
    // recorded share is read.
    await Promise.resolve();
    expect(env.wechat.videoShares).toEqual([{ videoUrl: url(VIDEO), title: '海边日落', description: '海边日落' }]);
    expect(await downloads(VIDEO)).toBe(0);
  });

  it('shares a picture by its bytes, through the cache', async () => {
    const artwork = new TextToImageArtwork({ artworkUrl: url(PHOTO) });
    await ArtworkUtil.shareToWeChat(artwork);
    await ArtworkUtil.shareToWeChat(artwork);
    expect(env.wechat.imageShares).toHaveLength(2);
    // Without a title, `shareTexts` supplies its fixed pair of texts.
    expect(env.wechat.imageShares[0]).toMatchObject({ title: '作品分享', description: '精彩作品分享' });
    expect(env.wechat.imageShares[0].imageBytes.byteLength).toBeGreaterThan(0);
    expect(await downloads(PHOTO)).toBe(1);
  });

  // WeChat opens a video's address itself, so each address that `remoteAddressOf` refuses must end
  // in the toast for a missing link. The list covers local files, other schemes, a bare path and
  // an `http:` address with a single slash.
  it.each([
    ['WeChat missing', () => new TextToImageArtwork({ artworkUrl: url(PHOTO) }), '未安装微信', false],
    ['a video without an address', () => new TextToVideoArtwork({}), '视频链接不存在', true],
    ['a picture without an address', () => new TextToImageArtwork({ artworkUrl: '' }), '图片链接不存在', true],
    ...['file:///sdcard/v.mp4', 'content://media/1', 'javascript:alert(1)', 'intent://x#Intent;end', 'ftp://x/v.mp4', 'http:/x.mp4', '/sdcard/v.mp4'].map(
      (address): [string, () => BaseArtwork, string, boolean] => [`a video at ${address}`, () => new TextToVideoArtwork({ artworkUrl: address }), '视频链接不存在', true],
    ),
  ])('%s: toast "%s", nothing shared', async (_label, make, toast, installed) => {
    env.wechat.installed = installed;
    await ArtworkUtil.shareToWeChat(make());
    expect(env.toasts).toEqual([toast]);
    expect([...env.wechat.imageShares, ...env.wechat.videoShares]).toEqual([]);
  });

  // These failures throw inside the action and the wrapper only logs them, unlike the cases above,
  // where the action itself toasts and returns.
  it.each([
    ['a picture that cannot be downloaded', () => new TextToImageArtwork({ artworkUrl: url('/media/none.png') })],
    ['a kind the app does not know', () => new StrangeArtwork({ artworkUrl: url(PHOTO) })],
  ])('%s shares nothing and shows nothing', async (_label, make) => {
    await ArtworkUtil.shareToWeChat(make());
    expect(env.toasts).toEqual([]);
    expect(env.wechat.imageShares).toEqual([]);
  });

  it('a failing WeChat check shows nothing', async () => {
    env.wechat.installed = new Error('SDK gone');
    // The promise must resolve even though the installation check fails, so a caller needs no
    // error handling of its own.
    await expect(ArtworkUtil.shareToWeChat(new TextToImageArtwork({ artworkUrl: url(PHOTO) }))).resolves.toBeUndefined();
    expect(env.toasts).toEqual([]);
  });
});

describe('share texts', () => {
  const of = (n: number) => '字'.repeat(n);
  // The limit applies to the description alone. At 100 characters nothing changes; at 101 the
  // description becomes the first 100 plus three dots, while the title keeps all 101.
  it.each([
    [null, { title: '作品分享', description: '精彩作品分享' }],
    ['', { title: '作品分享', description: '精彩作品分享' }],
    ['日落', { title: '日落', description: '日落' }],
    [of(100), { title: of(100), description: of(100) }],
    [of(101), { title: of(101), description: `${of(100)}...` }],
  ])('%s', (title, texts) => {
    expect(shareTexts(title)).toEqual(texts);
  });
});
