import { PlatformChannelError, setOaidChannel, type OaidMethod } from '../platform';
import { FakeMethodChannel } from '../platform/testing/fake_channel';
import { OaidBridge } from './oaid_bridge';

describe('OaidBridge', () => {
  let channel: FakeMethodChannel<OaidMethod>;
  let bridge: OaidBridge;

  beforeEach(() => {
    channel = new FakeMethodChannel<OaidMethod>();
    setOaidChannel(channel);
    bridge = new OaidBridge();
    bridge.configure('com.example');
  });

  afterEach(() => setOaidChannel(undefined));

  it('asks the OAID anew on every call', async () => {
    channel.answerOnce('getOaid', 'a').answerOnce('getOaid', 'b');
    expect(await bridge.getOaid()).toBe('a');
    expect(await bridge.getOaid()).toBe('b');
    expect(channel.callsOf('getOaid')).toHaveLength(2);
  });

  it('asks the user agent until a non-empty one was answered, then keeps it', async () => {
    channel.answerOnce('getUserAgent', '').answer('getUserAgent', 'UA/1');
    expect(await bridge.getUserAgent()).toBe('');
    expect(await bridge.getUserAgent()).toBe('UA/1');
    expect(await bridge.getUserAgent()).toBe('UA/1');
    expect(channel.callsOf('getUserAgent')).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['a platform error', new PlatformChannelError('E', 'no oaid')],
    ['a missing answer', null],
    ['a non-text answer', 42],
  ])('lets %s reach the caller', async (_label, answer) => {
    channel.answer('getOaid', answer);
    await expect(bridge.getOaid()).rejects.toThrow();
  });

  it('answers empty texts where the host has no channel', async () => {
    setOaidChannel(undefined);
    expect(await bridge.getOaid()).toBe('');
    expect(await bridge.getUserAgent()).toBe('');
  });
});
