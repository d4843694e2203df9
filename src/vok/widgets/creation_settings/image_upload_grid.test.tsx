/*
 * Drives the image upload grid through a rendered screen and watches three things: the tiles it
 * draws, the lists it reports and the toasts it raises. `Parent` stands between grid and test. It
 * records each report in `reports` and feeds it back as `images`, so several taps in a row work on
 * a growing or shrinking list. A picture or a failure has to be arranged before the tap that needs
 * it, because `tap` runs the whole pick to its end. `parent.handOver` swaps the list from outside.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { setUpCreationPictures } from '../../testing/creation_testing';
import { renderScreen, settle, setUpAppTestEnv } from '../../testing/render_screen';
import { GRID_PICTURE_LIMIT_BYTES, ImageUploadGrid } from './image_upload_grid';

const env = setUpAppTestEnv();
const pictures = setUpCreationPictures(env);

let reports: (readonly string[])[];
const parent: { handOver: (images: readonly string[]) => void } = { handOver: () => {} };

/** A parent as the template page is one: it keeps each reported list and hands it back. */
function Parent({ maxCount, start }: { maxCount: number; start: readonly string[] }) {
  const [images, setImages] = useState(start);
  // Gives the test the state setter once mounted, so `parent.handOver` has to be called after
  // `mount`; before that it does nothing or still points at an earlier test's parent.
  useEffect(() => {
    parent.handOver = setImages;
  }, []);
  return (
    <ImageUploadGrid
      maxCount={maxCount}
      images={images}
      onChanged={(next) => {
        // The grid gets this very array back as `images`. It is another object than the last one,
        // so the grid restarts from a copy with the same pictures.
        reports.push(next);
        setImages(next);
      }}
    />
  );
}

async function mount(maxCount: number, start: readonly string[] = []) {
  await renderScreen(<Parent maxCount={maxCount} start={start} />);
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // A pick awaits the permission, the gallery, the file size and the decode in turn; without
  // settling, the expectations would run before the report or toast.
  await settle();
}

/**
 * The anchors keep out ids that go on after the number, such as those of the replace and remove
 * buttons.
 */
const tiles = () => screen.queryAllByTestId(/^image-grid-item-\d+$/);

beforeEach(async () => {
  reports = [];
  await pictures.explainPhotoPermission();
});

