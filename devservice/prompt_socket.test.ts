/*
 * Drives the prompt stream over real WebSocket connections to a service whose clock is frozen. A
 * test connects, sends a message, waits with `delivered` until the service has read it, and only
 * then moves the clock, which releases the frames due. `track` collects the frames in one growing
 * array per client, and the waiting helpers watch that array instead of sleeping. Later groups
 * inject a fault at a chosen frame, replay seeded drops, and open connections as a browser does.
 * All tests share one service, reset before each.
 */
import WebSocket from 'ws';

import { FRAME_INTERVAL_MS, piecesOf, writePrompt } from './src/routes/prompt_socket';
import { startDevService, type StartedDevService } from './testing';

let service: StartedDevService;

beforeAll(async () => {
  service = await startDevService({ frozenClock: true });
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const MEMBER = '13800000001';
const NON_MEMBER = '13800000002';

interface Client {
  ws: WebSocket;
  /** Text frames as received (parsed when they are JSON). */
  frames: unknown[];
  /**
   * Resolves with the close code, and never rejects.
   */
  closed: Promise<number>;
  send(message: object): void;
  /** Settles once `holds()` is true of the frames come so far, checked again at each new frame. */
  until(holds: () => boolean): Promise<void>;
}

/**
 * Only the first "http" is replaced, so "http:" becomes "ws:" and "https:" would become "wss:".
 */
function url(): string {
  return `${service.origin.replace('http', 'ws')}/api/v1/vip/ws/promptGenerate`;
}

/**
 * Call it in the same tick as the socket is made: a listener added after an await could miss early
 * frames or a close that follows the opening at once.
 */
function track(ws: WebSocket): Client {
  const frames: unknown[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data) => {
    const text = data.toString();
    try {
      frames.push(JSON.parse(text));
    } catch {
      // Text that is no JSON is kept as a string, which is how the `invalidAt` test recognises its
      // frame.
      frames.push(text);
    }
    // Walks a copy, because a check that holds removes itself from the set.
    for (const wake of [...waiters]) wake();
  });
  // An emitter throws an "error" event nobody listens to. The empty handler prevents that; tests
  // judge a broken connection by `closed` and the frames.
  ws.on('error', () => {});
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // A closed socket brings no more frames: waiting ends there too, and the caller sees what came.
  let isClosed = false;
  void closed.then(() => {
    isClosed = true;
    for (const wake of [...waiters]) wake();
  });
  const until = (holds: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!holds() && !isClosed) return;
        waiters.delete(check);
        resolve();
      };
      // Added before the first check, so that a condition already true can remove it again and
      // settle at once.
      waiters.add(check);
      check();
    });
  return { ws, frames, closed, send: (message) => ws.send(JSON.stringify(message)), until };
}

async function connect(token: string): Promise<Client> {
  const ws = new WebSocket(url(), { headers: { Authorization: `Bearer ${token}` } });
  const client = track(ws);
  // A refused handshake rejects with its HTTP status instead of leaving the test to wait for an
  // "open" that will not come.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
  return client;
}

/** Until `count` frames have come (frames travel after the clock has moved). */
async function frames(client: Client, count: number): Promise<unknown[]> {
  // May give fewer than `count` if the socket closed first. The result is the client's own array,
  // not a copy, so frames that come later show up in it too.
  await client.until(() => client.frames.length >= count);
  return client.frames;
}

/**
 * Until what was sent before has been taken and answered on both sides: one connection keeps its order, so
 * once a heartbeat sent now is answered the service has read the messages before it, and every frame it sent
 * before the answer has come (also to see that nothing more comes). The answer itself is not kept.
 */
async function delivered(client: Client): Promise<void> {
  // Answers to earlier heartbeats lie before this index and are not mistaken for the one awaited.
  const from = client.frames.length;
  client.send({ type: 'heartbeat' });
  const answered = () => client.frames.findIndex((f, i) => i >= from && types([f])[0] === 'heartbeat');
  await client.until(() => answered() >= 0);
  const at = answered();
  // `until` also ends when the socket closes, so the answer may be absent.
  if (at < 0) throw new Error('the heartbeat was not answered');
  // Removed in place, so that counts and positions of the stream's own frames are as if no
  // heartbeat had been sent.
  client.frames.splice(at, 1);
}

/**
 * A frame that is no object stands for itself, so a raw text frame shows up in the list as its
 * text.
 */
const types = (list: unknown[]) => list.map((f) => (typeof f === 'object' && f !== null ? (f as { type: string }).type : f));

