import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** One immutable state, replaced as a whole; screens watch it through `useHolderState`. */
export class StateHolder<S> {
  readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  set state(next: S) {
    this.setState(next);
  }

  /** Replaces the state; watchers re-render when it differs. */
  setState(next: S): void {
    this.store.setState(next, true);
  }

  /** Screen holders are disposed with their screen (see `useScreenHolder`); global and keyed ones never. */
  dispose(): void {}
}

/** Watches a holder's state; the view re-renders when the selected part changes. */
export function useHolderState<S>(holder: StateHolder<S>): S;
export function useHolderState<S, U>(holder: StateHolder<S>, select: (state: S) => U): U;
export function useHolderState<S, U>(holder: StateHolder<S>, select?: (state: S) => U): S | U {
  return useStore(holder.store, (state: S): S | U => (select ? select(state) : state));
}