describe('the image upload grid', () => {
  // 0 is among the limits because an empty list draws the large button whatever the maximum is.
  it.each([0, 1, 3])('starts empty with only the large add button (at most %i)', async (max) => {
    await mount(max);
    expect(screen.getByText('创作同款')).toBeTruthy();
    expect(screen.getByText('请添加 PNG 或 JPG 格式的图片')).toBeTruthy();
    expect(screen.getByText('图片大小不超过 20M')).toBeTruthy();
    expect(screen.queryByText('继续添加')).toBeNull();
  });

  it('refuses an add at the maximum without opening the gallery', async () => {
    await mount(0);
    await tap('image-grid-add');
    // 0 pictures >= 0 allowed, so the add ends at the toast before the picker is reached.
    expect(env.toasts).toEqual(['最多只能上传0张图片']);
    expect(env.picker.galleryPicks).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('adds pictures while there is room, reporting the whole list each time', async () => {
    await mount(2);
    const a = pictures.pick('a.jpg');
    await tap('image-grid-add');
    expect(reports).toEqual([[a]]);
    expect(screen.getByText('继续添加')).toBeTruthy();
    const b = pictures.pick('b.png');
    await tap('image-grid-add');
    expect(reports).toEqual([[a], [a, b]]);
    expect(tiles()).toHaveLength(2);
    // The small tile is drawn while length < maxCount: 1 < 2 held after the first pick, 2 < 2 does
    // not.
    expect(screen.queryByText('继续添加')).toBeNull();
    expect(env.toasts).toEqual([]);
  });

  it('replaces and removes a picture at its place; with one of one there is no add tile', async () => {
    await mount(1, ['/cache/start.jpg']);
    expect(screen.queryByTestId('image-grid-add')).toBeNull();
    const other = pictures.pick('other.jpg');
    // Replacing does not look at `maxCount`, so it works on a full grid.
    await tap('image-grid-item-0-replace');
    expect(reports).toEqual([[other]]);
    await tap('image-grid-item-0-remove');
    expect(reports).toEqual([[other], []]);
    expect(screen.getByText('请添加 PNG 或 JPG 格式的图片')).toBeTruthy();
  });

  it('removing the first of three reports the other two in their order', async () => {
    await mount(3, ['/cache/1.jpg', '/cache/2.jpg', '/cache/3.jpg']);
    await tap('image-grid-item-0-remove');
    expect(reports).toEqual([['/cache/2.jpg', '/cache/3.jpg']]);
    expect(tiles()).toHaveLength(2);
  });

  // [action, the tap] — the size limit holds for a replacement as for an addition.
  it.each<[string, number, string]>([
    ['added', 0, 'image-grid-add'],
    ['replacing another', 1, 'image-grid-item-0-replace'],
  ])('takes a picture of exactly 20 MiB %s and refuses one byte more', async (_label, start, testID) => {
    await mount(3, start ? ['/cache/kept.jpg'] : []);
    // 20 * 1024 * 1024 = 20971520 bytes passes, since the check refuses sizes above the limit;
    // 20971521 is refused.
    const fits = pictures.pick('fits.jpg', { bytes: GRID_PICTURE_LIMIT_BYTES, size: [800, 800] });
    await tap(testID);
    expect(reports).toEqual([[fits]]);
    pictures.pick('big.jpg', { bytes: GRID_PICTURE_LIMIT_BYTES + 1, size: [800, 800] });
    // In the adding case the list now holds one picture, so the same id finds the small tile
    // instead of the large button.
    await tap(testID);
    expect(env.toasts).toEqual(['图片大小不能超过20M']);
    expect(reports).toEqual([[fits]]);
  });

  it.each<[string, () => void, string[]]>([
    ['a cancelled pick', () => env.picker.queue(null), []],
    [
      'a refused permission',
      () => {
        env.permissions.set('photos', 'permanentlyDenied');
        env.permissions.set('storage', 'permanentlyDenied');
      },
      ['需要相册权限才能选择图片'],
    ],
    ['a gallery that fails', () => env.picker.queue(new Error('gallery gone')), ['选择图片失败']],
    ['a file that is no picture, whatever its name', () => void pictures.pick('x.png', { bytes: 20 }), ['选择图片失败']],
    [
      'a picked file that is not there',
      () => env.picker.queue({ uri: '/cache/gone.jpg', fileName: 'gone.jpg', mimeType: 'image/jpeg', width: 1, height: 1 }),
      ['选择图片失败'],
    ],
  ])('%s leaves the list as it was', async (_label, arrange, toasts) => {
    await mount(3, ['/cache/kept.jpg']);
    arrange();
    await tap('image-grid-item-0-replace');
    // Arranged anew for the second tap. Replace and add each show the toast, hence the doubled
    // list below.
    arrange();
    await tap('image-grid-add');
    expect(reports).toEqual([]);
    expect(env.toasts).toEqual([...toasts, ...toasts]);
    expect(tiles()).toHaveLength(1);
  });

  it('starts again from a list the parent hands over', async () => {
    await mount(3, ['/cache/kept.jpg']);
    // Another array object resets the grid and drops kept.jpg; the remove that follows works on
    // the new list.
    act(() => parent.handOver(['/cache/x.jpg', '/cache/y.jpg']));
    expect(tiles()).toHaveLength(2);
    await tap('image-grid-item-1-remove');
    expect(reports).toEqual([['/cache/x.jpg']]);
  });
});
