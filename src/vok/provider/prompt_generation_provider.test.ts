/*
 * Exercises the prompt generation state machine from three sides: a fake socket that each test
 * scripts frame by frame, a table for the error wording, and the development service under a
 * frozen clock. A typical test builds a holder, starts a run, feeds frames or cuts the connection,
 * then compares `holder.state` with the expected fields. With the fake socket, the state is often
 * checked right after a frame, and `tick` is awaited where queued socket events must settle first.
 * The holders built along the way are collected in one list and disposed after each test, so no
 * connection outlives its test.
 */
import { waitFor } from '@testing-library/react-native';

import { FRAME_INTERVAL_MS, writePrompt } from '../../../devservice/src/routes/prompt_socket';
import { AuthClient } from '../../account/auth_client';
import { setWebSocketTransport } from '../services/web_socket_channel';
import { WebSocketService } from '../services/web_socket_service';
import { setUpAppTestEnv } from '../testing/app_env';
import { type FakeSocket, FakeWebSocketTransport } from '../testing/fake_web_socket';
import { DialogHost } from '../widgets/dialog_host';
import { ProviderContainer } from './container';
import {
  convertToUserFriendlyError,
  PromptGenerationNotifier,
  promptGenerationProvider,
} from './prompt_generation_provider';
import { GenerationStatus, PromptGenerationState } from './prompt_generation_state';

const env = setUpAppTestEnv();

/**
 * Spelled out here instead of importing the provider's constants, so a change of wording there
 * makes these tests fail.
 */
const NETWORK_RETRY = '请求失败，请检查网络后重试';
const FALLBACK = '处理请求时出现问题，请重试';

let holders: PromptGenerationNotifier[];
beforeEach(() => {
  holders = [];
});
// Disposing closes the holder's connection and marks it disposed, so a frame that is still on its
// way cannot change its state during the next test.
afterEach(() => {
  for (const holder of holders) holder.dispose();
});

/**
 * Both values must be set before `generatePrompt`, because the request is built from the state at
 * the moment of sending. They survive the reset at the start of a run, since that reset names
 * neither field.
 */
function newHolder(userInput = '一只猫', taskType = 'text_to_image'): PromptGenerationNotifier {
  const holder = new PromptGenerationNotifier(new WebSocketService());
  holder.setUserInput(userInput);
  holder.setTaskType(taskType);
  holders.push(holder);
  return holder;
}

