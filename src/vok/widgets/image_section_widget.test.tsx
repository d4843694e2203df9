/*
 * Tests the mine tab as a whole: the user and membership cards, the works section and its batch
 * mode. Each test mounts the real tab against the test service, drives it by presses, and then
 * checks the requests made, the toasts, the navigation and the provider state. Saving to the
 * gallery and deleting go to a fake that records its calls, installed before each test and taken
 * out afterwards. The mount helper also returns the shared works list, so a test can read or alter
 * what the section shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { Permission, permissionExplainedKey } from '../../account/utils/permission_types';
import { StorageUtil } from '../../account/utils/storage_util';
import { LoadingStatus } from '../../net/loading_status';
import { MineTab } from '../pages/tabs/mine_tab';
import { memberTypeText } from '../pages/tabs/mine_user_card';
import { TaskCreatedEvent, TaskProgressEvent } from '../events/task_events';
import { EventBusManager } from '../events';
import type { BaseArtwork } from '../models/artwork';
import { RemoteTask } from '../models/remote_task';
import { batchSelectionProviderFamily } from '../provider/batch_selection_provider';
import { ProviderContainer } from '../provider/container';
import { creditsProvider } from '../provider/credits_provider';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from '../provider/image_grid_provider';
import { holdRequest } from '../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../testing/render_screen';
import { worksMedia, type WorksMedia } from './works/works_media';

const env = setUpAppTestEnv();
/**
 * The default account of mount. It already has works on the service, so most section tests need no
 * seeding.
 */
const WORKS_USER = { phone: '13800000005' };

/**
 * Written by the fake below and reset before each test. deleteAnswer is read when a deletion
 * happens, so a test may change it after the fake is installed.
 */
let saved: BaseArtwork[];
let deleted: string[][];
let deleteAnswer: boolean;

beforeEach(async () => {
  saved = [];
  deleted = [];
  deleteAnswer = true;
  const media: WorksMedia = {
    downloadToGallery: async (_context, artwork) => {
      saved.push(artwork);
      return true;
    },
    // Copies the ids, so a later change to the caller's array cannot alter the record. Each call
    // adds one entry, which lets a test tell one call with two ids from two calls.
    deleteTasks: async (ids) => {
      deleted.push([...ids]);
      return deleteAnswer ? { deleted: true, gone: ids } : { deleted: false };
    },
  };
  worksMedia.install(media);
  // Both flags are stored before any test mounts, since a batch download asks for the photo
  // permission on its way.
  await StorageUtil.setBool(permissionExplainedKey(Permission.photos), true);
  await StorageUtil.setBool(permissionExplainedKey(Permission.storage), true);
});
afterEach(() => worksMedia.install(null));

/**
 * Mounts the tab with a container of its own, so no list, selection or balance carries over from
 * another test. The balance is fetched only for a signed-in account, and the tab has settled
 * before the helper returns.
 */
async function mount(account: TestAccount = WORKS_USER) {
  const container = new ProviderContainer();
  const view = await renderScreen(<MineTab />, { account, container });
  // Start-up loads the balance; here the test does.
  if (account !== 'signedOut') await act(() => container.read(creditsProvider).fetchUserCredits());
  await settle();
  // The same family and key as the section reads, so this is the very list on screen.
  return { view, container, works: container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY) };
}

/**
 * The bodies of the works requests so far, in order. Tests compare their count before and after a
 * step to prove that a reload did or did not happen.
 */
const worksRequests = async () => (await env.requests('/multimedia/tasks')).map((r) => r.body);

describe('the user card and the membership card', () => {
  // Columns: title, account, shown name, member type, credits, membership button. A null means
  // that the type must be absent or that the credits are not checked.
  it.each([
    ['signed out', 'signedOut', '未登录', null, null, '立即开通'],
    ['a non-member', 'nonMember', '普通用户', '非会员', '20', '立即开通'],
    ['a month member', 'member', '会员小王', '月会员', '500', '已开通'],
    ['a half-year member', WORKS_USER, '作品达人', '半年会员', '300', '已开通'],
  ] as const)('%s', async (_title, account, name, memberType, credits, button) => {
    await mount(account);
    await waitFor(() => expect(screen.getByTestId('mine-user-name').props.children).toBe(name));
    if (memberType === null) expect(screen.queryByTestId('mine-member-type')).toBeNull();
    else expect(screen.getByTestId('mine-member-type').props.children).toBe(memberType);
    if (credits !== null) await waitFor(() => expect(screen.getByTestId('mine-credits').props.children).toBe(credits));
    expect(screen.getByText(button)).toBeTruthy();
    fireEvent.press(screen.getByTestId('mine-buy-vip'));
    fireEvent.press(screen.getByTestId('mine-user-card'));
    // The whole list is compared, so each press must give exactly one push, in the order pressed.
    // The profile gets the balance as a number: the text "500" is matched by 500.
    expect(env.navigation.calls).toEqual([
      { method: 'push', location: '/member/center' },
      account === 'signedOut'
        ? { method: 'push', location: '/login' }
        : { method: 'push', location: '/profile', extra: { credits: Number(credits) } },
    ]);
  });

  // The member flag wins over the type: false with type 4 still reads as a non-member, and so does
  // true with type 0. An unlisted type such as 7, or none, gives an empty text.
  it.each([
    [false, 4, '非会员'],
    [true, 0, '非会员'],
    [true, 6, '永久会员'],
    [true, 7, ''],
    [true, undefined, ''],
  ])('a member %s with type %s reads "%s"', (member, memberType, text) => {
    // The cast lets a record with nothing but memberType stand for the full one.
    expect(memberTypeText(member, { memberType } as never)).toBe(text);
  });
});

