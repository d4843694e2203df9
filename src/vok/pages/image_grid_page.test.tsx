/*
 * Exercises the works grid page with a signed-in user whose works come from the test service.
 * mount renders the page in a container the test also holds, so provider state can be compared
 * with what is on screen. The tests cover paging, opening a work, batch mode, deletion and a
 * change of user. Several hold a request, change the situation (close the page, end the sign-in)
 * and then release it, to prove that a late answer has no effect. Exact counts rest on the fixture
 * works listed in TYPES at the end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { HttpService } from '../../net';
import { batchSelectionProviderFamily } from '../provider/batch_selection_provider';
import { ProviderContainer } from '../provider/container';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from '../provider/image_grid_provider';
import { TokenService } from '../services/token_service';
import { holdCall } from '../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv } from '../testing/render_screen';
import { worksMedia } from '../widgets/works/works_media';
import { ImageGridPage } from './image_grid_page';

const env = setUpAppTestEnv();
const PHONE = '13800000005';

const worksRequests = async () => (await env.requests('/multimedia/tasks')).map((r) => r.body);

async function mount() {
  const container = new ProviderContainer();
  const view = await renderScreen(<ImageGridPage apiPath="/multimedia/tasks" />, { account: { phone: PHONE }, container, canPop: true });
  // Waiting for the grid means the first page has arrived. The selection is read with the same
  // apiPath that the page gets, so it is the very holder the page uses.
  await screen.findByTestId('works-grid');
  return { container, view, selection: container.readFamily(batchSelectionProviderFamily, '/multimedia/tasks') };
}

// The media actions are installed globally, so a test's fake must be taken out again before the
// next one.
afterEach(() => worksMedia.install(null));

describe('the works grid page', () => {
  it('pages through a list of its own, 20 at a time, until a page comes back empty', async () => {
    // The 15 seeded works join the nine fixture works to make 24. Page 0 brings 20 and page 1 the
    // other 4; page 2 is empty, and that is what ends the paging and removes the footer.
    await env.service.control.seedWorks({ phone: PHONE, count: 15 });
    const { container } = await mount();
    expect(await worksRequests()).toEqual([{ page: 0, pageSize: 20 }]);
    // The shared works list stays empty, which shows that the page loads into a list of its own.
    expect(container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY).state.items).toEqual([]);
    expect(screen.getAllByTestId(/^grid-work-/)).toHaveLength(20);
    await act(async () => fireEvent.press(screen.getByTestId('load-more-footer')));
    await settle();
    await waitFor(() => expect(screen.getAllByTestId(/^grid-work-/)).toHaveLength(24));
    await act(async () => fireEvent.press(screen.getByTestId('load-more-footer')));
    await settle();
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
    expect(await worksRequests()).toEqual([
      { page: 0, pageSize: 20 },
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
    ]);
  });

  it('opens a template video work through its template, and a work without an artwork says so', async () => {
    await mount();
    // Tiles are found by position, so TYPES must match the order on screen. indexOf takes the
    // first match: template_to_video is tile 4 and text_to_image tile 0. TYPES may be declared
    // further down because test bodies run after the module has been evaluated.
    const tile = (type: string) => screen.getAllByTestId(/^grid-work-/)[TYPES.indexOf(type)];
    fireEvent.press(tile('face_swap'));
    expect(env.toasts).toEqual(['作品生成失败']);
    await act(async () => fireEvent.press(tile('template_to_video')));
    await settle();
    expect(await env.requests('/video-templates/detail')).toHaveLength(1);
    expect(env.navigation.calls).toEqual([
      { method: 'push', location: '/template/creation', extra: { template: expect.objectContaining({ id: 'vt_hug' }) } },
    ]);
    fireEvent.press(tile('text_to_image'));
    expect(env.navigation.calls[1]).toEqual({
      method: 'push',
      location: '/ai/artwork/detail',
      extra: { artwork: expect.anything(), ownWork: true },
    });
  });

  // [how the late template request answers]
  it.each<[string, () => Promise<unknown>]>([
    ['with the template', async () => {}],
    ['with a failure', () => env.service.control.fault({ path: '/api/v1/video-templates/detail', status: 500 })],
  ])("a template work's template that answers %s after the page closed opens nothing and says nothing", async (_label, arrange) => {
    const { view } = await mount();
    await arrange();
    // The hold is placed after mounting and matches just the detail path, so the list loads as
    // usual and the template request is what waits.
    const detail = holdCall(HttpService.prototype, 'request', (path) => path === '/video-templates/detail');
    await act(async () => fireEvent.press(screen.getAllByTestId(/^grid-work-/)[TYPES.indexOf('template_to_video')]));
    await detail.called;
    view.unmount();
    detail.release();
    // Without waiting for the answer, the empty lists below would pass simply because nothing had
    // arrived yet.
    await detail.answered;
    await settle();
    expect(await env.requests('/video-templates/detail')).toHaveLength(1);
    expect(env.navigation.calls).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it('in batch mode the back button only leaves batch mode', async () => {
    const { selection } = await mount();
    fireEvent.press(screen.getByTestId('grid-batch-toggle'));
    expect(selection.state.isBatchMode).toBe(true);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(selection.state.isBatchMode).toBe(false);
    expect(env.navigation.lines).toEqual([]);
    // With batch mode over, the same button now leaves the page.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(env.navigation.lines).toEqual(['pop']);
  });

  it('a batch deletion reloads the page\'s list and the shared works list', async () => {
    const deleted: string[][] = [];
    worksMedia.install({
      downloadToGallery: async () => true,
      // The fake records a copy of the ids and reports them all as gone, so the deletion counts as
      // complete without the service removing anything.
      deleteTasks: async (ids) => (deleted.push([...ids]), { deleted: true, gone: ids }),
    });
    const { container, selection } = await mount();
    fireEvent.press(screen.getByTestId('grid-batch-toggle'));
    const tiles = screen.getAllByTestId(/^grid-work-/);
    fireEvent.press(tiles[0]);
    fireEvent.press(tiles[1]);
    expect(screen.getByText('删除(2)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('batch-delete')));
    await screen.findByText('确认删除');
    // The batch bar and the confirmation both contain this word; the last match is the dialog's
    // button, which is why the press goes to the end of the list.
    const buttons = screen.getAllByText('删除');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    await settle();
    expect(deleted[0]).toHaveLength(2);
    expect(selection.state.isBatchMode).toBe(false);
    // One read from mounting, then one reload each for the page's list and the shared list.
    await waitFor(async () => expect(await worksRequests()).toHaveLength(3));
    expect(container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY).state.items.length).toBeGreaterThan(0);
  });

  it('a deleted work leaves the grid and the shared list at once, also when reading them again fails', async () => {
    const { container } = await mount();
    const shared = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    // The shared list must be loaded beforehand, otherwise the missing id at the end would prove
    // nothing.
    await act(() => shared.initialize());
    const first = screen.getAllByTestId(/^grid-work-/)[0];
    const id = first.props.testID.slice('grid-work-'.length);
    // Set after both lists have loaded, the two failures fall on the two reloads. The total of
    // four requests below is two loads plus two failed reloads.
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', status: 500, code: 500, msg: '服务器内部错误', times: 2 });
    fireEvent.press(screen.getByTestId('grid-batch-toggle'));
    fireEvent.press(first);
    await act(async () => fireEvent.press(screen.getByTestId('batch-delete')));
    const buttons = await screen.findAllByText('删除');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    await settle();
    await waitFor(async () => expect(await worksRequests()).toHaveLength(4));
    expect(screen.queryByTestId(`grid-work-${id}`)).toBeNull();
    expect(screen.getAllByTestId(/^grid-work-/)).toHaveLength(TYPES.length - 1);
    expect(shared.state.items.map((t) => t.id)).not.toContain(id);
  });

  it('releases its list when it closes', async () => {
    const { container, view } = await mount();
    // The spy has to be in place before the unmount, because the release happens in the page's
    // cleanup. The key is made inside the page, so the test can accept just any value for it.
    const discard = jest.spyOn(container, 'discardFamilyMember');
    view.unmount();
    expect(discard).toHaveBeenCalledWith(imageGridProviderFamily, expect.anything());
  });
});

describe('an open works grid and the sign-in', () => {
  // The expiry's notice covers the page for a while: its works are read all the same.
  const ids = () =>
    screen.queryAllByTestId(/^grid-work-/, { includeHiddenElements: true }).map((tile) => tile.props.testID as string);

  it('is emptied with batch mode ended at a token expiry, its page in flight dropped, and shows page 0 of the next user', async () => {
    // With 31 seeded and nine fixture works, page 1 would hold another full 20, so a late page
    // that got through would be plain to see. The next user has three.
    await env.service.control.seedWorks({ phone: PHONE, count: 31 });
    await env.service.control.seedWorks({ phone: '13800000002', count: 3 });
    const { selection } = await mount();
    const first = ids();
    expect(first).toHaveLength(20);
    fireEvent.press(screen.getByTestId('grid-batch-toggle'));
    expect(selection.state.isBatchMode).toBe(true);
    // The next page is under way when the sign-in ends.
    const nextPage = holdCall(HttpService.prototype, 'requestList', (_path, _kind, args) => (args as { data?: { page?: number } }).data?.page === 1);
    await act(async () => fireEvent.press(screen.getByTestId('load-more-footer')));
    await nextPage.called;
    TokenService.handleTokenExpired();
    await waitFor(() => expect(ids()).toEqual([]));
    expect(selection.state.isBatchMode).toBe(false);
    expect(screen.queryByTestId('grid-batch-bar')).toBeNull();
    // Clearing the log here lets the final check cover just the requests made for the new user.
    await env.clearRequests();
    await act(() => env.signIn('nonMember'));
    await waitFor(() => expect(ids()).toHaveLength(3));
    // The old user's page is released once the new user's works are showing, the moment at which
    // it could do harm by being appended to them.
    nextPage.release();
    await settle();
    expect(ids()).toHaveLength(3);
    expect(ids().filter((id) => first.includes(id))).toEqual([]);
    expect(await worksRequests()).toEqual([{ page: 0, pageSize: 20 }]);
  });

  it('a sign-out ends batch mode of the selection the works section shares, and empties the grid', async () => {
    // This selection is keyed by the API path, not by the page, so batch mode left on would
    // outlive the sign-out for other users of the same key.
    const { selection } = await mount();
    fireEvent.press(screen.getByTestId('grid-batch-toggle'));
    expect(selection.state.isBatchMode).toBe(true);
    await act(() => AuthClient.getInstance().signOut());
    expect(selection.state.isBatchMode).toBe(false);
    expect(ids()).toEqual([]);
  });
});

// The fixture works of the works user, newest first.
const TYPES = [
  'text_to_image',
  'image_to_image',
  'text_to_video',
  'image_to_video',
  'template_to_video',
  'text_to_image',
  'text_to_video',
  'face_swap',
  'text_to_image',
];
