/*
 * Covers scaling in three layers: the size arithmetic, the Expo resizer against a scripted
 * manipulator, and the module-level function that goes through the installed resizer. The
 * manipulator module is mocked as a whole, so no real picture is decoded and the sizes are
 * whatever a test scripts. The mock and the installed resizer are both shared state, so the tests
 * reset them between cases.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { ExpoImageResizer } from './expo_image_resizer';
import { FakeImageResizer } from './fake_image_resizer';
import { fittedSize } from './fitted_size';
import { fitWithin, setImageResizer } from './image_resize';

// Jest lifts this call above the imports, so the resizer gets the mock too. SaveFormat has to be
// there because the resizer reads its values at run time.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;

describe('the size a picture is scaled to', () => {
  // In the rounding case the width limits: 3000 × 6000 / 7001 is about 2571.06, so 2571. For the
  // sliver, 1 × 0.06 rounds to 0 and is raised to 1, since a picture cannot have a side of no
  // pixels.
  it.each<[string, [number, number], [number, number]]>([
    ['a picture at the bound stays', [6000, 6000], [6000, 6000]],
    ['a small picture stays', [300, 200], [300, 200]],
    ['a 48-megapixel landscape photo', [8000, 6000], [6000, 4500]],
    ['a 48-megapixel portrait photo', [6000, 8000], [4500, 6000]],
    ['one pixel too wide each way', [6001, 6001], [6000, 6000]],
    ['the short side is rounded', [7001, 3000], [6000, 2571]],
    ['a sliver keeps one pixel', [100000, 1], [6000, 1]],
  ])('%s', (_title, [width, height], [w, h]) => {
    expect(fittedSize({ width, height }, { width: 6000, height: 6000 })).toEqual({ width: w, height: h });
  });

  it('keeps the proportions within an uneven bound', () => {
    // The scales are 0.25 for the width and 0.125 for the height; the smaller one wins, giving
    // 4000 × 0.125 = 500 on both sides.
    expect(fittedSize({ width: 4000, height: 4000 }, { width: 1000, height: 500 })).toEqual({ width: 500, height: 500 });
  });
});

/** A manipulator whose pictures have the given sizes; answers what was resized and saved. */
function scriptManipulator(width: number, height: number) {
  const resized: { width: number; height: number }[] = [];
  const saved: unknown[] = [];
  // One shared object, so that the identity check below can tell that the resize starts from the
  // picture already decoded.
  const original = { width, height };
  manipulate.mockImplementation((source: unknown) => {
    // A string is the first call, which decodes the address; anything else is the second call,
    // which resizes the decoded picture.
    if (typeof source === 'string') return { renderAsync: async () => original };
    expect(source).toBe(original);
    return {
      resize(size: { width: number; height: number }) {
        resized.push(size);
        return {
          renderAsync: async () => ({
            ...size,
            saveAsync: async (options: unknown) => {
              saved.push(options);
              return { uri: 'file:///cache/ImageManipulator/scaled.out', ...size };
            },
          }),
        };
      },
    };
  });
  return { resized, saved };
}

