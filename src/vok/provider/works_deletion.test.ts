/*
 * Checks what deleteWorks leaves in the works lists, which toast appears and how often the lists
 * are read again, for deletion answers whose count and named failures may contradict each other.
 * The table gives two lists the same works and compares their ids right after the deletion and
 * once more when the following readings have ended. A separate test holds back an older reading
 * until the deletion is over. Answers scripted for one path are used up in order, so they are set
 * in the order of the requests.
 */
import { LoadingStatus } from '../../net/loading_status';
import { RemoteTask } from '../models/remote_task';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdRequest } from '../testing/hold_call';
import { RefreshController } from '../widgets/refresh_list';
import { ProviderContainer } from './container';
import { ImageGridProviderParams, imageGridProviderFamily, SHARED_WORKS_KEY } from './image_grid_provider';
import { deleteWorks } from './works_deletion';

const env = setUpAppTestEnv();
const PATH = '/api/v1/multimedia/tasks/delete';
const WORKS = '/api/v1/multimedia/tasks';

describe('deleting works for a screen', () => {
  const listed = (ids: string[]) => ids.map((id) => RemoteTask.fromJson({ id, taskType: 'text_to_image' }));
  type Answer = { successCount?: number; failedTasks?: string[] };
  const answer = (data: Answer) => ({ path: PATH, envelope: { code: 0, msg: '成功', data } });

  // [answer to deleting a, b and c, the toasts, the works left in each list at once]
  it.each<[string, Answer | null, string[], string[]]>([
    ['all three', { successCount: 3, failedTasks: [] }, ['删除成功'], ['d']],
    ['two, naming the one kept', { successCount: 2, failedTasks: ['c'] }, ['成功删除2个作品'], ['c', 'd']],
    ['two, naming none kept: the reading decides', { successCount: 2, failedTasks: [] }, ['成功删除2个作品'], ['a', 'b', 'c', 'd']],
    ['one, naming only one of the two kept', { successCount: 1, failedTasks: ['b'] }, ['成功删除1个作品'], ['a', 'b', 'c', 'd']],
    ['five of three', { successCount: 5, failedTasks: [] }, ['删除成功'], ['d']],
    // The number announced is never more than the ids asked for less those named kept.
    ['all, by a count, though one is named kept', { successCount: 3, failedTasks: ['c'] }, ['成功删除2个作品'], ['c', 'd']],
    ['all, by a count, though two are named kept', { successCount: 3, failedTasks: ['b', 'c'] }, ['成功删除1个作品'], ['b', 'c', 'd']],
    ['all, by a count, though every one is named kept', { successCount: 3, failedTasks: ['a', 'b', 'c'] }, ['删除失败，请重试'], ['a', 'b', 'c', 'd']],
    ['all, naming kept only ids not asked about', { successCount: 3, failedTasks: ['d', 'x'] }, ['删除成功'], ['d']],
    ['two, naming kept one asked about and one not', { successCount: 2, failedTasks: ['c', 'x'] }, ['成功删除2个作品'], ['c', 'd']],
    ['two, naming kept only an id not asked about: the reading decides', { successCount: 2, failedTasks: ['x'] }, ['成功删除2个作品'], ['a', 'b', 'c', 'd']],
    ['no count', { failedTasks: [] }, ['删除成功'], ['d']],
    ['no count, naming one kept', { failedTasks: ['c'] }, ['成功删除2个作品'], ['c', 'd']],
    ['none', { successCount: 0, failedTasks: ['a', 'b', 'c'] }, ['删除失败，请重试'], ['a', 'b', 'c', 'd']],
    ['no answer', null, ['删除失败，请重试'], ['a', 'b', 'c', 'd']],
  ])('an answer of %s', async (_label, data, toasts, left) => {
    // Take the row with count 3 and c named kept: three ids asked for less one kept gives two
    // announced, and c and d stay. With count 2 and no name, nobody can tell which two went, so
    // all four stay until a reading decides.
    await env.signIn('member');
    const container = new ProviderContainer();
    const shared = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    const grid = container.readFamily(imageGridProviderFamily, new ImageGridProviderParams(new RefreshController()));
    // The works are put in directly, without a reading, so the request count at the end covers
    // only readings that deleteWorks started.
    for (const list of [shared, grid]) list.setState(list.state.copyWith({ items: listed(['a', 'b', 'c', 'd']) }));
    await env.service.control.fault(data === null ? { path: PATH, status: 502 } : answer(data));
    // Reading the lists again fails: what the deletion took out stays out.
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', status: 503, times: 2 });
    const deleted = await deleteWorks(container, ['a', 'b', 'c'], { failureToast: '删除失败，请重试' });
    // The expected result is derived from the toast: the failure text goes with false, each other
    // text with true.
    expect(deleted).toBe(toasts[0] !== '删除失败，请重试');
    expect(env.toasts).toEqual(toasts);
    for (const list of [shared, grid]) expect(list.state.items.map((t) => t.id)).toEqual(left);
    // deleteWorks does not wait for the refreshes it starts, so the event loop is given turns
    // until both lists have left the loading status. Comparing earlier would miss works that a
    // failed reading put back.
    for (const list of [shared, grid]) while (list.state.status === LoadingStatus.loading) await new Promise((r) => setImmediate(r));
    for (const list of [shared, grid]) expect(list.state.items.map((t) => t.id)).toEqual(left);
    // Both lists are read again after a deletion; nothing is read after none.
    expect(await env.requests('/multimedia/tasks')).toHaveLength(deleted ? 2 : 0);
  });

  it('keeps a deleted work out when an older reading of the list, begun before the deletion, answers late', async () => {
    await env.signIn('member');
    const container = new ProviderContainer();
    const shared = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    shared.setState(shared.state.copyWith({ items: listed(['a', 'b', 'c']) }));
    const page = (ids: string[]) => ({ path: WORKS, envelope: { code: 0, msg: '成功', data: ids.map((id) => ({ id, taskType: 'text_to_image' })) } });
    // The older reading's answer is taken on arrival, before the deletion: it still holds the work.
    await env.service.control.fault(page(['a', 'b', 'c']));
    const held = holdRequest(env.service, WORKS);
    // Not awaited, since this reading has to be still open while the deletion runs.
    const older = shared.refresh();
    await held.called;
    await env.service.control.fault(answer({ successCount: 1, failedTasks: [] }));
    await env.service.control.fault(page(['b', 'c']));
    expect(await deleteWorks(container, ['a'], { failureToast: '删除失败，请重试' })).toBe(true);
    // Only now does the older page, which still names a, reach the list. Were it applied as it is,
    // the deleted work would come back.
    held.release();
    await older;
    while (shared.state.status === LoadingStatus.loading) await new Promise((r) => setImmediate(r));
    expect(shared.state.items.map((t) => t.id)).toEqual(['b', 'c']);
    // One reading is the held one, the other comes from the deletion. The shared list is found
    // both by its key and among the family's members, but the set in deleteWorks keeps it once.
    expect(await env.requests('/multimedia/tasks')).toHaveLength(2);
  });
});
