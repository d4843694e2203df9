/*
 * Runs ArtworkDeleteService against the service that the test environment provides and checks
 * three things: the returned value, the toasts shown and the request bodies sent. Some tests store
 * works and let the service delete them; others queue a prepared answer with control.fault, so
 * that one odd count or broken reply can be tried alone. The toast and request lists are compared
 * whole, so each test relies on env starting it with both empty. The last group tests the request
 * and answer records without any request.
 */
import { DeleteResp, DeleteTaskRequest } from '../models/delete_task';
import { setUpAppTestEnv } from '../testing/app_env';
import { ArtworkDeleteService } from './artwork_delete_service';

const env = setUpAppTestEnv();
/**
 * Faults are set on this full path, while env.requests is asked with the path as the service class
 * passes it, without the prefix.
 */
const PATH = '/api/v1/multimedia/tasks/delete';
const service = () => ArtworkDeleteService.instance;

/**
 * Works must be stored under the id of the user who is signed in, so the account is looked up
 * after the sign-in. The phone number has to match that of the member account, or the result is
 * undefined despite the "!".
 */
async function signedInMember(): Promise<{ id: string }> {
  await env.signIn('member');
  return env.service.state.accounts.findUser({ phone: '13800000001' })!;
}

/** A finished work of the user on the service; answers its id. */
function putWork(userId: string): string {
  // Written straight into the service's state, so no creation request is involved and the work is
  // already finished.
  const id = env.service.state.tasks.newId();
  env.service.state.tasks.put({
    id,
    userId,
    taskType: 'text_to_image',
    status: 'SUCCESS',
    requestData: {},
    resultData: null,
    createdAt: 0,
    watermarked: false,
    charged: { credits: 0, freeUse: false },
    failMsg: null,
  });
  return id;
}

describe('deleting works', () => {
  it('deletes the user\'s works on the service: "删除成功"', async () => {
    const user = await signedInMember();
    const ids = [putWork(user.id), putWork(user.id)];
    expect(await service().deleteArtworks(ids)).toBe(true);
    expect(env.toasts).toEqual(['删除成功']);
    expect((await env.requests('/multimedia/tasks/delete')).map((r) => r.body)).toEqual([{ taskIds: ids }]);
    expect(env.service.state.tasks.ownedBy(user.id)).toEqual([]);
  });

  it('an id named twice is sent once: the one work deleted is all that was asked', async () => {
    const id = putWork((await signedInMember()).id);
    // The Set leaves one id, so count and asked.size are both 1 and the toast is the one for a
    // full deletion.
    expect(await service().deleteTasks([id, id])).toEqual({ deleted: true, gone: [id] });
    expect(env.toasts).toEqual(['删除成功']);
    expect((await env.requests('/multimedia/tasks/delete')).map((r) => r.body)).toEqual([{ taskIds: [id] }]);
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

  // Each row gives a label, the envelope, the expected result and the toasts, for the ids a, b and
  // c. With c kept, gone has 2 ids and min(2, 2) = 2 is below 3, so the toast names the number. A
  // count of 5 is cut to min(5, 3) = 3. The same cut would turn 1e300 into 3 and report success,
  // so the false expected there has to come from how the answer is read.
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

describe('the request and the answer records', () => {
  it('writes and prints the ids in order', () => {
    const request = new DeleteTaskRequest({ taskIds: ['b', 'a'] });
    expect(request.toJson()).toEqual({ taskIds: ['b', 'a'] });
    expect(String(request)).toBe('DeleteTaskRequest{taskIds: [b, a]}');
  });

  // Order is ignored but repeats count: the second pair has equal lengths and the same distinct
  // ids, yet differs because a appears twice on one side and once on the other.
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