/** Lets socket events and promise jobs already queued run. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('with a scripted connection', () => {
  let transport: FakeWebSocketTransport;
  // The transport is installed globally, so a fresh one for each test keeps `transport.last` and
  // the count of `transport.sockets` free of sockets from earlier tests.
  beforeEach(() => {
    transport = new FakeWebSocketTransport();
    setWebSocketTransport(transport, 'ws://svc.test/api/v1');
  });

  /** A holder whose generation is streaming on `transport.last`. */
  async function generating(): Promise<{ holder: PromptGenerationNotifier; socket: FakeSocket }> {
    // Checks the generating state before handing out the socket, so a test that uses this helper
    // cannot pass by accident on a run that never started.
    const holder = newHolder();
    expect(await holder.generatePrompt()).toBe(true);
    expect(holder.state).toMatchObject({ status: GenerationStatus.generating, statusMessage: '生成中...', isConnected: true });
    return { holder, socket: transport.last };
  }

  // The first status line is "准备中...", while `reset` writes "准备生成..."; `error` and `content`
  // likewise start undefined but become empty strings after a reset.
  it('starts in the initial state', () => {
    expect(new PromptGenerationState()).toMatchObject({
      id: undefined,
      isFavorite: false,
      status: GenerationStatus.initial,
      error: undefined,
      content: undefined,
      progress: 0,
      isConnected: false,
      statusMessage: '准备中...',
      userInput: '',
      taskType: '',
    });
  });

  it('generatePrompt connects and sends startGenerate with the user\'s words and the creation mode', async () => {
    const holder = newHolder('海边日落', 'image_to_video');
    // Not awaited yet: `generatePrompt` runs synchronously up to the wait for the connection, so
    // the connecting state can be seen on the next line.
    const running = holder.generatePrompt();
    expect(holder.state).toMatchObject({ status: GenerationStatus.connecting, content: '', statusMessage: '正在连接...' });
    expect(await running).toBe(true);
    expect(transport.last.sent).toEqual([{ type: 'startGenerate', userPrompt: '海边日落', taskType: 'image_to_video' }]);
    expect(holder.state).toMatchObject({ status: GenerationStatus.generating, content: '', error: '', progress: 0 });
  });

  describe('frames', () => {
    type Expect = Partial<Pick<PromptGenerationState, 'content' | 'status' | 'error' | 'statusMessage' | 'progress' | 'isConnected'>>;

    // Each row plays its frames into a run that is already generating, and only the fields it
    // names are compared. A string is delivered as raw text, which allows broken JSON. In the last
    // row the status line still reads "生成中..." because success sets only the id, the status and
    // the progress.
    it.each<[string, (string | object)[], Expect]>([
      ['two pieces append in order', [{ type: 'message', data: '一只' }, { type: 'message', data: '橘猫' }], { content: '一只橘猫' }],
      ['an object piece gives its content', [{ type: 'message', data: { content: '猫' } }], { content: '猫' }],
      ['an object piece without content gives its JSON text', [{ type: 'message', data: { text: '猫' } }], { content: '{"text":"猫"}' }],
      ['another piece gives its text form', [{ type: 'message', data: 42 }], { content: '42' }],
      ['without data, a top-level content', [{ type: 'message', content: '猫' }], { content: '猫' }],
      ['without data and content, nothing', [{ type: 'message' }], { content: '', status: GenerationStatus.generating }],
      ['processing sets the progress', [{ type: 'processing', data: 0.5 }], { progress: 0.5 }],
      ['processing without data changes nothing', [{ type: 'processing' }], { progress: 0, status: GenerationStatus.generating }],
      ['connected', [{ type: 'connected' }], { isConnected: true, status: GenerationStatus.generating }],
      ['heartbeat is ignored', [{ type: 'heartbeat' }], { status: GenerationStatus.generating, statusMessage: '生成中...' }],
      ['a frame that is no JSON is ignored', ['{"type": "message", "data": 未完'], { content: '', status: GenerationStatus.generating }],
      ['done with content replaces the streamed text', [{ type: 'message', data: '草稿' }, { type: 'done', content: '## 完整' }], { content: '## 完整', status: GenerationStatus.success, progress: 1 }],
      ['done without content keeps the streamed text', [{ type: 'message', data: '草稿' }, { type: 'done' }], { content: '草稿', status: GenerationStatus.success, progress: 1, statusMessage: '生成中...' }],
    ])('%s', async (_label, frames, expected) => {
      const { holder, socket } = await generating();
      for (const frame of frames) socket.receive(frame);
      expect(holder.state).toMatchObject(expected);
    });

    // The expected text comes from two steps: the handler picks an internal reason, then the first
    // matching row of the wording table translates it. A numeric `type`, for example, throws a
    // TypeError, which is wrapped as "处理消息时出错: ..." and so becomes "服务处理异常，请重试". A null message
    // becomes "生成失败", which matches no row and gives the fallback.
    it.each<[string, string | object, string]>([
      ['an error whose data.message names the server', { type: 'error', data: { message: 'Server overloaded' } }, '服务暂时不可用，请稍后再试'],
      ['an error with a top-level message', { type: 'error', message: '连接超时' }, '网络连接异常，请检查网络后重试'],
      ['an error whose message is null', { type: 'error', data: { message: null } }, FALLBACK],
      ['an error without any message', { type: 'error' }, FALLBACK],
      ['stopped by the service', { type: 'stopped' }, '已停止生成'],
      ['an unknown type', { type: 'dance' }, '服务处理异常，请重试'],
      ['no type', { data: '猫' }, '服务处理异常，请重试'],
      ['a type that is no text', { type: 7 }, '服务处理异常，请重试'],
      ['a progress that is no number', { type: 'processing', data: 'half' }, '服务处理异常，请重试'],
      ['a null frame', 'null', '未收到有效响应，请重试'],
      ['a frame that is no object', '["message"]', '服务处理异常，请重试'],
    ])('%s ends in error: %s', async (_label, frame, text) => {
      const { holder, socket } = await generating();
      // A piece arrives first so that the last check can show that an error leaves the streamed
      // content in place.
      socket.receive({ type: 'message', data: '已有' });
      socket.receive(frame);
      expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: text, statusMessage: text, content: '已有' });
    });

    it.each([
      ['done', { type: 'done' }],
      ['error', { type: 'error' }],
      ['stopped', { type: 'stopped' }],
    ])('"%s" closes the connection; its close is no failure', async (_label, frame) => {
      const { holder, socket } = await generating();
      socket.receive(frame);
      // Kept for comparison with the state after the close. `handleDone` then only turns
      // `isConnected` off: the status is no longer generating, and `endStream` has cleared
      // `shouldReconnect`, so the close does not count as cut short.
      const ended = holder.state;
      await tick();
      expect(socket.closedByApp).toBe(1000);
      expect(holder.state).toMatchObject({ status: ended.status, error: ended.error, isConnected: false });
    });

    // The set drops duplicates, so finding two entries proves that the ids differ. The pattern is
    // that of a version 4 UUID: a 4 opens the third group and one of 8, 9, a or b opens the
    // fourth.
    it('a finished generation gets an id of its own', async () => {
      const ids = new Set<string | undefined>();
      for (let i = 0; i < 2; i++) {
        const { holder, socket } = await generating();
        socket.receive({ type: 'done', content: '猫' });
        ids.add(holder.state.id);
      }
      expect([...ids]).toEqual([expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), expect.any(String)]);
    });
  });

  describe('connection failures', () => {
    // `connect` handles the failure itself and `scheduleReconnect` writes the network text first.
    // `startGeneration` then finds `isConnected` false and overwrites it with "请求失败，请重试", which
    // matches no row of the wording table, so the fallback is what stays on screen. The answer is
    // true because nothing was thrown out of the run.
    it.each<[string, (s: FakeSocket) => void]>([
      ['no connection', (s) => { s.fail('Failed to connect'); s.end(1006); }],
      ['another refused status', (s) => s.refuseUpgrade(502)],
    ])('%s: error "处理请求时出现问题，请重试"; generatePrompt still answers true', async (_label, script) => {
      transport.script = script;
      const holder = newHolder();
      expect(await holder.generatePrompt()).toBe(true);
      expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: FALLBACK, statusMessage: FALLBACK, isConnected: false });
      // One socket means that the failure was final and no reconnection was tried.
      expect(transport.sockets).toHaveLength(1);
    });

    it('a refused upgrade with 401 signs the user out and ends the same way, without another attempt', async () => {
      // There must be a session first, otherwise the later check that the user is signed out would
      // prove nothing.
      await env.signIn('member');
      transport.script = (s) => s.refuseUpgrade(401);
      const holder = newHolder();
      await holder.generatePrompt();
      expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: FALLBACK });
      expect(AuthClient.getInstance().isLoggedIn).toBe(false);
      // Nothing is scheduled to try again: what is queued has run, and no second socket came.
      await tick();
      expect(transport.sockets).toHaveLength(1);
      // The final state is the same as for other refusals, so this log line is what shows that the
      // authentication branch was taken instead of `scheduleReconnect`.
      expect(env.logs.join('\n')).toContain('遇到身份验证/权限错误，不进行重试');
    });

    it('a refused upgrade with 403 and no screen: the same error, no dialog', async () => {
      await env.signIn('nonMember');
      transport.script = (s) => s.refuseUpgrade(403);
      const holder = newHolder();
      await holder.generatePrompt();
      expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: FALLBACK });
      expect(DialogHost.openCount()).toBe(0);
    });

    it('a request that cannot be sent ends in error "请求失败，请检查网络后重试"', async () => {
      // Accepting first lets the connection succeed, so that only the sending fails. The expected
      // text also pins that `sendMessage` answers false here: had the exception escaped, "socket
      // is not writable" would match no key, as matching is case-sensitive, and the fallback would
      // show.
      transport.script = (s) => {
        s.accept();
        s.send = () => {
          throw new Error('socket is not writable');
        };
      };
      const holder = newHolder();
      expect(await holder.generatePrompt()).toBe(true);
      expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: NETWORK_RETRY, statusMessage: NETWORK_RETRY });
    });

    // The close code makes no difference: even a normal 1000 counts as cut short when no `done`,
    // `error` or `stopped` frame came before it. `shouldReconnect` was set while connecting and is
    // still true at this point.
    it.each<[string, (s: FakeSocket) => void]>([
      ['the server closes', (s) => s.end(1000)],
      ['the connection drops', (s) => s.end(1006)],
      ['an error on the connection', (s) => s.fail('Software caused connection abort')],
    ])('%s while generating: error "请求失败，请检查网络后重试", the content stays', async (_label, cut) => {
      const { holder, socket } = await generating();
      socket.receive({ type: 'message', data: '一半' });
      cut(socket);
      expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: NETWORK_RETRY, statusMessage: NETWORK_RETRY, content: '一半', isConnected: false });
      expect(transport.sockets).toHaveLength(1);
    });

    // `startGeneration` calls `reset` before its own try block, so an exception from closing
    // reaches the catch in `generatePrompt`. That is the path that answers false.
    it('generatePrompt answers false only when starting itself fails, with a fixed text on screen', async () => {
      // Closing the previous connection throws: the failure escapes the run before any connection is made.
      class BrokenClose extends WebSocketService {
        /**
         * Throws only once. The flag is cleared before throwing, so the dispose after the test can
         * close normally.
         */
        private broken = true;
        override closeConnection(): void {
          if (this.broken) {
            this.broken = false;
            throw new Error('close of a released socket');
          }
          super.closeConnection();
        }
      }
      const holder = new PromptGenerationNotifier(new BrokenClose());
      holders.push(holder);
      holder.setUserInput('一只猫');
      expect(await holder.generatePrompt()).toBe(false);
      // Here `error` and `statusMessage` differ, unlike in the other error paths: the status line
      // gets a fixed text, and the exception's own words go to the log only.
      expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: FALLBACK, statusMessage: '生成失败' });
      expect(transport.sockets).toHaveLength(0);
      expect(env.logs.join('\n')).toContain('close of a released socket');
    });
  });

  describe('stop, restart, reset, dispose', () => {
    it('stopGeneration tells the service, keeps the content, ends in cancelled and closes', async () => {
      const { holder, socket } = await generating();
      socket.receive({ type: 'message', data: '一只' });
      holder.stopGeneration();
      // The stop message has to leave before the connection is closed, so `stopGeneration` sends
      // it first and cleans up last.
      expect(socket.sentTypes).toEqual(['startGenerate', 'stop']);
      expect(holder.state).toMatchObject({
        status: GenerationStatus.cancelled,
        error: '已停止生成',
        statusMessage: '用户已取消',
        content: '一只',
        isConnected: false,
      });
      // If this late answer still reached the holder, it would turn the cancelled status into an
      // error. The clean-up has cancelled the subscription and raised the run number, so it is
      // dropped.
      socket.receive({ type: 'stopped' });
      await tick();
      expect(socket.closedByApp).toBe(1000);
      expect(holder.state.status).toBe(GenerationStatus.cancelled);
    });

    it('generatePrompt while generating closes the running connection, clears the content and starts anew', async () => {
      const { holder, socket: first } = await generating();
      first.receive({ type: 'message', data: '旧的' });
      // `startGeneration` alone would return at once while generating. `generatePrompt` gets past
      // that guard because it sets the status to connecting beforehand.
      expect(await holder.generatePrompt()).toBe(true);
      const second = transport.last;
      expect(second).not.toBe(first);
      expect(first.closedByApp).toBe(1000);
      expect(holder.state).toMatchObject({ status: GenerationStatus.generating, content: '' });

      // The first run's late frames and close never reach the new run.
      first.receive({ type: 'done', content: '旧的完整' });
      // Reaching the new run, the late `done` would end it in success and this close in a network
      // error; the checks below rule out both.
      first.end(1006);
      second.receive({ type: 'message', data: '新的' });
      await tick();
      expect(holder.state).toMatchObject({ status: GenerationStatus.generating, content: '新的', isConnected: true });
    });

    it('a restart while the first run still connects: the first connection never counts', async () => {
      // Without a script the first socket stays pending until the test accepts it by hand, which
      // leaves time to start the second run in between.
      transport.script = null;
      const holder = newHolder();
      const firstRun = holder.generatePrompt();
      await tick();
      const first = transport.last;
      transport.script = (s) => s.accept();
      // The first call made the run number 1 and this one makes it 2. When the first connection is
      // accepted afterwards, its run compares 1 with 2, returns before subscribing or sending, and
      // still answers true.
      const secondRun = holder.generatePrompt();
      first.accept();
      expect(await firstRun).toBe(true);
      expect(await secondRun).toBe(true);
      await tick();
      expect(first.sent).toEqual([]);
      expect(transport.last.sentTypes).toEqual(['startGenerate']);
      expect(holder.state.status).toBe(GenerationStatus.generating);
    });

    // Called directly, `startGeneration` keeps a running generation, while `generatePrompt`
    // replaces it.
    it('startGeneration while generating does nothing', async () => {
      const { holder } = await generating();
      await holder.startGeneration();
      expect(transport.sockets).toHaveLength(1);
    });

    it('reset closes the connection and goes back to "准备生成..."', async () => {
      const { holder, socket } = await generating();
      socket.receive({ type: 'message', data: '猫' });
      // The user's words remain, since `reset` leaves `userInput` alone, so the same request can
      // be started again without typing.
      holder.reset();
      expect(holder.state).toMatchObject({
        status: GenerationStatus.initial,
        error: '',
        content: '',
        progress: 0,
        isConnected: false,
        statusMessage: '准备生成...',
        userInput: '一只猫',
      });
      socket.receive({ type: 'message', data: '晚到' });
      expect(holder.state.content).toBe('');
    });

    it('the page closing (the holder discarded) closes the connection; later frames are ignored', async () => {
      const container = new ProviderContainer();
      // Made through the provider instead of `newHolder`, so the provider's wiring of holder and
      // connection is covered too. It is not added to `holders`, because the test disposes it
      // itself.
      const holder = promptGenerationProvider.create(container);
      holder.setUserInput('猫');
      await holder.generatePrompt();
      const socket = transport.last;
      holder.dispose();
      const before = holder.state;
      socket.receive({ type: 'done', content: '晚到' });
      await tick();
      expect(socket.closedByApp).toBe(1000);
      // Compares identity, not content: even a new state object with equal fields would fail, so
      // this shows that nothing was set after the dispose.
      expect(holder.state).toBe(before);
    });
  });
});