describe('prompt stream', () => {
  it('after "startGenerate": connected, processing and message pieces, then done with the whole prompt', async () => {
    const client = await connect(await service.control.signIn(MEMBER));
    client.send({ type: 'startGenerate', userPrompt: '一只猫', taskType: 'text_to_image' });
    await delivered(client);
    // Taken, and waiting for the clock.
    expect(await service.control.promptStreams()).toBe(1);
    // The move must follow `delivered`: had the service not yet read "startGenerate", the stream
    // would start after the jump and its frames would not be due. A hundred intervals are enough
    // for the whole prompt.
    await service.control.advanceClock(FRAME_INTERVAL_MS * 100);
    const content = writePrompt('一只猫', 'text_to_image');
    const pieces = piecesOf(content);
    // The four on top of the pieces cover the frames around them, such as "connected",
    // "processing" and "done".
    const got = await frames(client, pieces.length + 4);
    expect(got[0]).toEqual({ type: 'connected' });
    expect(got.at(-1)).toEqual({ type: 'done', content });
    const streamed = got.filter((f) => (f as { type: string }).type === 'message').map((f) => (f as { data: string }).data);
    expect(streamed.join('')).toBe(content);
    expect(types(got)).toContain('processing');
    expect(content).toContain('一只猫');
  });

  it('frames come one interval apart on the service clock', async () => {
    const client = await connect(await service.control.signIn(MEMBER));
    client.send({ type: 'startGenerate', userPrompt: '海边', taskType: 'text_to_video' });
    await delivered(client);
    // Moving by 0 releases what is due now: the first frame has no delay, and the second needs one
    // full interval.
    await service.control.advanceClock(0);
    expect(await frames(client, 1)).toEqual([{ type: 'connected' }]);
    await service.control.advanceClock(FRAME_INTERVAL_MS);
    expect(types(await frames(client, 2))).toEqual(['connected', 'processing']);
    expect(writePrompt('海边', 'text_to_video')).toContain('**镜头**');
  });

  it('"stop" answers "stopped" and ends the stream; "heartbeat" is answered', async () => {
    const client = await connect(await service.control.signIn(MEMBER));
    client.send({ type: 'startGenerate', userPrompt: '山', taskType: 'image_to_video' });
    await delivered(client);
    // Two intervals release three frames, at 0, 1 and 2. "stopped" and the heartbeat's answer then
    // make five.
    await service.control.advanceClock(FRAME_INTERVAL_MS * 2);
    await frames(client, 3);
    client.send({ type: 'stop' });
    client.send({ type: 'heartbeat' });
    const before = (await frames(client, 5)).length;
    expect(types(client.frames).slice(-2)).toEqual(['stopped', 'heartbeat']);
    await service.control.advanceClock(FRAME_INTERVAL_MS * 100);
    // Whatever the stream still sent would arrive before this answer, which is itself removed; an
    // unchanged length therefore proves that the stream has ended.
    await delivered(client);
    expect(client.frames).toHaveLength(before);
  });

  // These errors arrive although the clock is never moved, unlike the frames of a stream. A prompt
  // of blanks counts as empty.
  it.each([
    [{ type: 'startGenerate', userPrompt: ' ', taskType: 'text_to_image' }, '请输入有效的创意描述'],
    [{ type: 'startGenerate', userPrompt: '猫', taskType: 'photo' }, '不支持的创作类型'],
    [{ type: 'dance' }, '未知的消息类型: dance'],
    [{ kind: 'startGenerate' }, '消息格式错误'],
  ])('%o is answered with an error frame', async (message, text) => {
    const client = await connect(await service.control.signIn(MEMBER));
    client.send(message);
    expect(await frames(client, 1)).toEqual([{ type: 'error', data: { message: text } }]);
  });
});

describe('faults per frame', () => {
  // The fault is queued before the stream starts, since the next stream to start takes it.
  async function streamWith(fault: Parameters<StartedDevService['control']['promptFault']>[0]): Promise<Client> {
    await service.control.promptFault(fault);
    const client = await connect(await service.control.signIn(MEMBER));
    client.send({ type: 'startGenerate', userPrompt: '一只猫', taskType: 'text_to_image' });
    await delivered(client);
    await service.control.advanceClock(FRAME_INTERVAL_MS * 100);
    return client;
  }

  it('an "error" frame in place of the n-th ends the stream', async () => {
    const client = await streamWith({ errorAt: 3, errorMessage: 'Server overloaded' });
    await frames(client, 3);
    // Shows that no fourth frame follows, and that the connection outlives the failed stream,
    // since the heartbeat is still answered.
    await delivered(client);
    expect(client.frames).toEqual([
      { type: 'connected' },
      { type: 'processing', data: 0 },
      { type: 'error', data: { message: 'Server overloaded' } },
    ]);
  });

  it('a frame that is no JSON in place of the n-th; the stream goes on', async () => {
    const client = await streamWith({ invalidAt: 2 });
    // The broken frame replaces one and adds none, so the total is that of an undisturbed stream.
    const got = await frames(client, piecesOf(writePrompt('一只猫', 'text_to_image')).length + 4);
    expect(typeof got[1]).toBe('string');
    expect(types(got).at(-1)).toBe('done');
  });

  it('the connection drops right after the n-th frame, without a close frame', async () => {
    const client = await streamWith({ dropAfter: 2 });
    // 1006 is never sent by a peer; the client reports it when a connection ends without a close
    // frame.
    expect(await client.closed).toBe(1006);
    expect(types(client.frames)).toEqual(['connected', 'processing']);
  });

  it('a fault is used by one stream only; a reset drops queued ones', async () => {
    // Left in the queue, this fault would turn a stream's first frame into an error. After the
    // reset the first stream drops by its own fault, and the second begins normally.
    await service.control.promptFault({ errorAt: 1 });
    await service.control.reset();
    const client = await streamWith({ dropAfter: 1 });
    await client.closed;
    const next = await connect(await service.control.signIn(MEMBER));
    next.send({ type: 'startGenerate', userPrompt: '猫', taskType: 'text_to_image' });
    await delivered(next);
    await service.control.advanceClock(FRAME_INTERVAL_MS * 100);
    expect(types(await frames(next, 5)).slice(0, 2)).toEqual(['connected', 'processing']);
  });

  it('refuses a plan without a frame number', async () => {
    await expect(service.control.promptFault({ errorMessage: 'x' })).rejects.toThrow(/errorAt/);
  });
});

