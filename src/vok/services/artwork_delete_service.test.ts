import { LoadingStatus } from '../../net/loading_status';
import { DeleteResp, DeleteTaskRequest } from '../models/delete_task';
import { RemoteTask } from '../models/remote_task';
import { ProviderContainer } from '../provider/container';
import { ImageGridProviderParams, imageGridProviderFamily, SHARED_WORKS_KEY } from '../provider/image_grid_provider';
import { setUpAppTestEnv } from '../testing/app_env';
import { ArtworkDeleteService, deleteWorks } from './artwork_delete_service';
import { RefreshController } from '../widgets/refresh_list';

const env = setUpAppTestEnv();
const PATH = '/api/v1/multimedia/tasks/delete';
const service = () => ArtworkDeleteService.instance;


describe('deleting works', () => {
  it('deletes the user\'s works on the service: "删除成功"', async () => {
    await env.signIn('member');
    const user = env.service.state.accounts.findUser({ phone: '13800000001' })!;
    const ids = [env.service.state.tasks.newId(), env.service.state.tasks.newId()];
    for (const id of ids) {
      env.service.state.tasks.put({
        id,
        userId: user.id,
        taskType: 'text_to_image',
        status: 'SUCCESS',
        requestData: {},
        resultData: null,
        createdAt: 0,
        watermarked: false,
        charged: { credits: 0, freeUse: false },
        failMsg: null,
      });
    }
    expect(await service().deleteArtworks(ids)).toBe(true);
    expect(env.toasts).toEqual(['删除成功']);
    expect((await env.requests('/multimedia/tasks/delete')).map((r) => r.body)).toEqual([{ taskIds: ids }]);
    expect(env.service.state.tasks.ownedBy(user.id)).toEqual([]);
  });

  it('deleteArtwork sends the one id', async () => {
    await env.signIn('member');
    expect(await service().deleteArtwork('task_unknown')).toBe(false);
    expect((await env.requests('/multimedia/tasks/delete')).map((r) => r.body)).toEqual([{ taskIds: ['task_unknown'] }]);
  });

  it('an empty list sends nothing', async () => {
    expect(await service().deleteArtworks([])).toBe(false);
    expect(await env.requests('/multimedia/tasks/delete')).toEqual([]);
  });

  it.each([
    ['all three', { code: 0, msg: '成功', data: { successCount: 3, failedTasks: [] } }, true, ['删除成功']],
    ['two of three', { code: 0, msg: '成功', data: { successCount: 2, failedTasks: ['c'] } }, true, ['成功删除2个作品']],
    ['none', { code: 0, msg: '成功', data: { successCount: 0, failedTasks: ['a', 'b', 'c'] } }, false, []],
    ['no "failedTasks"', { code: 0, msg: '成功', data: { successCount: 1 } }, true, ['成功删除1个作品']],
    ['no count: all deleted', { code: 0, msg: '成功', data: { failedTasks: [] } }, true, ['删除成功']],
    ['five of three: all of them, no more', { code: 0, msg: '成功', data: { successCount: 5, failedTasks: [] } }, true, ['删除成功']],
    ['a count of 1e300', { code: 0, msg: '成功', data: { successCount: 1e300, failedTasks: [] } }, false, []],
    ['a negative count', { code: 0, msg: '成功', data: { successCount: -1, failedTasks: [] } }, false, []],
    ['a count that is no integer', { code: 0, msg: '成功', data: { successCount: '3', failedTasks: [] } }, false, []],
    ['a "failedTasks" that is no list', { code: 0, msg: '成功', data: { successCount: 3, failedTasks: 'a' } }, false, []],
    ['code 0 without data', { code: 0, msg: '成功', data: null }, false, []],
    ['another code', { code: 500, msg: '服务繁忙', data: { successCount: 3 } }, false, []],
  ])('an answer of %s', async (_label, envelope, answer, toasts) => {
    await env.service.control.fault({ path: PATH, envelope });
    expect(await service().deleteArtworks(['a', 'b', 'c'])).toBe(answer);
    expect(env.toasts).toEqual(toasts);
  });

  it.each([
    ['an HTTP error', { status: 502 }],
    ['an answer that is no envelope', { rawBody: '<html></html>', contentType: 'text/html' }],
  ])('%s answers false without a toast', async (_label, fault) => {
    await env.service.control.fault({ path: PATH, ...fault });
    expect(await service().deleteArtworks(['a'])).toBe(false);
    expect(env.toasts).toEqual([]);
  });

  it('signed out: the service refuses with 401 and nothing is deleted', async () => {
    expect(await service().deleteArtworks(['a'])).toBe(false);
  });
});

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
    ['all, by a count, though one is named kept', { successCount: 3, failedTasks: ['c'] }, ['删除成功'], ['c', 'd']],
    ['no count', { failedTasks: [] }, ['删除成功'], ['d']],
    ['none', { successCount: 0, failedTasks: ['a', 'b', 'c'] }, ['删除失败，请重试'], ['a', 'b', 'c', 'd']],
    ['no answer', null, ['删除失败，请重试'], ['a', 'b', 'c', 'd']],
  ])('an answer of %s', async (_label, data, toasts, left) => {
    await env.signIn('member');
    const container = new ProviderContainer();
    const shared = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    const grid = container.readFamily(imageGridProviderFamily, new ImageGridProviderParams(new RefreshController()));
    for (const list of [shared, grid]) list.setState(list.state.copyWith({ items: listed(['a', 'b', 'c', 'd']) }));
    await env.service.control.fault(data === null ? { path: PATH, status: 502 } : answer(data));
    // Reading the lists again fails: what the deletion took out stays out.
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', status: 503, times: 2 });
    const deleted = await deleteWorks(container, ['a', 'b', 'c'], { failureToast: '删除失败，请重试' });
    expect(deleted).toBe(toasts[0] !== '删除失败，请重试');
    expect(env.toasts).toEqual(toasts);
    for (const list of [shared, grid]) expect(list.state.items.map((t) => t.id)).toEqual(left);
    for (const list of [shared, grid]) while (list.state.status === LoadingStatus.loading) await new Promise((r) => setImmediate(r));
    for (const list of [shared, grid]) expect(list.state.items.map((t) => t.id)).toEqual(left);
    // Both lists are read again after a deletion; nothing is read after none.
    expect(await env.requests('/multimedia/tasks')).toHaveLength(deleted ? 2 : 0);
  });
});

describe('the request and the answer records', () => {
  it('writes and prints the ids in order', () => {
    const request = new DeleteTaskRequest({ taskIds: ['b', 'a'] });
    expect(request.toJson()).toEqual({ taskIds: ['b', 'a'] });
    expect(String(request)).toBe('DeleteTaskRequest{taskIds: [b, a]}');
  });

  it.each([
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'a', 'b'], ['a', 'b', 'b'], false],
    [['a'], ['a', 'a'], false],
    [[], [], true],
  ])('%j equals %j: %s', (a, b, equal) => {
    expect(new DeleteTaskRequest({ taskIds: a }).equals(new DeleteTaskRequest({ taskIds: b }))).toBe(equal);
  });

  it('reads an answer without "failedTasks" as an empty list', () => {
    expect(DeleteResp.fromJson({ successCount: 2 }).failedTasks).toEqual([]);
  });
});