describe('user-friendly errors', () => {
  // Keys are matched as case-sensitive substrings: "network is unreachable" hits the first row,
  // while "NETWORK" hits none and falls back. The last two cases each contain keys of two rows:
  // "Server closed the WebSocket" takes the network text because that row stands before the server
  // row, and "收到空消息 (500)" takes the server text for the same reason.
  it.each([
    ['WebSocket连接失败: x', '网络连接异常，请检查网络后重试'],
    ['Socket closed', '网络连接异常，请检查网络后重试'],
    ['Connection reset', '网络连接异常，请检查网络后重试'],
    ['network is unreachable', '网络连接异常，请检查网络后重试'],
    ['read timeout', '网络连接异常，请检查网络后重试'],
    ['连接失败', '网络连接异常，请检查网络后重试'],
    ['连接超时', '网络连接异常，请检查网络后重试'],
    ['Server error', '服务暂时不可用，请稍后再试'],
    ['HTTP 500', '服务暂时不可用，请稍后再试'],
    ['503', '服务暂时不可用，请稍后再试'],
    ['404 not found', '服务暂时不可用，请稍后再试'],
    ['消息格式错误', '服务处理异常，请重试'],
    ['处理消息时出错: x', '服务处理异常，请重试'],
    ['未知的消息类型: x', '服务处理异常，请重试'],
    ['收到空消息', '未收到有效响应，请重试'],
    ['已停止生成', '已停止生成'],
    ['用户已取消', '已停止生成'],
    ['请求失败，请重试', '处理请求时出现问题，请重试'],
    ['NETWORK', '处理请求时出现问题，请重试'],
    // The first row that matches wins.
    ['Server closed the WebSocket', '网络连接异常，请检查网络后重试'],
    ['收到空消息 (500)', '服务暂时不可用，请稍后再试'],
  ])('%s → %s', (text, friendly) => {
    expect(convertToUserFriendlyError(text)).toBe(friendly);
  });
});

