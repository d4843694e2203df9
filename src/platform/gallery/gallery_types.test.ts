/*
 * Checks how media kinds are read from first bytes, using sample files from disk next to headers
 * built by hand, and then how the development WeChat records and answers shares. The samples are
 * read while the test tables are being built, so an absent one stops the file before its tests
 * run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DevWeChat } from '../wechat/dev_wechat';
import { isVideoContainer, pictureExtensionOf } from './gallery_types';

const MEDIA = join(__dirname, '..', '..', '..', 'devservice', 'media');
const file = (name: string) => new Uint8Array(readFileSync(join(MEDIA, name)));

describe('the extension a picture is handed to the gallery with', () => {
  // Sixteen bytes: "RIFF" at 0, four size bytes the check ignores, and "WEBP" at 8.
  const webp = new Uint8Array([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);
  // The last row holds the start of a JPEG signature, but two bytes fall below the minimum of 12,
  // so no signature is tried.
  it.each<[string, Uint8Array, string | null]>([
    ['a JPEG', file('sample_photo.jpg'), 'jpg'],
    ['a PNG', file('sample_square.png'), 'png'],
    ['a GIF', file('sample_anim.gif'), 'gif'],
    ['a WebP', webp, 'webp'],
    ['a video', file('sample_video.mp4'), null],
    ['a few bytes', new Uint8Array([0xff, 0xd8]), null],
  ])('%s: %s', (_label, bytes, ext) => {
    expect(pictureExtensionOf(bytes)).toBe(ext);
  });
});

describe('the containers taken as videos', () => {
  // The name sits at bytes 4–7, after a four-byte length, and the whole is 16 bytes long. Cutting
  // it to 11 in the last row leaves "ftyp" readable, yet one byte short of the minimum.
  const box = (name: string) => new Uint8Array([0, 0, 0, 24, ...Buffer.from(name), ...Buffer.from('isom0000')]);
  it.each<[string, Uint8Array, boolean]>([
    ['an MP4', file('sample_video.mp4'), true],
    ...['ftyp', 'moov', 'mdat', 'free', 'wide', 'skip'].map((name): [string, Uint8Array, boolean] => [`a file opening with "${name}"`, box(name), true]),
    ['an AVI', new Uint8Array([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('AVI LIST')]), true],
    ['a WebP, also RIFF', new Uint8Array([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]), false],
    ['a web error page', new TextEncoder().encode('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'), false],
    ['a JPEG', file('sample_photo.jpg'), false],
    ['too few bytes', box('ftyp').subarray(0, 11), false],
  ])('%s: %s', (_label, bytes, video) => {
    expect(isVideoContainer(bytes)).toBe(video);
  });
});

describe('the development WeChat', () => {
  it('records shares and answers them as sent', async () => {
    const wechat = new DevWeChat();
    const answers: string[] = [];
    // Subscribes before the first share so that neither answer is missed, and resolves on the
    // second.
    const bothAnswered = new Promise<void>((resolve) =>
      wechat.subscribe((r) => {
        answers.push(`${r.kind} ${r.errCode}`);
        if (answers.length === 2) resolve();
      }),
    );
    await expect(wechat.shareImage({ imageBytes: new Uint8Array(3), title: 't', description: 'd' })).resolves.toBe(true);
    await expect(wechat.shareVideo({ videoUrl: 'https://cdn.example/v.mp4', title: 't', description: 'd' })).resolves.toBe(true);
    expect(wechat.shares).toEqual([
      { kind: 'image', title: 't', description: 'd', size: 3 },
      { kind: 'video', title: 't', description: 'd', videoUrl: 'https://cdn.example/v.mp4' },
    ]);
    // A share's own promise is not taken as proof that subscribers were told, so the test waits
    // for both answers before comparing them.
    await bothAnswered;
    expect(answers).toEqual(['share 0', 'share 0']);
  });
});
