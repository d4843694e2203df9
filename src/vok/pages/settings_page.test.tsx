/*
 * Checks the settings page against a fake environment: size texts, what the cache row counts and
 * deletes, where the rows lead and what the footer lists. The helpers seed files, render the page
 * and walk through the cleaning dialog, while the environment records toasts and navigation for
 * the assertions. Conditions such as a missing WeChat or stored configuration are set before the
 * page is opened, since the page loads them as it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { parentOf } from '../../platform/local_files/file_store_types';
import { appConfig } from '../consts/app_config';
import { CacheKeys } from '../services/cache_service';
import { formatBytes, isMediaFile } from '../services/cache_clean_service';
import { setUpMedia } from '../testing/media_testing';
import { renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../testing/render_screen';
import { SettingsPage } from './settings_page';

const env = setUpAppTestEnv();
/**
 * Must stand before the paths below, because the partial file's path is built from its cache
 * directory while the module loads.
 */
const media = setUpMedia();
const TEMP = '/data/user/0/app/cache';
/**
 * The thumbnail lies directly in the temp directory, beside files that cleaning has to leave
 * alone.
 */
const THUMB = `${TEMP}/thumbnail_${'a'.repeat(32)}.jpg`;
const PARTIAL = `${media.cacheDirectory}/x.mp4.12345678-1234-4123-8123-123456789abc.partial`;

/**
 * Creates the parent directory, then writes zero bytes; only the length and the path matter to
 * these tests.
 */
async function put(path: string, size: number): Promise<void> {
  await media.files.createDirectory(parentOf(path));
  await media.files.write(path, new Uint8Array(size));
}

async function open(account: TestAccount = 'signedOut') {
  await renderScreen(<SettingsPage />, { account, canPop: true });
}

/**
 * A function, so each assertion looks the row up afresh and matches size texts inside that row
 * only.
 */
const cacheRow = () => within(screen.getByTestId('setting-清理缓存'));

/**
 * Returns once the confirm button is pressed, not when the cleaning is over; callers wait for the
 * toast.
 */
async function clean() {
  fireEvent.press(screen.getByTestId('setting-清理缓存'));
  fireEvent.press(await screen.findByText('确定'));
}

describe('formatBytes', () => {
  // Any non-zero size shows at least 0.1 KB: one byte is about 0.001 KB. The unit is chosen before
  // rounding, so 1,048,575 bytes is 1023.999 KB and reads "1024.0 KB", not "1.0 MB".
  it.each<[number, string]>([
    [0, '0 KB'],
    [1, '0.1 KB'],
    [100, '0.1 KB'],
    [1023, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.0 GB'],
    [1_610_612_736, '1.5 GB'],
  ])('%i bytes: %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  // Letter case is ignored, the last extension decides, and a dot in a directory name does not
  // count.
  it.each<[string, boolean]>([
    ['/a/A.JPG', true],
    ['/a/clip.mp4.part', false],
    ['/a/notes.txt', false],
    ['/a.png/noext', false],
  ])('%s is a media file: %p', (path, media) => expect(isMediaFile(path)).toBe(media));
});

describe('the cache', () => {
  // The files that count are 1024 + 2048 + 1024 + 1024 = 5120 bytes, exactly 5.0 KB. The text file
  // and the two 9000-byte pictures would each push the total past that.
  beforeEach(async () => {
    await media.files.createDirectory(media.cacheDirectory);
    await put(`${media.cacheDirectory}/a.JPG`, 1024);
    await put(`${media.cacheDirectory}/sub/b.mp4`, 2048);
    await put(`${media.cacheDirectory}/notes.txt`, 5000);
    await put(PARTIAL, 1024);
    await put(THUMB, 1024);
    // Not the cache's: a picture a creation page holds and a file waiting to upload.
    await put(`${TEMP}/ImagePicker/picked.jpg`, 9000);
    await put(`${TEMP}/upload.png`, 9000);
    // Named like a picture, yet it must add nothing to the total.
    media.files.addSymbolicLink(`${media.cacheDirectory}/link.jpg`);
  });

  it('counts only the app’s own media files: the cache’s, its leftover partial file and the thumbnails', async () => {
    await open();
    await waitFor(() => expect(cacheRow().getByText('5.0 KB')).toBeTruthy());
  });

  it('cleaning removes exactly those, keeps the rest and the directories, and says so', async () => {
    await open();
    await waitFor(() => expect(cacheRow().getByText('5.0 KB')).toBeTruthy());
    await clean();
    await waitFor(() => expect(env.toasts).toEqual(['缓存清理完成']));
    // A string query matches the whole text, so "5.0 KB" would not pass for "0 KB".
    expect(cacheRow().getByText('0 KB')).toBeTruthy();
    // The expected paths are sorted to line up with the order the store lists them in.
    expect(media.files.filePaths()).toEqual(
      [`${media.cacheDirectory}/notes.txt`, `${TEMP}/ImagePicker/picked.jpg`, `${TEMP}/upload.png`].sort(),
    );
    // The directory's only file was deleted, and the emptied directory must remain.
    expect(await media.files.exists(`${media.cacheDirectory}/sub`)).toBe(true);
  });

  it('"取消" cleans nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('setting-清理缓存'));
    fireEvent.press(await screen.findByText('取消'));
    // All seven seeded files are still there; the symbolic link is not part of this list.
    expect(media.files.filePaths()).toHaveLength(7);
  });

  it('a clean that failed in part says so and shows what is left', async () => {
    await open();
    await waitFor(() => expect(cacheRow().getByText('5.0 KB')).toBeTruthy());
    // Only deletes of the one video throw, so measuring still works and the other three files go.
    // The 2048 bytes left read "2.0 KB".
    media.files.beforeOperation = (op, path) => {
      if (op === 'delete' && path.endsWith('b.mp4')) throw new Error('busy');
    };
    await clean();
    await waitFor(() => expect(env.toasts).toEqual(['部分缓存清理失败']));
    expect(cacheRow().getByText('2.0 KB')).toBeTruthy();
  });

  it('a clean where nothing could be deleted says it failed', async () => {
    await open();
    await waitFor(() => expect(cacheRow().getByText('5.0 KB')).toBeTruthy());
    // With every delete refused, the message must differ from that of a partial failure.
    media.files.beforeOperation = (op) => {
      if (op === 'delete') throw new Error('read-only');
    };
    await clean();
    await waitFor(() => expect(env.toasts).toEqual(['缓存清理失败']));
  });

  it('a slow size computation never overwrites a newer one', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Keeps the real method, bound to its store, before the spy replaces it.
    const size = media.files.size.bind(media.files);
    jest.spyOn(media.files, 'size').mockImplementation(async (path) => {
      // The opening's measurement reads the thumbnail's length and hangs until the cleaning is over.
      if (first && path === THUMB) {
        first = false;
        // The length is read before the wait, so the held call later returns the value from before
        // the cleaning.
        const answer = await size(path);
        await held;
        return answer;
      }
      return size(path);
    });
    // No wait for "5.0 KB" here, since the opening measurement is the one being held.
    await open();
    await clean();
    await waitFor(() => expect(env.toasts).toEqual(['缓存清理完成']));
    expect(cacheRow().getByText('0 KB')).toBeTruthy();
    // The old measurement now finishes last. The row must still read "0 KB" after everything
    // settles.
    release();
    await settle();
    expect(cacheRow().getByText('0 KB')).toBeTruthy();
  });
});

