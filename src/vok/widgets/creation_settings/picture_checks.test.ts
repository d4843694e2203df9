/*
 * Runs the two picture checks against a fake file store and compares their answer, a refusal text
 * or null. A table row describes a file, put registers it and returns its path, and the row's last
 * entry is the expected answer. The store is new for each test, so its list of decoded files
 * starts empty, which the tests about the order of the checks rely on.
 */
import { setLocalFiles } from '../../../platform/local_files';
import { FakeLocalFiles } from '../../../platform/local_files/fake_local_files';
import { checkFramePicture, checkSourcePicture, PictureCheckTexts as T } from './picture_checks';

const MB = 1024 * 1024;

interface Picture {
  /** The file's name (its path is /cache/<name>); absent: no such file. */
  name?: string;
  /**
   * Left out, the file has 200,000 bytes, far below both limits, so a row without it is decided by
   * something other than the size.
   */
  bytes?: number;
  /** What it decodes to; absent: it does not decode. */
  size?: [number, number];
}

let files: FakeLocalFiles;

beforeEach(() => {
  files = new FakeLocalFiles();
  setLocalFiles(files);
});

afterAll(() => setLocalFiles(undefined));

/**
 * A nameless picture still gets a path, but nothing is registered there, so looking it up finds no
 * file. A name without a size registers a file whose decoding fails.
 */
function put({ name, bytes = 200_000, size }: Picture): string {
  const path = `/cache/${name ?? 'gone.jpg'}`;
  if (name !== undefined) files.add(path, { size: bytes }, size ? { width: size[0], height: size[1] } : null);
  return path;
}

describe('the source picture of image-to-image', () => {
  // Limits are tested in pairs around the bound: 3000 ÷ 1000 is exactly 3 and passes, 3001 ÷ 1000
  // is 3.001 and does not. The oversized file that does not decode must get the size text, which
  // holds only while the size is checked first.
  it.each<[string, Picture, string | null]>([
    ['a ratio of exactly 3', { name: 'a.jpg', size: [3000, 1000] }, null],
    ['a ratio above 3', { name: 'a.jpg', size: [3001, 1000] }, T.sourceRatio],
    ['a ratio of exactly 1/3', { name: 'a.png', size: [1000, 3000] }, null],
    ['a ratio below 1/3', { name: 'a.png', size: [1000, 3001] }, T.sourceRatio],
    ['exactly 10 MB', { name: 'a.jpg', bytes: 10 * MB, size: [1000, 1000] }, null],
    ['a byte over 10 MB', { name: 'a.jpg', bytes: 10 * MB + 1, size: [1000, 1000] }, T.sourceTooLarge],
    ['an oversized file that does not decode', { name: 'a.jpg', bytes: 12 * MB }, T.sourceTooLarge],
    ['a file that does not decode', { name: 'a.jpg' }, T.failed],
    ['a file that is gone', {}, T.failed],
    // The control promises JPG or PNG but checks no kind; the upload refuses what it cannot send.
    ['any kind that decodes', { name: 'a.heic', size: [800, 600] }, null],
  ])('%s', async (_title, picture, refusal) => {
    await expect(checkSourcePicture(put(picture))).resolves.toBe(refusal);
  });

  // At 100 × 100 this picture would pass the ratio, so the 11 MB alone refuse it, and the empty
  // list shows that the decoder was not reached.
  it('tests the size before it decodes the file', async () => {
    await checkSourcePicture(put({ name: 'big.jpg', bytes: 11 * MB, size: [100, 100] }));
    expect(files.decoded).toEqual([]);
    expect(T.sourceTooLarge).toBe('图片大小不能超过 10MB');
  });
});

describe('a frame of image-to-video', () => {
  // Each refused size breaks the rule it names and no earlier one: 6001 × 6000 has a ratio near 1
  // and fails on pixels, while 300 × 751 is within the pixel bounds but gives about 0.3995.
  it.each<[string, Picture, string | null]>([
    ['an upper-case extension', { name: 'frame.JPG', size: [800, 800] }, null],
    ['a mixed-case ".Jpeg"', { name: 'frame.Jpeg', size: [800, 800] }, null],
    ['a HEIC picture', { name: 'frame.heic', size: [800, 800] }, T.frameFormat],
    ['a name without a dot', { name: 'frame', size: [800, 800] }, T.frameFormat],
    ['exactly 20 MB', { name: 'f.png', bytes: 20 * MB, size: [800, 800] }, null],
    ['a byte over 20 MB', { name: 'f.png', bytes: 20 * MB + 1, size: [800, 800] }, T.frameTooLarge],
    ['an oversized file that does not decode', { name: 'f.png', bytes: 25 * MB }, T.frameTooLarge],
    ['a file that does not decode', { name: 'f.png' }, T.failed],
    ['a file that is gone', {}, T.failed],
    ['299 pixels wide', { name: 'f.png', size: [299, 600] }, T.framePixels],
    ['6001 pixels wide', { name: 'f.png', size: [6001, 6000] }, T.framePixels],
    ['6000 × 6000', { name: 'f.png', size: [6000, 6000] }, null],
    ['a ratio of exactly 0.4', { name: 'f.png', size: [300, 750] }, null],
    ['a ratio just below 0.4', { name: 'f.png', size: [300, 751] }, T.frameRatio],
    ['a ratio of exactly 2.5', { name: 'f.png', size: [2500, 1000] }, null],
    ['a ratio just above 2.5', { name: 'f.png', size: [2501, 1000] }, T.frameRatio],
  ])('%s', async (_title, picture, refusal) => {
    await expect(checkFramePicture(put(picture))).resolves.toBe(refusal);
  });

  // The first file has an accepted extension and stops at its size; the second is small enough and
  // stops at its extension.
  it('tests kind and size before it decodes the file', async () => {
    await checkFramePicture(put({ name: 'big.png', bytes: 21 * MB, size: [800, 800] }));
    await checkFramePicture(put({ name: 'clip.mov', size: [800, 800] }));
    expect(files.decoded).toEqual([]);
  });

  // The tables above compare with the constants and would pass with any wording, so the literal
  // texts are pinned here.
  it('says its texts as the controls promise them', () => {
    expect([T.frameFormat, T.frameTooLarge, T.framePixels, T.frameRatio, T.failed]).toEqual([
      '图片格式不支持',
      '图片大小不能超过 20MB',
      '图片宽高需要在 300～6000像素之间',
      '图片宽高比需要在 0.4~2.5 之间',
      '图片验证失败，请重新选择',
    ]);
  });
});