describe('against the development service', () => {
  /** Moves the service's clock until the holder's state passes `check`. */
  async function runUntil(holder: PromptGenerationNotifier, check: (s: PromptGenerationState) => void, stepMs = FRAME_INTERVAL_MS): Promise<void> {
    await waitFor(async () => {
      await env.service.control.advanceClock(stepMs);
      check(holder.state);
    });
  }

  // With the clock frozen, the stream advances only through `advanceClock`, so a test can look at
  // a half-written prompt without racing real time.
  beforeEach(() => env.service.control.freezeClock());

  it('a member: the prompt streams into the content, then done gives the whole text', async () => {
    await env.signIn('member');
    const holder = newHolder('一只猫', 'text_to_image');
    expect(await holder.generatePrompt()).toBe(true);
    // Single-frame steps stop at the first piece, so the status below is still generating and the
    // content can be checked as a prefix of the whole text.
    await runUntil(holder, (s) => expect(s.content).not.toBe(''));
    expect(holder.state.status).toBe(GenerationStatus.generating);
    const whole = writePrompt('一只猫', 'text_to_image');
    expect(whole.startsWith(holder.state.content ?? '')).toBe(true);
    // Larger steps finish the remaining frames in fewer attempts.
    await runUntil(holder, (s) => expect(s.status).toBe(GenerationStatus.success), FRAME_INTERVAL_MS * 10);
    expect(holder.state).toMatchObject({ content: whole, progress: 1, isConnected: false, id: expect.any(String) });
  });

  it('a stop keeps what has come and nothing more arrives', async () => {
    await env.signIn('member');
    const holder = newHolder('山间小屋', 'text_to_video');
    await holder.generatePrompt();
    await runUntil(holder, (s) => expect(s.content).not.toBe(''));
    holder.stopGeneration();
    const kept = holder.state.content;
    // Time enough for a hundred further frames: if the stream were still attached, the content
    // would grow beyond `kept`.
    await env.service.control.advanceClock(FRAME_INTERVAL_MS * 100);
    await tick();
    expect(holder.state).toMatchObject({ status: GenerationStatus.cancelled, content: kept, error: '已停止生成' });
  });

  it('a non-member is refused (403): error, no stream', async () => {
    await env.signIn('nonMember');
    const holder = newHolder();
    expect(await holder.generatePrompt()).toBe(true);
    expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: FALLBACK, isConnected: false });
  });

  it('a session the service no longer knows (401): signed out, error, no stream', async () => {
    await env.signIn('member');
    // Moves the service 31 days ahead, 2,678,400,000 ms, after the sign-in. The app still holds
    // its session and learns that it has ended only from the refused connection.
    await env.service.control.advanceClock(31 * 24 * 60 * 60 * 1000);
    const holder = newHolder();
    await holder.generatePrompt();
    expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: FALLBACK });
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
  });

  // The fault is set before the run starts. "Server busy" contains the key "Server" and so gives
  // the service text, whereas a dropped connection brings no frame to translate and gives the
  // fixed network text.
  it.each([
    ['an error frame', { errorAt: 3, errorMessage: 'Server busy' }, '服务暂时不可用，请稍后再试'],
    ['a dropped connection', { dropAfter: 3 }, NETWORK_RETRY],
  ])('%s ends the generation in error', async (_label, fault, text) => {
    await env.signIn('member');
    await env.service.control.promptFault(fault);
    const holder = newHolder();
    await holder.generatePrompt();
    await runUntil(holder, (s) => expect(s.status).toBe(GenerationStatus.error));
    expect(holder.state).toMatchObject({ error: text, statusMessage: text });
  });
});