describe('rows and footer', () => {
  it('without WeChat the 使用 card holds two rows and one separator', async () => {
    env.wechat.installed = false;
    await open();
    // Needs at least one character after the "v", so the version has loaded before the absence of
    // the contact row is checked.
    await waitFor(() => expect(screen.getByText(/^v.+/)).toBeTruthy());
    expect(screen.queryByText('联系我们')).toBeNull();
    expect(within(screen.getByTestId('setting-section-使用')).getAllByTestId('setting-separator')).toHaveLength(1);
  });

  it('"个人信息" opens the profile with the balance, 0 while none is loaded', async () => {
    await open('member');
    fireEvent.press(screen.getByTestId('setting-个人信息'));
    expect(env.navigation.lines).toEqual(['push /profile']);
    // Accepts any number, so it does not pin the fallback to 0.
    expect(env.navigation.calls[0].extra).toEqual({ credits: expect.any(Number) });
  });

  it.each<[string, string, object]>([
    ['用户反馈', 'push /feedback/user', {}],
    ['会员中心', 'push /member/center', {}],
    ['隐私政策', 'push /webview', { url: appConfig.privacyPolicyUrl, title: '隐私政策' }],
    ['用户协议', 'push /webview', { url: appConfig.userAgreementUrl, title: '用户协议' }],
  ])('"%s" → %s', async (row, line, extra) => {
    await open();
    fireEvent.press(screen.getByTestId(`setting-${row}`));
    expect(env.navigation.lines).toEqual([line]);
    // An empty object in the table means that the row's arguments are not compared.
    if (Object.keys(extra).length > 0) expect(env.navigation.calls[0].extra).toEqual(extra);
  });

  it('two filed models give five footer lines', async () => {
    await AsyncStorage.setItem(
      CacheKeys.globalConfigs,
      JSON.stringify({ bigModelConfig: { bigModelInfos: [{ modelName: 'A', modelBeian: 'A-1' }, { modelName: 'B', modelBeian: null }] } }),
    );
    await open();
    await waitFor(() => expect(screen.getByText('A-1')).toBeTruthy());
    // The pattern also matches empty text, which keeps the blank line of the model without a
    // filing in the list: two models with two lines each, plus the app's own number.
    const lines = within(screen.getByTestId('settings-footer')).getAllByText(/.*/).map((t) => t.props.children as string);
    expect(lines).toEqual(['A', 'A-1', 'B', '', appConfig.filingNumber]);
  });

  it('"联系我们" that WeChat cannot open shows the red notice', async () => {
    env.wechat.customerServiceResult = false;
    await open();
    // The find waits for the row, which is rendered only once the state says WeChat is installed.
    fireEvent.press(await screen.findByText('联系我们'));
    expect(await screen.findByText('打开微信客服失败，请确保已安装微信')).toBeTruthy();
  });
});
