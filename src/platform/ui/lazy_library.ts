import { useEffect, useReducer } from 'react';

import { platformLog } from '../log';

/** A library loaded on first use (its own chunk on the web build), never with the first screen. */
export interface LazyLibrary<T> {
  /** Loads it once; a failed load may be tried again. */
  preload(): Promise<T>;
  /** The library once loaded, else null. */
  current(): T | null;
  /** The library once loaded; the caller renders again when it arrives. */
  useLibrary(): T | null;
}

export function lazyLibrary<T>(name: string, load: () => Promise<T>): LazyLibrary<T> {
  let library: T | null = null;
  let loading: Promise<T> | null = null;
  const preload = (): Promise<T> => {
    loading ??= load().then(
      (loaded) => {
        library = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    preload,
    current: () => library,
    useLibrary() {
      const [, rerender] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        if (library) return;
        let mounted = true;
        preload().then(
          () => mounted && rerender(),
          (error: unknown) => platformLog.e(`${name} could not be loaded`, error),
        );
        return () => {
          mounted = false;
        };
      }, []);
      return library;
    },
  };
}
