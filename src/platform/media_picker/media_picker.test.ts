import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { probeImageSize } from '../local_files/image_size';
import { getMediaPicker, setMediaPicker } from './media_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  setMediaPicker(undefined);
  library.mockReset();
});

describe('the gallery pick of the creation pages', () => {
  it('opens the gallery for one picture as it is: no cropper, no camera', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/IMG_1.JPG', width: 4000, height: 3000, fileSize: 2048, mimeType: 'image/jpeg' }],
    });
    await expect(getMediaPicker().pickGalleryImage({ maxWidth: 6000, maxHeight: 6000 })).resolves.toEqual({
      uri: 'file:///cache/IMG_1.JPG',
      fileName: 'IMG_1.JPG',
      mimeType: 'image/jpeg',
      width: 4000,
      height: 3000,
      fileSize: 2048,
      file: undefined,
    });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('answers null when the user picks nothing', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(getMediaPicker().pickGalleryImage()).resolves.toBeNull();
  });
});

describe('the pixel size of a picture', () => {
  const getSize = jest.spyOn(Image, 'getSize');
  afterAll(() => getSize.mockRestore());

  it.each<[string, (ok: (w: number, h: number) => void, fail: (e?: unknown) => void) => void, { width: number; height: number } | null]>([
    ['a picture that decodes', (ok) => ok(1080, 1920), { width: 1080, height: 1920 }],
    ['a picture without a size', (ok) => ok(0, 0), null],
    ['a file that does not decode', (_ok, fail) => fail(new Error('decode')), null],
  ])('%s', async (_title, answer, size) => {
    getSize.mockImplementation((_uri, ok, fail) => answer(ok!, fail!));
    const probe = probeImageSize('file:///cache/a.png');
    if (size) await expect(probe).resolves.toEqual(size);
    else await expect(probe).rejects.toThrow();
  });
});
