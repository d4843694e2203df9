/*
 * Drives `WebSocketService` from connect to close and checks what callers see: the stream's
 * events, the error `connect` rejects with, and the side effects on the session, dialogs and log.
 * Most tests put a scripted fake transport under the service, and the test plays the peer through
 * `transport.last`; the last group runs over real sockets against the development service. The
 * service picks up its transport when it is constructed, so a transport has to be installed before
 * `newService()` is called. Tests about time switch to the fake clock before connecting, because
 * the heartbeat and silence timers start inside `connect`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import { FakeSocket, FakeWebSocketTransport } from '../testing/fake_web_socket';
import { nodeBrowserWebSocketTransport, nodeWebSocketTransport, wsBaseOf } from '../testing/node_web_socket';
import { renderScreen, setUpAppTestEnv } from '../testing/render_screen';
import { HeaderUtil } from '../utils/header_util';
import { DialogHost } from '../widgets/dialog_host';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { CONNECT_TIMEOUT_MS, REFUSAL_CLOSE_WAIT_MS, setWebSocketTransport, WebSocketFailure } from './web_socket_channel';
import { HEARTBEAT_INTERVAL_MS, type MessageStream, SILENCE_LIMIT_MS, WebSocketService } from './web_socket_service';
import { createSubprotocolTransport, subprotocolsFor } from './web_socket_forms';

/**
 * Registers its own `beforeEach`, which installs the `ws` transport. Since this call comes first,
 * the `beforeEach` below runs after it and its fake transport wins.
 */
const env = setUpAppTestEnv();
const BASE = 'ws://svc.test/api/v1';

let transport: FakeWebSocketTransport;
let services: WebSocketService[];

beforeEach(() => {
  transport = new FakeWebSocketTransport();
  setWebSocketTransport(transport, BASE);
  services = [];
});
afterEach(() => {
  // Closing clears the heartbeat interval and the silence timeout, so neither outlives its test.
  // It runs before the real clock returns, while timers set on a fake clock can still be cleared
  // there. A service already closed is left as it is.
  for (const service of services) service.dispose();
  jest.useRealTimers();
});

function newService(): WebSocketService {
  const service = new WebSocketService();
  services.push(service);
  return service;
}

/** Everything the stream handed out, in order. */
function record(stream: MessageStream<unknown>): { events: unknown[] } {
  // `listen` replays queued events synchronously, so this list already holds everything that came
  // earlier when `record` returns. Errors are stored as a pair of 'error' and the message, which
  // keeps them apart from decoded objects.
  const events: unknown[] = [];
  stream.listen({
    onData: (v) => events.push(v),
    onError: (e) => events.push(['error', (e as Error).message]),
    onDone: () => events.push('done'),
  });
  return { events };
}

/** The token expiry's notice, which comes a moment after the 401. */
async function expiryNotice(): Promise<string> {
  // The spy still calls through, so the notice really shows. It only sees calls made after this
  // point, so the helper has to be called right after the refusal.
  const showInfo = jest.spyOn(ProgressOverlay, 'showInfo');
  try {
    await waitFor(() => expect(showInfo).toHaveBeenCalled());
    return showInfo.mock.calls[0][0];
  } finally {
    showInfo.mockRestore();
  }
}

