// The prompt holder never waits forever on its connection: an unanswered upgrade and a silent stream both end
// the run in its error state with one of its fixed texts.
import { CONNECT_TIMEOUT_MS, setWebSocketTransport } from '../services/web_socket_channel';
import { SILENCE_LIMIT_MS, WebSocketService } from '../services/web_socket_service';
import { setUpAppTestEnv } from '../testing/app_env';
import { FakeWebSocketTransport } from '../testing/fake_web_socket';
import { PromptGenerationNotifier } from './prompt_generation_provider';
import { GenerationStatus } from './prompt_generation_state';

// Runs once for the file, before the hooks below are registered.
setUpAppTestEnv();

const NETWORK_RETRY = '请求失败，请检查网络后重试';
// What the holder shows for a connection that could not be made.
const CONNECT_FAILED = '处理请求时出现问题，请重试';

let transport: FakeWebSocketTransport;
let holder: PromptGenerationNotifier;

// The fake clock is installed before the holder exists, so the limits under test pass only when a
// case advances the time. The transport is set before any run connects.
beforeEach(() => {
  jest.useFakeTimers();
  transport = new FakeWebSocketTransport();
  setWebSocketTransport(transport, 'ws://svc.test/api/v1');
  holder = new PromptGenerationNotifier(new WebSocketService());
  holder.setUserInput('一只猫');
  holder.setTaskType('text_to_image');
});

afterEach(() => {
  holder.dispose();
  setWebSocketTransport();
  jest.useRealTimers();
});

/**
 * Ten microtask turns let chained promise continuations run while the clock stands still; a wait
 * built on a timer would hang here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

it.each<[string, () => Promise<void>, string]>([
  [
    'an upgrade nobody answers ends after 15 s',
    async () => {
      // The run is started but not awaited, because it can finish only after the clock has been
      // moved on below.
      transport.script = null;
      const started = holder.generatePrompt();
      await settle();
      expect(holder.state.status).toBe(GenerationStatus.connecting);
      jest.advanceTimersByTime(CONNECT_TIMEOUT_MS);
      await started;
    },
    CONNECT_FAILED,
  ],
  [
    'a stream that stays silent for two heartbeat periods ends',
    async () => {
      // The start resolves true and a first message arrives, so what ends this run is the silence
      // limit and not the connect timeout.
      expect(await holder.generatePrompt()).toBe(true);
      transport.last.receive({ type: 'message', data: '一只' });
      expect(holder.state.status).toBe(GenerationStatus.generating);
      jest.advanceTimersByTime(SILENCE_LIMIT_MS);
    },
    NETWORK_RETRY,
  ],
])('%s in the error state, and the socket is closed', async (_label, run, text) => {
  await run();
  await settle();
  expect(holder.state).toMatchObject({ status: GenerationStatus.error, error: text, statusMessage: text });
  // 1000 is the WebSocket code for a normal closure; both cases must end with the app closing its
  // socket.
  expect(transport.last.closedByApp).toBe(1000);
});
