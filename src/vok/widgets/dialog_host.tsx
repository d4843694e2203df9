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

/** Told of every dialog and sheet, so that route tracking can count them as routes. */
export interface DialogObserver {
  onShow(name: string): void;
  onClose(name: string): void;
}

type EntryKind = 'dialog' | 'sheet';

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly fullScreen: boolean;
  readonly render: (close: DialogClose<unknown>) => ReactNode;
  readonly close: DialogClose<unknown>;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

const store = createStore<{ entries: readonly Entry[] }>(() => ({ entries: [] }));
let observer: DialogObserver | null = null;
let nextId = 1;

function open<T>(kind: EntryKind, render: (close: DialogClose<T>) => ReactNode, options: DialogOptions): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    const name = options.name ?? '';
    const backDismissible = options.backDismissible ?? true;
    let closed = false;
    let back: NativeEventSubscription | null = null;
    const close: DialogClose<T> = (value) => {
      if (closed) return;
      closed = true;
      back?.remove();
      store.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
      resolve(value === undefined ? null : value);
      observer?.onClose(name);
    };
    // The newest listener is asked first, so the top dialog answers the back key before the screens.
    back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (backDismissible) close(null);
      return true;
    });
    const entry: Entry = {
      id,
      kind,
      name,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      fullScreen: options.fullScreen ?? false,
      render: render as (close: DialogClose<unknown>) => ReactNode,
      close: close as DialogClose<unknown>,
    };
    store.setState((s) => ({ entries: [...s.entries, entry] }));
    observer?.onShow(name);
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
  setObserver(next: DialogObserver | null): void {
    observer = next;
  },
  /** How many dialogs and sheets are open. */
  openCount(): number {
    return store.getState().entries.length;
  },
  /** Closes the top dialog or sheet answering null; false when none is open. */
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
      accessibilityLabel="dismiss"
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

/** Re-renders the caller with the number of open dialogs and sheets. */
export function useOpenDialogCount(): number {
  return useStore(store, (s) => s.entries.length);
}

/** Mounted once at the root, above the screens. */
export function DialogHostView() {
  const entries = useStore(store, (s) => s.entries);
  if (entries.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="box-none">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 1000 },
  dialogArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  fill: { flex: 1 },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
});