describe('random drops of a run', () => {
  /**
   * Runs six streams one after another with API requests between them, in `order` (`stream` or a path),
   * under one seed; answers each stream's outcome (dropped after which frame, or whole) and each request's.
   */
  async function run(order: readonly string[]): Promise<Record<string, string[]>> {
    // Also restarts the count of each path, so every run makes the same rolls, 0 to 5 per path.
    await service.control.reset();
    // Signing in sends requests of its own: before the faults start, so that they roll nothing.
    const token = await service.control.signIn(MEMBER);
    await service.control.startChaos({ seed: 5, rate: 0.5, kinds: ['http500', 'html', 'socketDrop'] });
    const seen: Record<string, string[]> = {};
    for (let round = 0; round < 6; round++) {
      for (const step of order) {
        if (step !== 'stream') {
          const res = await fetch(`${service.origin}${step}`, { method: 'POST' });
          (seen[step] ??= []).push(`${res.status}`);
          continue;
        }
        const client = await connect(token);
        client.send({ type: 'startGenerate', userPrompt: '一只猫', taskType: 'text_to_image' });
        await delivered(client);
        await service.control.advanceClock(FRAME_INTERVAL_MS * 100);
        // Ends at "done", or where the connection drops.
        await client.until(() => types(client.frames).includes('done'));
        // `until` returns for either ending, and the socket's state tells which. The frame count
        // is the stream's own, as `delivered` took its heartbeat out.
        const dropped = client.ws.readyState === WebSocket.CLOSED;
        (seen.stream ??= []).push(dropped ? `dropped after ${client.frames.length}` : `whole, ${client.frames.length}`);
        client.ws.close();
      }
    }
    return seen;
  }

  it("a stream's drop follows its path and how many streams came before it, whatever requests come between", async () => {
    const first = await run(['stream', '/api/v1/configs', '/api/v1/creationStyles']);
    expect(await run(['/api/v1/creationStyles', '/api/v1/configs', 'stream'])).toEqual(first);
    // Some streams drop, others run whole.
    expect(new Set(first.stream.map((s) => s.split(' ')[0])).size).toBe(2);
  });
});

describe('the web build: the token as a subprotocol', () => {
  /** Opens like a browser would: no headers, the subprotocols only; answers the selected protocol. */
  async function openAsBrowser(protocols: string[]): Promise<{ protocol: string; client: Client }> {
    const ws = new WebSocket(url(), protocols);
    const client = track(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    });
    return { protocol: ws.protocol, client };
  }

  // A subprotocol must be an HTTP token, which excludes characters such as "/" and "="; encoded,
  // "a/b=" becomes "a%2Fb%3D", which is allowed.
  const withToken = (token: string) => ['vokari.bearer', `vokari.token.${encodeURIComponent(token)}`];

  // Tokens are given as functions because the table is built before `beforeAll` has started the
  // service that signs in. 4401 answers a token that identifies nobody, 4403 a known user without
  // membership.
  it.each([
    ['no token', async () => '', 4401],
    ['a token the service never issued', async () => 'forged', 4401],
    ['a non-member', () => service.control.signIn(NON_MEMBER), 4403],
  ])('%s: opened with the token entry selected and closed at once with the code', async (_label, token, code) => {
    const protocols = withToken(await token());
    const { protocol, client } = await openAsBrowser(protocols);
    // A browser's script can read a close code but not the HTTP status of a refused handshake,
    // hence opening first and closing after.
    expect({ protocol, code: await client.closed }).toEqual({ protocol: protocols[1], code });
  });


  it('a member: the marker is selected and the stream works', async () => {
    const { protocol, client } = await openAsBrowser(withToken(await service.control.signIn(MEMBER)));
    expect(protocol).toBe('vokari.bearer');
    client.send({ type: 'heartbeat' });
    expect(await frames(client, 1)).toEqual([{ type: 'heartbeat' }]);
    // Answered, so still open: not closed at once like a refused one.
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    client.ws.close();
  });

  it('the token never reaches the request log', async () => {
    const token = await service.control.signIn(MEMBER);
    (await openAsBrowser(withToken(token))).client.ws.close();
    // The whole log is searched as one text, so the token would be found in any logged field, raw
    // or percent-encoded.
    const logged = JSON.stringify(await service.control.requests());
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(encodeURIComponent(token));
  });
});
