import { createContext, createElement, useContext, type ReactNode } from 'react';

import { useScreenOwnedHolder } from '../../platform/state/state_holder';

/** A holder that lives as long as the container, created on first read. */
export interface GlobalProvider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

/** One holder per key, kept for the container's life. `keyOf` gives the identity of a key. */
export interface ProviderFamily<K, T> {
  readonly name: string;
  readonly create: (container: ProviderContainer, key: K) => T;
  readonly keyOf: (key: K) => unknown;
}

export function globalProvider<T>(name: string, create: (container: ProviderContainer) => T): GlobalProvider<T> {
  return Object.freeze({ name, create });
}

export function providerFamily<K, T>(
  name: string,
  create: (container: ProviderContainer, key: K) => T,
  keyOf: (key: K) => unknown = (key) => key,
): ProviderFamily<K, T> {
  return Object.freeze({ name, create, keyOf });
}

/** The app's one state container: owns every global and keyed holder. */
export class ProviderContainer {
  private readonly globals = new Map<GlobalProvider<unknown>, unknown>();
  private readonly families = new Map<ProviderFamily<never, unknown>, Map<unknown, unknown>>();

  read<T>(provider: GlobalProvider<T>): T {
    if (this.globals.has(provider)) return this.globals.get(provider) as T;
    const holder = provider.create(this);
    this.globals.set(provider, holder);
    return holder;
  }

  readFamily<K, T>(family: ProviderFamily<K, T>, key: K): T {
    let members = this.families.get(family);
    if (!members) {
      members = new Map();
      this.families.set(family, members);
    }
    const id = family.keyOf(key);
    if (members.has(id)) return members.get(id) as T;
    const holder = family.create(this, key);
    members.set(id, holder);
    return holder;
  }

  /** Whether a global holder has been created yet (reading would create it). */
  has(provider: GlobalProvider<unknown>): boolean {
    return this.globals.has(provider);
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

/** The container's scope around the root view. */
export function ContainerScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerScope');
  return container;
}

export function useHolder<T>(provider: GlobalProvider<T>): T {
  return useContainer().read(provider);
}

export function useFamilyHolder<K, T>(family: ProviderFamily<K, T>, key: K): T {
  return useContainer().readFamily(family, key);
}

/** A holder that belongs to the calling screen: made when it mounts, disposed when it unmounts. */
export function useScreenHolder<T extends { dispose(): void }>(create: (container: ProviderContainer) => T): T {
  const container = useContainer();
  return useScreenOwnedHolder(() => create(container));
}