describe('the works section', () => {
  it('signed out asks to sign in and requests nothing', async () => {
    await mount('signedOut');
    expect(screen.getByText('请先登录查看我的作品')).toBeTruthy();
    expect(screen.queryByText('数据保留 7 天，请尽快下载保存')).toBeNull();
    expect(await worksRequests()).toEqual([]);
  });

  it('shows the first eight works with "查看全部", and a work without an artwork says so on tap', async () => {
    // "查看全部" appears only above eight works, so three are added to those the account already has.
    await env.service.control.seedWorks({ phone: WORKS_USER.phone, count: 3 });
    await mount();
    await screen.findByTestId('works-view-all');
    // One request for a page of 20, although only eight works are shown: the section cuts the list
    // itself.
    expect(await worksRequests()).toEqual([{ page: 0, pageSize: 20 }]);
    expect(screen.getByText('数据保留 7 天，请尽快下载保存')).toBeTruthy();
    // The pattern needs "work-" with the hyphen, so ids such as works-view-all and
    // works-section-grid do not count as tiles.
    expect(screen.getAllByTestId(/^work-/)).toHaveLength(8);
    fireEvent.press(screen.getByTestId('works-view-all'));
    expect(env.navigation.calls).toEqual([{ method: 'pushPage', location: '/works/grid', extra: { apiPath: '/multimedia/tasks' } }]);
  });

  it('opens a work with its task; the unknown kind and a failed task give "作品生成失败"', async () => {
    const { works } = await mount();
    await screen.findByText('批量管理');
    // Picks a work by kind and status. The non-null assertion relies on the account having such a
    // work; without one the test stops at the next use of it.
    const byType = (type: string, status = 'SUCCESS') => works.state.items.find((t) => t.taskType === type && t.status === status)!;
    fireEvent.press(screen.getByTestId(`work-${byType('face_swap').id}`));
    fireEvent.press(screen.getByTestId(`work-${byType('text_to_image', 'FAILED').id}`));
    expect(env.toasts).toEqual(['作品生成失败', '作品生成失败']);
    // A video without a cover shows its own still: the tile stays the one control, the still takes no tap.
    const video = byType('text_to_video');
    // Blanks each thumbnail at any depth by editing the JSON text: "thumbnail":"a.jpg" becomes
    // "thumbnail":null. Parsing it again also gives a fresh object, so the original task is
    // untouched.
    const stripped = JSON.parse(JSON.stringify(video.resultData).replace(/"thumbnail":"[^"]*"/g, '"thumbnail":null'));
    // The replacement keeps its id, so the tile is still found under the same test id.
    act(() => works.replaceWhere((t) => t.id === video.id, (t) => new RemoteTask({ ...t, resultData: stripped })));
    const videoTile = screen.getByTestId(`work-${video.id}`);
    expect(videoTile.findAll((node) => node.props.testID === 'video-veil')).toHaveLength(0);
    // Only host nodes, whose type is a string, are counted; a component that merely passes the
    // accessible prop down would otherwise count as well.
    expect(videoTile.findAll((node) => typeof node.type === 'string' && node !== videoTile && node.props.accessible === true)).toHaveLength(0);
    fireEvent.press(videoTile);
    // One line in total also proves that the two failed taps above navigated nowhere.
    expect(env.navigation.lines).toHaveLength(1);
    expect(env.navigation.lines[0]).toMatch(/^push \/ai\/artwork\/detail/);
  });

  it('a refused first page shows the failed view, asks once, and loads again on "重试"', async () => {
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', code: 500, msg: '服务繁忙' });
    const { works } = await mount();
    await screen.findByText('加载失败，请重试');
    expect(works.state.status).toBe(LoadingStatus.failed);
    // Gives the section's loading effect time to run again. A failed status must not start another
    // load, so the count stays at one until the retry press makes it two.
    await settle();
    expect(await worksRequests()).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
    await screen.findByText('批量管理');
    expect(await worksRequests()).toHaveLength(2);
  });

  it('sign-out empties the list and drops a page still under way; the card turns to its signed-out form', async () => {
    const { works } = await mount();
    await screen.findByText('批量管理');
    // The order is the point of this test: the refresh must be under way before the sign-out, and
    // its answer let through only after it. Otherwise no late page would exist to be dropped.
    const page = holdRequest(env.service, '/api/v1/multimedia/tasks');
    // The refresh may reject once the session has ended. The catch keeps that from failing the
    // test, which looks only at the state left behind.
    const refreshing = works.refresh().catch(() => {});
    await act(() => page.called);
    await act(() => AuthClient.getInstance().signOut());
    page.release();
    // The page still under way has answered, after the sign-out.
    await act(() => refreshing);
    expect(works.state.items).toEqual([]);
    expect(works.state.status).toBe(LoadingStatus.idle);
    expect(screen.getByText('请先登录查看我的作品')).toBeTruthy();
    expect(screen.getByTestId('mine-user-name').props.children).toBe('未登录');
  });

  it('a task created while signed in reloads the works; other events do not', async () => {
    await mount();
    await screen.findByText('批量管理');
    const before = (await worksRequests()).length;
    await act(async () => EventBusManager.instance.fire(new TaskProgressEvent('t', 1, '')));
    // A missing reload can be checked only after waiting; an immediate count would pass even if a
    // request were about to go out.
    await settle();
    expect(await worksRequests()).toHaveLength(before);
    await act(async () => EventBusManager.instance.fire(new TaskCreatedEvent('t')));
    await waitFor(async () => expect(await worksRequests()).toHaveLength(before + 1));
  });
});

describe('batch selection in the section', () => {
  // Starts each batch test with the list loaded and batch mode on. "查看全部" must be gone, since that
  // cell opens a page and cannot be selected.
  async function enterBatch() {
    const mounted = await mount();
    await screen.findByText('批量管理');
    fireEvent.press(screen.getByTestId('works-batch-chip'));
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.queryByTestId('works-view-all')).toBeNull();
    return mounted;
  }

  it('downloads the selected works that have an artwork and counts only those saved', async () => {
    const { works, container } = await enterBatch();
    const items = works.state.items;
    const unknown = items.find((t) => t.taskType === 'face_swap')!;
    const picture = items.find((t) => t.taskType === 'text_to_image' && t.status === 'SUCCESS')!;
    const video = items.find((t) => t.taskType === 'image_to_video')!;
    // The work without an artwork is pressed between the other two, so the download has to skip it
    // and go on. The first toast counts the three selected, the last one the two saved.
    for (const t of [picture, unknown, video]) fireEvent.press(screen.getByTestId(`work-${t.id}`));
    expect(screen.getByText('下载(3)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('batch-download')));
    await settle();
    expect(saved.map((a) => a.id)).toEqual([picture.id, video.id]);
    expect(env.toasts).toEqual(['正在保存 3 个作品到相册...', '已成功保存 2 个作品到相册']);
    expect(container.readFamily(batchSelectionProviderFamily, '/multimedia/tasks').state.isBatchMode).toBe(false);
  });

  it('a download refused by the gallery is not counted', async () => {
    await enterBatch();
    // Replaces the fake from beforeEach after the tab is mounted, which works because the media is
    // looked up when the download runs.
    worksMedia.install({ downloadToGallery: async () => false, deleteTasks: async (ids) => ({ deleted: true, gone: ids }) });
    fireEvent.press(screen.getAllByTestId(/^work-/)[0]);
    await act(async () => fireEvent.press(screen.getByTestId('batch-download')));
    await settle();
    expect(env.toasts).toEqual(['正在保存 1 个作品到相册...', '保存失败']);
  });

  it('a refused photo permission keeps batch mode and the selection', async () => {
    const { container } = await enterBatch();
    // Both are denied, so the download is refused whichever of the two it asks for.
    env.permissions.set('storage', 'denied');
    env.permissions.set('photos', 'denied');
    fireEvent.press(screen.getAllByTestId(/^work-/)[0]);
    await act(async () => fireEvent.press(screen.getByTestId('batch-download')));
    await settle();
    expect(env.toasts).toEqual(['下载功能需要授予相册权限']);
    expect(container.readFamily(batchSelectionProviderFamily, '/multimedia/tasks').state.selectedCount).toBe(1);
  });

  // Columns: title, the service's answer, the expected toasts, and whether batch mode stays on.
  it.each([
    ['accepted', true, [], false],
    ['refused', false, ['删除失败，请重试'], true],
  ])('a deletion the service %s', async (_title, answer, toasts, stays) => {
    deleteAnswer = answer;
    const { works, container } = await enterBatch();
    const [a, b] = works.state.items;
    fireEvent.press(screen.getByTestId(`work-${a.id}`));
    fireEvent.press(screen.getByTestId(`work-${b.id}`));
    // Mounting has already made requests, so the reload is measured from here.
    const before = (await worksRequests()).length;
    await act(async () => fireEvent.press(screen.getByTestId('batch-delete')));
    await screen.findByText('确认删除');
    await act(async () => fireEvent.press(screen.getByText('删除')));
    await settle();
    // One call carries both ids, and only after the dialog was confirmed.
    expect(deleted).toEqual([[a.id, b.id]]);
    expect(env.toasts).toEqual(toasts);
    const selection = container.readFamily(batchSelectionProviderFamily, '/multimedia/tasks').state;
    expect(selection.isBatchMode).toBe(stays);
    // An accepted deletion reloads the works exactly once; a refused one requests nothing.
    expect(await worksRequests()).toHaveLength(stays ? before : before + 1);
  });
});
