/*
 * Tests the gallery pick from getMediaPicker down to the mocked expo-image-picker, and the
 * pixel-size probe against a spied Image.getSize. The picker under test is the real one, while a
 * fake resizer records what it is asked to scale. Picker, resizer and logger are module-wide
 * settings, so the tests install them before use and put them back afterwards.
 */
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { FakeImageResizer } from '../image_resize/fake_image_resizer';
import { setImageResizer } from '../image_resize';
import { probeImageSize } from '../local_files/image_size';
import { setPlatformLogger } from '../log';
import { getMediaPicker, setMediaPicker } from './media_picker';

// Jest hoists this call above the imports, and the mock also serves the picker module that is
// loaded on the first pick.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

let resizer: FakeImageResizer;

beforeEach(() => {
  // Drops the picker kept from the previous test, so getMediaPicker builds a new one.
  setMediaPicker(undefined);
  // Clears recorded calls as well as the prepared result, so one test's picks cannot satisfy
  // another's expectations.
  library.mockReset();
  resizer = new FakeImageResizer();
  setImageResizer(resizer);
});

afterAll(() => setImageResizer(undefined));

/**
 * The given fields are spread last and so override the defaults. No fileName is set, which makes
 * the picker take the name from the URI.
 */
function pickedFromGallery(asset: Record<string, unknown>) {
  library.mockResolvedValue({ canceled: false, assets: [{ mimeType: 'image/jpeg', fileSize: 2048, ...asset }] });
}

describe('the gallery pick of the creation pages', () => {
  it('opens the gallery for one picture as it is: no cropper, no camera', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/IMG_1.JPG', width: 4000, height: 3000, fileSize: 2048, mimeType: 'image/jpeg' }],
    });
    // 4000 by 3000 already fits within 6000 by 6000, so the original comes back with its byte
    // size. The asset has no fileName, hence the name cut from the URI.
    await expect(getMediaPicker().pickGalleryImage({ maxWidth: 6000, maxHeight: 6000 })).resolves.toEqual({
      uri: 'file:///cache/IMG_1.JPG',
      fileName: 'IMG_1.JPG',
      mimeType: 'image/jpeg',
      width: 4000,
      height: 3000,
      fileSize: 2048,
      file: undefined,
    });
    // The bounds must not reach the library; they are for the resizer.
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('answers null when the user picks nothing', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(getMediaPicker().pickGalleryImage()).resolves.toBeNull();
  });

  it('scales a 48-megapixel photo down to the bounds asked for', async () => {
    pickedFromGallery({ uri: 'file:///cache/IMG_2.JPG', width: 8000, height: 6000 });
    const picked = await getMediaPicker().pickGalleryImage({ maxWidth: 6000, maxHeight: 6000 });
    expect(resizer.calls).toEqual([
      {
        uri: 'file:///cache/IMG_2.JPG',
        maxWidth: 6000,
        maxHeight: 6000,
        known: { width: 8000, height: 6000, mimeType: 'image/jpeg' },
      },
    ]);
    // The width sets the scale: 6000 / 8000 = 0.75, and 6000 × 0.75 = 4500 for the height. toEqual
    // would also fail if the original's fileSize of 2048 were carried over.
    expect(picked).toEqual({
      uri: 'file:///cache/resized/1.jpg',
      fileName: '1.jpg',
      mimeType: 'image/jpeg',
      width: 6000,
      height: 4500,
    });
  });

  it('leaves a picture as it is when no bound is asked for', async () => {
    pickedFromGallery({ uri: 'file:///cache/IMG_3.JPG', width: 8000, height: 6000 });
    await expect(getMediaPicker().pickGalleryImage()).resolves.toMatchObject({ width: 8000, uri: 'file:///cache/IMG_3.JPG' });
    expect(resizer.calls).toEqual([]);
  });

  it('hands the picture over as it is, and logs, when scaling it fails', async () => {
    const errors: string[] = [];
    // The previous logger is kept so that the finally block can restore it even when an
    // expectation fails.
    const previous = setPlatformLogger({ e: (message) => errors.push(message), w() {}, i() {} });
    pickedFromGallery({ uri: 'file:///cache/IMG_4.JPG', width: 8000, height: 6000 });
    resizer.failNext();
    try {
      await expect(getMediaPicker().pickGalleryImage({ maxWidth: 6000, maxHeight: 6000 })).resolves.toMatchObject({
        uri: 'file:///cache/IMG_4.JPG',
        width: 8000,
      });
      expect(errors).toEqual(['scaling the picked picture down failed']);
    } finally {
      setPlatformLogger(previous);
    }
  });
});

describe('the pixel size of a picture', () => {
  // The spy is set up while the tests are being collected, so it is in place before the first case
  // runs.
  const getSize = jest.spyOn(Image, 'getSize');
  afterAll(() => getSize.mockRestore());

  // Each row gives a title, how the loader answers, and the expected size; null means the probe
  // must reject.
  it.each<[string, (ok: (w: number, h: number) => void, fail: (e?: unknown) => void) => void, { width: number; height: number } | null]>([
    ['a picture that decodes', (ok) => ok(1080, 1920), { width: 1080, height: 1920 }],
    ['a picture without a size', (ok) => ok(0, 0), null],
    ['a file that does not decode', (_ok, fail) => fail(new Error('decode')), null],
  ])('%s', async (_title, answer, size) => {
    // The answer arrives synchronously inside getSize, so the promise is already settled when
    // probeImageSize returns.
    getSize.mockImplementation((_uri, ok, fail) => answer(ok!, fail!));
    const probe = probeImageSize('file:///cache/a.png');
    if (size) await expect(probe).resolves.toEqual(size);
    else await expect(probe).rejects.toThrow();
  });
});
