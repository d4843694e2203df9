/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// In-memory expo-secure-store; `__items` lets tests inspect and clear it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, String(value));
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

// The safe-area provider waits for native inset measurements that never come under jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The platform layers log through the same logger as the app.
require('./src/platform/log').setPlatformLogger(require('./src/net/logger').logger);

// Failure paths log on purpose; keep test output readable unless asked (VERBOSE_LOGS=1).
if (!process.env.VERBOSE_LOGS) {
  require('./src/net/logger').logger.setSink(() => {});
}

// ---- @shopify/flash-list ----
// The list lays its cells out from native measurements, which never come under jest, and the setup file
// the package ships no longer matches its own modules. Tests get every item, in order, in a plain scroll view.
jest.mock('@shopify/flash-list', () => {
  const React = require('react');
  const { ScrollView, View } = require('react-native');
  interface MockListProps {
    data?: readonly unknown[] | null;
    renderItem?: (info: { item: unknown; index: number; target: 'Cell' }) => unknown;
    keyExtractor?: (item: unknown, index: number) => string;
    contentContainerStyle?: unknown;
    testID?: string;
    ListFooterComponent?: unknown;
  }
  function FlashList({ data, renderItem, keyExtractor, contentContainerStyle, testID, ListFooterComponent }: MockListProps) {
    const items = (data ?? []).map((item, index) =>
      React.createElement(
        View,
        { key: keyExtractor ? keyExtractor(item, index) : String(index) },
        renderItem?.({ item, index, target: 'Cell' }),
      ),
    );
    const footer = React.isValidElement(ListFooterComponent) ? ListFooterComponent : null;
    return React.createElement(ScrollView, { testID, contentContainerStyle }, items, footer);
  }
  return { __esModule: true, FlashList };
});

// ---- expo-crypto ----
// Its native digests are missing under jest: Node's give the same answers.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  const actual = jest.requireActual('expo-crypto/build/Crypto.types');
  return {
    ...actual,
    digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: string }) =>
      nodeCrypto
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data, 'utf8')
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});

// ---- expo-video ----
// The native player is missing under jest. A player here is a plain object that tests drive:
// `require('expo-video').__players` lists every player created, in order; `player.emit('statusChange',
// { status: 'readyToPlay' })` and `player.emit('playToEnd')` play the native side.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: unknown[] = [];
  class FakeVideoPlayer {
    status = 'loading';
    playing = false;
    loop = false;
    duration = 0;
    released = false;
    readonly calls: string[] = [];
    readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
    source: unknown;
    constructor(mockSource: unknown) {
      this.source = mockSource;
      players.push(this);
    }
    addListener(event: string, listener: (payload: unknown) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    emit(event: string, payload?: { status?: string }) {
      if (event === 'statusChange' && payload?.status) this.status = payload.status;
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
    play() {
      this.playing = true;
      this.calls.push('play');
    }
    pause() {
      this.playing = false;
      this.calls.push('pause');
    }
    release() {
      this.released = true;
    }
  }
  function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
    const ref = React.useRef(null);
    if (ref.current === null) {
      ref.current = new FakeVideoPlayer(source);
      setup?.(ref.current);
    }
    React.useEffect(() => () => ref.current.release(), []);
    return ref.current;
  }
  function VideoView(props: { testID?: string; fullscreenOptions?: unknown; nativeControls?: boolean }) {
    return React.createElement(View, { testID: props.testID, fullscreenOptions: props.fullscreenOptions, nativeControls: props.nativeControls });
  }
  return { __esModule: true, __players: players, useVideoPlayer, VideoView, createVideoPlayer: (s: unknown) => new FakeVideoPlayer(s) };
});