/**
 * Runs pending promise callbacks without moving any timer; `act` lets the state updates they cause
 * settle.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
});

describe('connecting', () => {
  it('opens the prompt address with the common headers; signed in, with the token', async () => {
    await env.signIn('member');
    await newService().connect();
    expect(transport.last.url).toBe(`${BASE}/vip/ws/promptGenerate`);
    expect(transport.last.headers).toEqual(HeaderUtil.getCommonHeaders());
    expect(transport.last.headers.Authorization).toBe(`Bearer ${AuthClient.getInstance().token}`);
  });

  it('signed out, the same headers without "Authorization"', async () => {
    await newService().connect();
    // Comparing the key list pins the order of the headers as well as the absence of the token.
    expect(Object.keys(transport.last.headers)).toEqual(['Origin', 'OS', 'PackageName', 'VersionName', 'VersionCode', 'OSVersion', 'DeviceModel']);
  });

  it('a refused upgrade with 401 runs the token expiry once and fails with the 401 failure; no stream', async () => {
    await env.signIn('member');
    transport.script = (s) => s.refuseUpgrade(401);
    // The rejection is turned into a value so that its class and its text can both be checked.
    const failure = await newService().connect().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WebSocketFailure);
    expect((failure as Error).message).toBe('WebSocket连接终止: 认证失败 (401)');
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    expect(await expiryNotice()).toBe('登录已失效，请重新登录');
    // One log line stands for one run of the 401 branch in `handleWebSocketException`.
    expect(env.logs.filter((l) => l.includes('WebSocket连接失败：未授权 (401)'))).toHaveLength(1);
  });

  it('a 401 for an upgrade sent before a new sign-in leaves the new session alone', async () => {
    let refuse: () => void = () => {};
    // Keeps the refusal for later instead of answering now. `connect` takes the session stamp
    // before it opens the socket, so the sign-in below happens between stamp and refusal, and the
    // expiry is handed the older stamp.
    transport.script = (s) => (refuse = () => s.refuseUpgrade(401));
    const connecting = newService().connect().catch((e: unknown) => e);
    await flush();
    await env.signIn('member');
    refuse();
    expect(await connecting).toBeInstanceOf(WebSocketFailure);
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
  });

  it('a refused upgrade with 403 while no screen is shown fails the same way, without a dialog', async () => {
    await env.signIn('nonMember');
    transport.script = (s) => s.refuseUpgrade(403);
    // `toThrow` with an error object compares the message only, not the class or the status.
    await expect(newService().connect()).rejects.toThrow(new WebSocketFailure('WebSocket连接终止: 权限不足 (403)'));
    expect(DialogHost.openCount()).toBe(0);
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
  });

  // Both rows end in the plain error: 500 is found in the message but is neither 401 nor 403, and
  // the second message holds no status at all. In both cases `handleWebSocketException` answers
  // null and the prefix is put before the transport's own text.
  it.each<[string, (s: FakeSocket) => void, string]>([
    ['another status', (s) => s.refuseUpgrade(500), "WebSocket连接失败: 连接未升级为WebSocket, HTTP status code: 500"],
    ['no connection', (s) => { s.fail('Failed to connect to svc.test'); s.end(1006); }, 'WebSocket连接失败: Failed to connect to svc.test'],
  ])('%s: a plain failure "WebSocket连接失败: …", nothing else happens', async (_label, script, message) => {
    await env.signIn('member');
    transport.script = script;
    const failure = await newService().connect().catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(WebSocketFailure);
    expect((failure as Error).message).toBe(message);
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
  });

  it('closed while connecting: the socket is closed when it opens and connect fails', async () => {
    // With no script the upgrade stays unanswered until the test calls `accept`.
    transport.script = null;
    const service = newService();
    const connecting = service.connect().catch((e: unknown) => e);
    await flush();
    service.closeConnection();
    // `closeConnection` had no socket to close yet, as `connection.socket` is set only after the
    // upgrade. `connect` therefore checks `closed` when it resumes and closes the late socket
    // itself; without that check it would stay open with no owner.
    transport.last.accept();
    expect(((await connecting) as Error).message).toBe('WebSocket连接失败: 连接已关闭');
    await flush();
    expect(transport.last.closedByApp).toBe(1000);
  });
});

describe('frames', () => {
  it('every JSON text frame reaches the stream decoded; a frame that is no JSON does not', async () => {
    const { events } = record(await newService().connect());
    transport.last.receive({ type: 'message', data: '一' });
    transport.last.receive('{"type": "message", "data": 未完');
    // The text null is valid JSON, so it is handed on as a value; only text that fails to parse is
    // dropped.
    transport.last.receive('null');
    transport.last.receive('[1]');
    expect(events).toEqual([{ type: 'message', data: '一' }, null, [1]]);
  });

  it('frames before the listener wait for it', async () => {
    transport.script = (s) => {
      s.accept();
      // Arrives right after the acceptance, before `connect` can resume and before anyone listens
      // to the stream. `MessageStream` queues events until `listen` and then replays them in
      // order.
      s.receive({ type: 'connected' });
    };
    const stream = await newService().connect();
    await flush();
    expect(record(stream).events).toEqual([{ type: 'connected' }]);
  });

  it('the server closing ends the stream; sending afterwards answers false and sends nothing', async () => {
    const service = newService();
    const { events } = record(await service.connect());
    // The close goes through `closeOne`, which ends the stream and clears the service's current
    // connection, so the send below finds nothing to send on.
    transport.last.end(1000);
    expect(events).toEqual(['done']);
    expect(service.sendMessage({ type: 'stop' })).toBe(false);
    expect(transport.last.sent).toEqual([]);
  });

  it('an error on the open connection reaches the stream, then its end', async () => {
    const { events } = record(await newService().connect());
    // The error has to be added before the connection is closed, because a closed stream drops
    // whatever comes after.
    transport.last.fail('Software caused connection abort');
    expect(events).toEqual([['error', 'Software caused connection abort'], 'done']);
  });

  it('sendMessage and stopGeneration send JSON text frames', async () => {
    const service = newService();
    await service.connect();
    expect(service.sendMessage({ type: 'startGenerate', userPrompt: '猫', taskType: 'text_to_image' })).toBe(true);
    service.stopGeneration();
    expect(transport.last.sent).toEqual([{ type: 'startGenerate', userPrompt: '猫', taskType: 'text_to_image' }, { type: 'stop' }]);
  });

  it('a new connection ends the earlier one; the earlier one\'s late frames reach nobody', async () => {
    const service = newService();
    const first = record(await service.connect());
    const old = transport.last;
    const second = record(await service.connect());
    // The earlier stream is already closed, so this frame is ignored, and the close that follows
    // returns early in `closeOne`. The successful send below shows that the late close did not
    // clear the newer connection.
    old.receive({ type: 'done' });
    old.end(1000);
    transport.last.receive({ type: 'message', data: '新' });
    expect(first.events).toEqual(['done']);
    expect(second.events).toEqual([{ type: 'message', data: '新' }]);
    expect(service.sendMessage({ type: 'heartbeat' })).toBe(true);
    expect(old.sent).toEqual([]);
  });
});

describe('heartbeat', () => {
  it('every 30 s while open, the first 30 s after opening; none after the close', async () => {
    jest.useFakeTimers();
    const service = newService();
    await service.connect();
    const socket = transport.last;
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.sentTypes).toEqual(['heartbeat']);
    // The second heartbeat and the silence limit both fall due 60 000 ms after opening. `connect`
    // starts the interval before the silence timeout, so the heartbeat goes out first.
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(socket.sentTypes).toEqual(['heartbeat', 'heartbeat']);
    service.closeConnection();
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 3);
    expect(socket.sentTypes).toEqual(['heartbeat', 'heartbeat']);
  });
});

describe('time limits', () => {
  // Runs after the outer hooks, so the environment's asynchronous set-up still has the real clock.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Lets promise chains move on while the clock stands still; timers fire only when a test
  // advances them.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('an upgrade never answered fails after 15 s with "WebSocket连接超时", and the socket is closed', async () => {
    transport.script = null;
    const failure = newService().connect().catch((e: unknown) => e);
    await settle();
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    await settle();
    expect(transport.last.closedByApp).toBeUndefined();
    jest.advanceTimersByTime(1);
    const error = await failure;
    expect(error).not.toBeInstanceOf(WebSocketFailure);
    expect((error as Error).message).toBe('WebSocket连接失败: WebSocket连接超时');
    expect(transport.last.closedByApp).toBe(1000);
  });

  it('an upgrade answered after the limit is closed at once', async () => {
    transport.script = null;
    const failure = newService().connect().catch((e: unknown) => e);
    await settle();
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    await failure;
    const socket = transport.last;
    // Wipes the mark left by the time limit's own close, so the 1000 below can only come from
    // closing the late upgrade.
    socket.closedByApp = undefined;
    socket.accept();
    expect(socket.closedByApp).toBe(1000);
  });

  it('an answered upgrade is not given up by the connect limit', async () => {
    const stream = await newService().connect();
    const { events } = record(stream);
    // Twice the connect limit is 30 s, still short of the 60 s silence limit, so only a leftover
    // connect timer could end the connection here.
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS * 2);
    transport.last.receive({ type: 'connected' });
    expect(events).toEqual([{ type: 'connected' }]);
  });

  // [label, what the peer sends every 20 s, whether the run lasts past two heartbeat periods]
  it.each<[string, string | object | null, boolean]>([
    ['nothing', null, false],
    ['only its heartbeat', { type: 'heartbeat' }, false],
    ['only frames that are no JSON', 'not json', false],
    ['only "connected"', { type: 'connected' }, false],
    ['only "processing" without its number', { type: 'processing' }, false],
    ['only "message" without data', { type: 'message' }, false],
    ['only "message" with empty data', { type: 'message', data: '' }, false],
    ['only "message" with an empty top-level "content"', { type: 'message', content: '' }, false],
    ['only "message" whose data holds empty "content"', { type: 'message', data: { content: '' } }, false],
    ['only "message" with empty data beside a "content" (the data is the piece)', { type: 'message', data: '', content: '一' }, false],
    ['pieces of the prompt', { type: 'message', data: '一' }, true],
    ['its progress', { type: 'processing', data: 0.5 }, true],
    ['pieces as a top-level "content"', { type: 'message', content: '一' }, true],
    ['pieces as the "content" of its data', { type: 'message', data: { content: '一' } }, true],
  ])('an open connection over which the peer sends %s', async (_label, frame, lasts) => {
    // What counts is whether `isProgress` accepts the frame. With data '' beside a content '一',
    // the empty data is present, so `messagePiece` answers '' without looking at the content, and
    // the silence timer is not restarted.
    const service = newService();
    const { events } = record(await service.connect());
    const socket = transport.last;
    // Four rounds, 80 s in all. Progress at 20, 40, 60 and 80 s restarts the limit each time;
    // without it the limit runs out at 60 s, during the third round.
    for (let t = 0; t < SILENCE_LIMIT_MS + 1000; t += 20_000) {
      jest.advanceTimersByTime(20_000);
      // State 1 is an open socket; once the service has closed it, the peer sends nothing more.
      if (frame !== null && socket.readyState === 1) socket.receive(frame);
    }
    await settle();
    const ended = events.some((e) => Array.isArray(e) && e[1] === 'WebSocket连接无响应');
    expect(ended).toBe(!lasts);
    expect(socket.closedByApp).toBe(lasts ? undefined : 1000);
    // Only the last two events are compared, because frames that are JSON but no progress still
    // reach the stream before the error.
    if (!lasts) expect(events.slice(-2)).toEqual([['error', 'WebSocket连接无响应'], 'done']);
  });

  it('the silence limit is two heartbeat periods from the last readable frame', async () => {
    const { events } = record(await newService().connect());
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    transport.last.receive({ type: 'message', data: '一' });
    // Now 119 998 ms after opening but 59 999 ms after the piece, so the connection lives; one
    // more millisecond reaches 60 000 and ends it.
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    expect(events).toEqual([{ type: 'message', data: '一' }]);
    jest.advanceTimersByTime(1);
    expect(events.slice(-2)).toEqual([['error', 'WebSocket连接无响应'], 'done']);
    expect(SILENCE_LIMIT_MS).toBe(2 * HEARTBEAT_INTERVAL_MS);
  });
});

describe('closing', () => {
  it('without a connection ever opened does nothing', () => {
    newService().closeConnection();
    // The log line is written only after the check for a current connection, so its absence shows
    // the early return.
    expect(env.logs.join('\n')).not.toContain('正在关闭WebSocket连接');
    expect(transport.sockets).toEqual([]);
  });

  it('ends the stream and closes the socket once', async () => {
    const service = newService();
    const { events } = record(await service.connect());
    service.closeConnection();
    service.closeConnection();
    expect(events).toEqual(['done']);
    await flush();
    expect(transport.last.closedByApp).toBe(1000);
  });
});

describe('the web build form', () => {
  let sockets: FakeSocket[];
  // Built once for the group, but the callback reads `sockets` when it is called, so it fills the
  // fresh array of each test.
  const web = createSubprotocolTransport((url, protocols) => {
    const socket = new FakeSocket(url, {}, protocols);
    sockets.push(socket);
    return socket;
  });
  beforeEach(() => {
    sockets = [];
  });

  it('carries the token as a valid subprotocol beside the marker; no headers', async () => {
    const opening = web.open(`${BASE}/vip/ws/promptGenerate`, { Authorization: 'Bearer a/b=(c)', OS: 'Android' });
    const [socket] = sockets;
    // `encodeURIComponent` alone leaves parentheses as they are, and a subprotocol name may not
    // contain them, so they have to be escaped too: '(' becomes %28 and ')' becomes %29.
    expect(socket.protocols).toEqual(['vokari.bearer', 'vokari.token.a%2Fb%3D%28c%29']);
    expect(socket.protocols[1]).toMatch(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/);
    expect(socket.headers).toEqual({});
    socket.accept('vokari.bearer');
    await expect(opening).resolves.toMatchObject({ isOpen: true });
    expect(subprotocolsFor(null)).toEqual(['vokari.bearer', 'vokari.token.']);
  });

  it.each([
    [4401, 401],
    [4403, 403],
  ])('a connection opened without the marker and closed with %s is a refused upgrade with %s', async (code, status) => {
    const opening = web.open(BASE, {});
    // Choosing the token entry instead of the marker signals a refusal. A browser does not show
    // scripts the HTTP status of a failed upgrade, so the status travels in the close code: 4401
    // gives 401.
    sockets[0].accept(sockets[0].protocols[1]);
    sockets[0].end(code, String(status));
    // The text matters as much as the status field: `handleWebSocketException` reads the number
    // after "HTTP status code: " from the message.
    await expect(opening).rejects.toMatchObject({ status, message: `连接未升级为WebSocket, HTTP status code: ${status}` });
  });

  it('a connection opened without the marker and never closed is given up after a while', async () => {
    // Has to come before the socket opens, so that the wait for the close code is set on the fake
    // clock.
    jest.useFakeTimers();
    const opening = web.open(BASE, {}).catch((e: unknown) => e);
    sockets[0].accept('');
    jest.advanceTimersByTime(REFUSAL_CLOSE_WAIT_MS);
    await Promise.resolve();
    await Promise.resolve();
    const failure = await opening;
    expect(failure).toBeInstanceOf(WebSocketFailure);
    // No close code arrived, so there is no status to report.
    expect((failure as WebSocketFailure).status).toBeUndefined();
  });
});

describe('against the development service', () => {
  // Runs after the file's outer hook and replaces the fake transport before a test constructs its
  // service.
  beforeEach(() => setWebSocketTransport(nodeWebSocketTransport, wsBaseOf(env.service.origin)));

  it('a member connects with the common headers; the service answers the heartbeat', async () => {
    await env.signIn('member');
    await env.clearRequests();
    const service = newService();
    const { events } = record(await service.connect());
    expect(service.sendMessage({ type: 'heartbeat' })).toBe(true);
    // The reply crosses a real socket, so the test has to wait for it instead of advancing a
    // clock.
    await waitFor(() => expect(events).toEqual([{ type: 'heartbeat' }]));
    const [upgrade] = await env.requests('/vip/ws/promptGenerate');
    expect(upgrade).toMatchObject({ method: 'GET', authorized: true, headers: { os: 'Android', packagename: expect.any(String) } });
  });

  it.each([
    ['signed out', '认证失败 (401)', 'signedOut'],
    ['a non-member', '权限不足 (403)', 'nonMember'],
  ] as const)('%s is refused: %s', async (_label, text, account) => {
    await env.signIn(account);
    await expect(newService().connect()).rejects.toThrow(`WebSocket连接终止: ${text}`);
    // With no session to expire, the notice asks for a sign-in instead of saying that the login
    // has lapsed.
    if (account === 'signedOut') expect(await expiryNotice()).toBe('请先登录');
  });

  it('a 403 while a screen is shown opens the membership dialog with its default texts', async () => {
    await renderScreen(<Text>页面</Text>, { account: 'nonMember' });
    // `connect` rejects without waiting for the dialog it starts, so the dialog may still be
    // opening here; the text is therefore awaited with `findByText`.
    await act(async () => {
      await expect(newService().connect()).rejects.toThrow('权限不足 (403)');
    });
    expect(await screen.findByText('开通会员')).toBeTruthy();
    expect(screen.getByText('此功能需要会员权限，开通会员即可无限使用所有高级功能')).toBeTruthy();
  });

  it.each([
    ['signed out', '认证失败 (401)', 'signedOut'],
    ['a non-member', '权限不足 (403)', 'nonMember'],
  ] as const)('the web build form: %s is refused the same way: %s', async (_label, text, account) => {
    // Overrides the group's header transport; the refusal now arrives as a close code, yet has to
    // end in the same texts and notice.
    setWebSocketTransport(nodeBrowserWebSocketTransport, wsBaseOf(env.service.origin));
    await env.signIn(account);
    await expect(newService().connect()).rejects.toThrow(`WebSocket连接终止: ${text}`);
    if (account === 'signedOut') expect(await expiryNotice()).toBe('请先登录');
  });

  it('the web build form: a member streams', async () => {
    setWebSocketTransport(nodeBrowserWebSocketTransport, wsBaseOf(env.service.origin));
    await env.signIn('member');
    const service = newService();
    const { events } = record(await service.connect());
    // The result is not checked here, as the answered heartbeat already proves that the frame went
    // out.
    service.sendMessage({ type: 'heartbeat' });
    await waitFor(() => expect(events).toEqual([{ type: 'heartbeat' }]));
  });
});
