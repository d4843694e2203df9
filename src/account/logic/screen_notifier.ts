import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** A screen's state holder: one immutable state, replaced as a whole. */
export abstract class ScreenNotifier<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  /** Cancels what the holder started; called when its screen goes away. */
  dispose(): void {}
}

/** Declares a holder that is created with the screen that reads it and disposed with it. */
export interface ScreenProvider<N extends ScreenNotifier<unknown>> {
  readonly name: string;
  readonly create: () => N;
}

export function screenProvider<N extends ScreenNotifier<unknown>>(name: string, create: () => N): ScreenProvider<N> {
  return Object.freeze({ name, create });
}

/** The calling screen's own holder of `provider`: made when it mounts, disposed when it unmounts. */
export function useScreenProvider<N extends ScreenNotifier<unknown>>(provider: ScreenProvider<N>): N {
  const [notifier] = useState(provider.create);
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}

/** Watches a holder's state; the caller re-renders when the selected part changes. */
export function useNotifierState<S>(notifier: ScreenNotifier<S>): S;
export function useNotifierState<S, U>(notifier: ScreenNotifier<S>, select: (state: S) => U): U;
export function useNotifierState<S, U>(notifier: ScreenNotifier<S>, select?: (state: S) => U): S | U {
  return useStore(notifier.store, select ?? ((state: S) => state as unknown as U));
}
