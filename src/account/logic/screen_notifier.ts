import { type StateHolder, useScreenOwnedHolder } from '../../platform/state/state_holder';

/** Declares a holder that is created with the screen that reads it and disposed with it. */
export interface ScreenProvider<N extends StateHolder<unknown>> {
  readonly name: string;
  readonly create: () => N;
}

export function screenProvider<N extends StateHolder<unknown>>(name: string, create: () => N): ScreenProvider<N> {
  return Object.freeze({ name, create });
}

/** The calling screen's own holder of `provider`: made when it mounts, disposed when it unmounts. */
export function useScreenProvider<N extends StateHolder<unknown>>(provider: ScreenProvider<N>): N {
  return useScreenOwnedHolder(provider.create);
}