describe('scaling a picture down with the manipulator', () => {
  const resizer = new ExpoImageResizer();
  // mockReset drops the scripted behaviour along with the recorded calls, so the checks that
  // nothing was decoded count only the current test.
  beforeEach(() => manipulate.mockReset());

  it('answers a picture of a known size that fits as it is, without decoding it', async () => {
    await expect(
      resizer.fitWithin('file:///cache/a.jpg', 6000, 6000, { width: 4000, height: 3000, mimeType: 'image/jpeg' }),
    ).resolves.toEqual({ uri: 'file:///cache/a.jpg', width: 4000, height: 3000, mimeType: 'image/jpeg', resized: false });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('decodes a picture of unknown size and leaves it when it fits', async () => {
    const { resized } = scriptManipulator(1200, 900);
    // No content type is passed, so the answered 'image/png' comes from the extension in the
    // address.
    await expect(resizer.fitWithin('file:///cache/a.png', 6000, 6000)).resolves.toMatchObject({
      uri: 'file:///cache/a.png',
      width: 1200,
      height: 900,
      mimeType: 'image/png',
      resized: false,
    });
    expect(resized).toEqual([]);
  });

  // The WebP case has a .jpg address on purpose: the given content type wins over the extension.
  // The PNG case gives no type and falls back to the address.
  it.each<[string, string, string | undefined, SaveFormat, number, string]>([
    ['a photo becomes a JPEG of high quality', 'file:///cache/IMG_1.HEIC', 'image/heic', SaveFormat.JPEG, 0.9, 'image/jpeg'],
    ['a PNG stays a PNG', 'file:///cache/shot.png', undefined, SaveFormat.PNG, 1, 'image/png'],
    ['a WebP stays a WebP', 'file:///cache/a.jpg', 'image/webp', SaveFormat.WEBP, 1, 'image/webp'],
  ])('%s', async (_title, uri, mimeType, format, compress, answered) => {
    const { resized, saved } = scriptManipulator(8000, 6000);
    await expect(resizer.fitWithin(uri, 6000, 6000, { mimeType })).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/scaled.out',
      width: 6000,
      height: 4500,
      mimeType: answered,
      resized: true,
    });
    // Both sides scale by 6000 / 8000 = 0.75, so the height becomes 4500.
    expect(resized).toEqual([{ width: 6000, height: 4500 }]);
    expect(saved).toEqual([{ format, compress }]);
  });

  it('scales a picture whose known size is too large', async () => {
    const { resized } = scriptManipulator(6000, 8000);
    // The known height of 8000 is over the bound, so the shortcut does not apply and the picture
    // is decoded and measured.
    await resizer.fitWithin('file:///cache/a.jpg', 6000, 6000, { width: 6000, height: 8000 });
    expect(resized).toEqual([{ width: 4500, height: 6000 }]);
  });

  it('fails with an error when the picture does not load, whatever the manipulator rejects with', async () => {
    // The rejection is a plain object, not an Error, so its content is dropped and the resizer's
    // own message takes its place.
    manipulate.mockReturnValue({ renderAsync: () => Promise.reject({ tagName: 'CANVAS' }) });
    await expect(resizer.fitWithin('blob:broken', 6000, 6000)).rejects.toThrow('the picture cannot be read');
  });

  // The bounds are checked before the manipulator is touched, even for a picture whose size is
  // unknown.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the bound %p', async (bound) => {
    await expect(resizer.fitWithin('file:///cache/a.jpg', bound, 6000)).rejects.toThrow();
    expect(manipulate).not.toHaveBeenCalled();
  });
});

describe('the installed resizer', () => {
  // The installed resizer outlives a test; clearing it makes the next call build the default
  // again.
  afterEach(() => setImageResizer(undefined));

  it('is the one a test installs', async () => {
    const fake = new FakeImageResizer();
    fake.setSize('file:///cache/big.jpg', 9000, 3000);
    setImageResizer(fake);
    // The width limits at 6000 / 9000, so the height is 3000 × 2/3 = 2000.
    await expect(fitWithin('file:///cache/big.jpg', 6000, 6000)).resolves.toMatchObject({
      width: 6000,
      height: 2000,
      resized: true,
    });
    expect(fake.calls).toEqual([{ uri: 'file:///cache/big.jpg', maxWidth: 6000, maxHeight: 6000, known: undefined }]);
  });

  it('loads the manipulator on first use', async () => {
    // The reset in the block above does not reach this one, so earlier calls are cleared here
    // before the manipulator is checked.
    manipulate.mockReset();
    scriptManipulator(100, 100);
    await expect(fitWithin('file:///cache/a.jpg', 6000, 6000)).resolves.toMatchObject({ resized: false });
    expect(manipulate).toHaveBeenCalledWith('file:///cache/a.jpg');
  });
});
