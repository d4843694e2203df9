// Looks a host-app native module up by name. Expo modules come first; classic
// bridge modules are the fallback. Absent modules answer null, never throw.
import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { platformLog } from './log';

export interface NativeEventSubscription {
  remove(): void;
}

export interface FoundNativeModule<T> {
  readonly module: T;
  /** Subscribes to an event the module emits. */
  addListener(event: string, listener: (payload: unknown) => void): NativeEventSubscription;
}

interface ExpoEmitterLike {
  addListener(event: string, listener: (payload: unknown) => void): NativeEventSubscription;
}

/**
 * Tested at run time because a module can be an object without any event support.
 */
function isExpoEmitter(value: unknown): value is ExpoEmitterLike {
  return typeof value === 'object' && value !== null && typeof (value as ExpoEmitterLike).addListener === 'function';
}

/**
 * T is only asserted, not checked: a caller that names a method the host module lacks finds out
 * when it calls it.
 */
export function findNativeModule<T extends object>(name: string): FoundNativeModule<T> | null {
  let expoModule: unknown = null;
  try {
    expoModule = requireOptionalNativeModule(name);
  } catch (error) {
    // A failed load is logged and then handled like an absent module, so the classic lookup below
    // still gets its turn.
    platformLog.w(`native module ${name} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    expoModule = null;
  }
  if (expoModule && typeof expoModule === 'object') {
    const module = expoModule as T;
    return {
      module,
      addListener(event, listener) {
        // Without event support the caller still gets a subscription, one whose remove does
        // nothing, so unsubscribing needs no special case.
        if (!isExpoEmitter(expoModule)) return { remove() {} };
        return expoModule.addListener(event, listener);
      },
    };
  }
  const legacy: unknown = (NativeModules as Record<string, unknown>)[name];
  if (legacy && typeof legacy === 'object') {
    let emitter: NativeEventEmitter | undefined;
    return {
      module: legacy as T,
      addListener(event, listener) {
        // Made on the first subscription and shared by later ones; a module used only for its
        // methods gets no emitter.
        emitter ??= new NativeEventEmitter(legacy as NativeModule);
        return emitter.addListener(event, listener);
      },
    };
  }
  return null;
}

/** Reads a field of an untyped native answer. */
export function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

export function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // The number 42 becomes "42", while NaN, the infinities, booleans and null end as undefined. An
  // empty string is kept as it is by the check above.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
