import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';

// The state container: global holders live as long as it does, keyed holders once per key, and
// screen holders are made with the screen that reads them and disposed with it. The app creates
// one container at start-up; its module is `src/vok/provider/container.ts`.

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

/** What a screen holder must do when its screen goes. */
export interface Disposable {
  dispose(): void;
}

/** A holder that belongs to the screen reading it: made when the screen mounts, disposed when it unmounts. */
export interface ScreenProvider<T extends Disposable> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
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

export function screenProvider<T extends Disposable>(
  name: string,
  create: (container: ProviderContainer) => T,
): ScreenProvider<T> {
  return Object.freeze({ name, create });
}

/** Owns every global and keyed holder. */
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

  /** The members of `family` created so far (and not dropped), in the order they were made. */
  familyMembers<K, T>(family: ProviderFamily<K, T>): T[] {
    return [...(this.families.get(family)?.values() ?? [])] as T[];
  }

  /** Drops the member of `key` (disposing it when it can be) for a list that nothing can reach any more. */
  discardFamilyMember<K, T>(family: ProviderFamily<K, T>, key: K): void {
    const members = this.families.get(family);
    const id = family.keyOf(key);
    if (!members?.has(id)) return;
    const holder = members.get(id) as Partial<Disposable> | undefined;
    members.delete(id);
    holder?.dispose?.();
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

// Holders already disposed. React may run a screen's effects again over the state it kept (strict mode,
// a screen hidden and shown again): such a screen must not go on with the holder it disposed.
const disposedHolders = new WeakSet<Disposable>();

/** The calling screen's own holder of `provider`: made when it mounts, disposed when it unmounts. */
export function useScreenHolder<T extends Disposable>(provider: ScreenProvider<T>): T {
  const container = useContainer();
  const [holder, setHolder] = useState(() => provider.create(container));
  useEffect(() => {
    if (disposedHolders.has(holder)) {
      // Rare (a second run over a disposed holder), and the screen must render again with the fresh one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHolder(provider.create(container));
      return undefined;
    }
    return () => {
      disposedHolders.add(holder);
      holder.dispose();
    };
  }, [holder, provider, container]);
  return holder;
}
