import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  type NativeEventSubscription,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export type DialogClose<T> = (value: T | null) => void;

export interface DialogOptions {
  /** Reported to the observer; dialogs without one report an empty name. */
  name?: string;
  /** A tap beside the dialog closes it answering null. Default true. */
  barrierDismissible?: boolean;
  /** The back key closes it answering null; when false the back key is swallowed. Default true. */
  backDismissible?: boolean;
  barrierColor?: string;
  /** Dialogs only: the content fills the screen instead of being centred with an inset. */
  fullScreen?: boolean;
}

/**
 * How the router places dialogs. A dialog belongs to the route in front when it opened: it is drawn
 * over that route's page only, so a page pushed later covers it, and going back shows it again.
 */
export interface DialogRouting {
  /** The key of the route in front; null while there is none. */
  frontRoute(): string | null;
  /** A dialog or sheet in front of everything opened or closed. */
  onFrontChange(): void;
}

type EntryKind = 'dialog' | 'sheet';

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  /** The route the dialog belongs to; null for one drawn over every route. */
  readonly owner: string | null;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly fullScreen: boolean;
  readonly render: (close: DialogClose<unknown>) => ReactNode;
  readonly close: DialogClose<unknown>;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

const store = createStore<{ entries: readonly Entry[] }>(() => ({ entries: [] }));
let routing: DialogRouting | null = null;
let nextId = 1;

/** In front of everything: not covered by a page pushed after it. */
function inFront(entry: Entry): boolean {
  return entry.owner === null || entry.owner === routing?.frontRoute();
}

function open<T>(kind: EntryKind, render: (close: DialogClose<T>) => ReactNode, options: DialogOptions): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    const backDismissible = options.backDismissible ?? true;
    let closed = false;
    let back: NativeEventSubscription | null = null;
    const entry: Entry = {
      id,
      kind,
      name: options.name ?? '',
      owner: routing?.frontRoute() ?? null,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      fullScreen: options.fullScreen ?? false,
      render: render as (close: DialogClose<unknown>) => ReactNode,
      close: (value) => close(value as T | null),
    };
    const close: DialogClose<T> = (value) => {
      if (closed) return;
      closed = true;
      back?.remove();
      const wasInFront = inFront(entry);
      store.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
      resolve(value === undefined ? null : value);
      if (wasInFront) routing?.onFrontChange();
    };
    // The newest listener is asked first, so the top dialog answers the back key before the screens;
    // one covered by a later page leaves the key to the navigator, which closes that page.
    back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!inFront(entry)) return false;
      if (backDismissible) close(null);
      return true;
    });
    store.setState((s) => ({ entries: [...s.entries, entry] }));
    routing?.onFrontChange();
  });
}

/** The app's one host of modal dialogs and bottom sheets; usable from code with no screen at hand. */
export const DialogHost = {
  /** A centred modal dialog; answers the value passed to `close`, or null when dismissed. */
  show<T>(render: (close: DialogClose<T>) => ReactNode, options: DialogOptions = {}): Promise<T | null> {
    return open('dialog', render, options);
  },
  /** A panel sliding up from the bottom edge; answers like `show`. */
  showSheet<T>(render: (close: DialogClose<T>) => ReactNode, options: DialogOptions = {}): Promise<T | null> {
    return open('sheet', render, options);
  },
  /** Installed by the router; without it every dialog is drawn over every screen. */
  setRouting(next: DialogRouting | null): void {
    routing = next;
  },
  /** The name of the top dialog or sheet in front of everything, or null when none is. */
  frontName(): string | null {
    const entries = store.getState().entries;
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      if (inFront(entries[i])) return entries[i].name;
    }
    return null;
  },
  /** Closes, answering null, the dialogs of routes that left the stack. */
  closeUnless(liveRoutes: ReadonlySet<string>): void {
    for (const entry of store.getState().entries) {
      if (entry.owner !== null && !liveRoutes.has(entry.owner)) entry.close(null);
    }
  },
  /** How many dialogs and sheets are open. */
  openCount(): number {
    return store.getState().entries.length;
  },
  /** Closes the newest dialog or sheet answering null; false when none is open. */
  closeTop(): boolean {
    const entries = store.getState().entries;
    const top = entries[entries.length - 1];
    if (!top) return false;
    top.close(null);
    return true;
  },
};

const CloseContext = createContext<DialogClose<unknown> | null>(null);

/** The `close` of the dialog or sheet around the caller. */
export function useDialogClose<T>(): DialogClose<T> {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useDialogClose outside a dialog');
  return close as DialogClose<T>;
}

/** Like `useDialogClose`, but null outside a dialog. */
export function useOptionalDialogClose<T>(): DialogClose<T> | null {
  return useContext(CloseContext) as DialogClose<T> | null;
}

function Barrier({ entry }: { entry: Entry }) {
  return (
    <Pressable
      testID="dialog-barrier"
      accessibilityRole="button"
      accessibilityLabel="关闭"
      accessibilityState={{ disabled: !entry.barrierDismissible }}
      style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
      onPress={() => {
        if (entry.barrierDismissible) entry.close(null);
      }}
    />
  );
}

function SheetPanel({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [offset]);
  return <Animated.View style={{ transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}

function EntryView({ entry }: { entry: Entry }) {
  const content = entry.render(entry.close);
  return (
    <View style={StyleSheet.absoluteFill} testID={entry.kind === 'sheet' ? 'sheet-layer' : 'dialog-layer'}>
      <Barrier entry={entry} />
      <CloseContext.Provider value={entry.close}>
        {entry.kind === 'sheet' ? (
          <View style={styles.sheetArea} pointerEvents="box-none">
            <SheetPanel>{content}</SheetPanel>
          </View>
        ) : (
          <View style={entry.fullScreen ? styles.fill : styles.dialogArea} pointerEvents="box-none">
            {content}
          </View>
        )}
      </CloseContext.Provider>
    </View>
  );
}

/** Re-renders the caller with the number of dialogs and sheets drawn over every screen. */
export function useRootDialogCount(): number {
  return useStore(store, (s) => s.entries.filter((e) => e.owner === null).length);
}

function Layer({ owner }: { owner: string | null }) {
  const entries = useStore(store, (s) => s.entries).filter((e) => e.owner === owner);
  if (entries.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="box-none">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

/** Mounted once at the root, above the screens: the dialogs that belong to no route. */
export function DialogHostView() {
  return <Layer owner={null} />;
}

/** Mounted over each route's page: the dialogs that belong to that route. */
export function RouteDialogs({ routeKey }: { routeKey: string }) {
  return <Layer owner={routeKey} />;
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 1000 },
  dialogArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  fill: { flex: 1 },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
});
