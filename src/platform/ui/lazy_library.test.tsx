/*
 * Settles library loads by hand to check what components show before, during and after a load. A
 * scripted library records a deferred for each loader call, and small components built by `user`
 * draw either the library's shape or a placeholder. Each test renders first, because mounting is
 * what starts the load, and then resolves or rejects the matching deferred inside `act`. The last
 * test checks the gradient component with its real loader instead of a scripted one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { setPlatformLogger, type PlatformLogger } from '../log';
import { LinearGradient, preloadGradients } from './gradient';
import { lazyLibrary } from './lazy_library';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Drawing = { Shape: () => React.JSX.Element };
const shape: Drawing = { Shape: () => <Text>已加载</Text> };

/** A library whose every load the test settles by hand. */
function scriptedLibrary() {
  // Grows by one for each loader call, so its length counts the loads and `loads[0]` is the first
  // attempt.
  const loads: Deferred<Drawing>[] = [];
  const library = lazyLibrary('drawing', () => {
    const next = deferred<Drawing>();
    loads.push(next);
    return next.promise;
  });
  return { loads, library };
}

function user(library: ReturnType<typeof lazyLibrary<Drawing>>) {
  return function Uses() {
    const lib = library.useLibrary();
    return lib ? <lib.Shape /> : <Text>占位</Text>;
  };
}

describe('a library loaded on first use', () => {
  let logged: string[];
  let previous: PlatformLogger;

  beforeEach(() => {
    logged = [];
    // `setPlatformLogger` hands back the logger it replaces, which `afterEach` reinstates. Only
    // error messages are recorded here.
    previous = setPlatformLogger({ e: (message) => logged.push(message), w() {}, i() {} });
  });
  afterEach(() => setPlatformLogger(previous));

  test('a screen shows its stand-in until the library is there, then the library; one load for all', async () => {
    const { loads, library } = scriptedLibrary();
    const Uses = user(library);
    render(
      <View>
        <Uses />
        <Uses />
      </View>,
    );
    expect(screen.getAllByText('占位')).toHaveLength(2);
    expect(library.current()).toBeNull();
    // `render` has already run the mount effects, so `loads[0]` exists. The async `act` lets the
    // promise callbacks and the rerenders they trigger finish before the next check.
    await act(async () => loads[0]!.resolve(shape));
    expect(screen.getAllByText('已加载')).toHaveLength(2);
    // Both components called `preload`, but the second received the promise already pending from
    // the first.
    expect(loads).toHaveLength(1);
    expect(library.current()).toBe(shape);
  });

  test('a failed load is logged, leaves the stand-in, and the next use tries again', async () => {
    const { loads, library } = scriptedLibrary();
    const Uses = user(library);
    const first = render(<Uses />);
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(screen.getByText('占位')).toBeTruthy();
    expect(logged).toEqual(['drawing could not be loaded']);
    first.unmount();

    // The load effect runs on mount only, so a fresh mount is needed for a retry. The rejection
    // cleared the pending promise, which is why the loader is called a second time.
    render(<Uses />);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve(shape));
    expect(screen.getByText('已加载')).toBeTruthy();
  });

  test('a gradient not loaded yet is a view in its first colour that keeps its children and size', async () => {
    render(
      <LinearGradient testID="bar" colors={['#FF5A7A', '#7A5CFF']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={{ height: 40 }}>
        <Text>立即生成</Text>
      </LinearGradient>,
    );
    expect(screen.getByTestId('bar')).toHaveStyle({ backgroundColor: '#FF5A7A', height: 40 });
    expect(screen.getByText('立即生成')).toBeTruthy();
    await act(() => preloadGradients());
    expect(screen.getByText('立即生成')).toBeTruthy();
  });
});
