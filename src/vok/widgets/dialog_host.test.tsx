/*
 * Tests the dialog host through the tree that `AppOverlays` renders: dialogs are opened by plain
 * calls, closed by taps, the back key or the host, and judged by the promise they answer and by
 * what is left on screen. The first tests and the last one run with no router, so their dialogs
 * belong to no route. The group in between installs a fake router whose front route is just a
 * variable. The host keeps its entries and its router at module level, so they outlive a test and
 * are reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { AppOverlays } from './app_overlays';
import { DialogHost, RouteDialogs, useDialogClose, type DialogClose } from './dialog_host';

/**
 * Emits the event that the host's back listeners subscribe to. `act` flushes the store update into
 * the tree, so the next assertion sees the result.
 */
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

/**
 * Closes through the function handed to the render callback; `CloseFromInside` gets the same
 * function from context instead.
 */
function Choice({ close }: { close: DialogClose<string> }) {
  return (
    <Pressable onPress={() => close('好')}>
      <Text>选择</Text>
    </Pressable>
  );
}

function CloseFromInside() {
  const close = useDialogClose<number>();
  return (
    <Pressable onPress={() => close(7)}>
      <Text>里面关闭</Text>
    </Pressable>
  );
}

// `closeTop` answers false once nothing is open, which ends the loop. Without this, a dialog left
// open on purpose by one test would count in `openCount` of the next.
afterEach(() => {
  act(() => {
    while (DialogHost.closeTop()) {
      /* close them all */
    }
  });
  // Tests outside the router group rely on this: with no router a dialog's owner is null, and the
  // root layer draws it.
  DialogHost.setRouting(null);
});

test('a dialog answers the value it is closed with', async () => {
  render(<AppOverlays />);
  let answer: Promise<string | null> = Promise.resolve(null);
  // Opening writes to the store, so it happens inside `act`; the dialog is then mounted before the
  // tap looks for its text.
  act(() => {
    answer = DialogHost.show<string>((close) => <Choice close={close} />);
  });
  fireEvent.press(screen.getByText('选择'));
  await expect(answer).resolves.toBe('好');
  expect(screen.queryByText('选择')).toBeNull();
});

test('the close of the surrounding dialog is reachable from inside its content', async () => {
  render(<AppOverlays />);
  let answer: Promise<number | null> = Promise.resolve(null);
  act(() => {
    answer = DialogHost.show<number>(() => <CloseFromInside />);
  });
  fireEvent.press(screen.getByText('里面关闭'));
  await expect(answer).resolves.toBe(7);
});

// The same steps run once for `show` and once for `showSheet`; the second column is the method
// name looked up on `DialogHost`.
test.each([
  ['dialog', 'show'],
  ['sheet', 'showSheet'],
] as const)('the back key closes the top %s answering null and leaves the one below', async (_kind, method) => {
  render(<AppOverlays />);
  // Starts as 'x' because null is the expected answer; a start value of null would let the test
  // pass even if nothing had been answered.
  let lower: Promise<string | null> = Promise.resolve('x');
  let upper: Promise<string | null> = Promise.resolve('x');
  act(() => {
    lower = DialogHost[method]<string>(() => <Text>下层</Text>);
    upper = DialogHost[method]<string>(() => <Text>上层</Text>);
  });
  pressBack();
  await expect(upper).resolves.toBeNull();
  expect(screen.queryByText('上层')).toBeNull();
  expect(screen.getByText('下层')).toBeTruthy();
  pressBack();
  await expect(lower).resolves.toBeNull();
  expect(DialogHost.openCount()).toBe(0);
});

test('a dialog that refuses the back key stays open and the key goes no further', () => {
  render(<AppOverlays />);
  // Registered before the dialog opens, so it is the older listener and is asked second. It stays
  // uncalled only because the dialog's listener returns true even when it refuses to close.
  const below = jest.fn(() => false);
  const sub = BackHandler.addEventListener('hardwareBackPress', below);
  act(() => {
    void DialogHost.show(() => <Text>必须选择</Text>, { backDismissible: false });
  });
  pressBack();
  expect(screen.getByText('必须选择')).toBeTruthy();
  expect(below).not.toHaveBeenCalled();
  sub.remove();
});

test.each([
  [true, null],
  [false, 'open'],
] as const)('a tap beside the dialog with barrierDismissible %s', async (barrierDismissible, expected) => {
  render(<AppOverlays />);
  let answer: Promise<string | null> = Promise.resolve('unset');
  act(() => {
    answer = DialogHost.show<string>(() => <Text>对话框</Text>, { barrierDismissible });
  });
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  // A dialog that stays open leaves its promise pending, and awaiting it would hang the test. The
  // 'open' case therefore checks the text on screen instead.
  if (expected === null) {
    await expect(answer).resolves.toBeNull();
  } else {
    expect(screen.getByText('对话框')).toBeTruthy();
  }
});

test('closing twice answers once', async () => {
  render(<AppOverlays />);
  // A placeholder until the render callback runs inside `act` and stores the real function here.
  let close: DialogClose<number> = () => {};
  let answer: Promise<number | null> = Promise.resolve(null);
  act(() => {
    answer = DialogHost.show<number>((c) => {
      close = c;
      return <Text>一次</Text>;
    });
  });
  act(() => {
    // The first call marks the entry closed and resolves with 1; the second returns at once, so 2
    // is dropped.
    close(1);
    close(2);
  });
  await expect(answer).resolves.toBe(1);
  expect(DialogHost.openCount()).toBe(0);
});

describe('with a router', () => {
  // Changing this variable notifies nobody. The host asks `frontRoute` each time it needs to know,
  // so an assignment is enough to simulate navigation.
  let front: string;
  const onFrontChange = jest.fn();

  beforeEach(() => {
    front = 'route-a';
    onFrontChange.mockClear();
    DialogHost.setRouting({ frontRoute: () => front, onFrontChange });
  });

  // Both pages stay mounted whichever route is in front, like a stack that keeps the covered page
  // alive.
  function screens() {
    return render(
      <AppOverlays>
        <View testID="page-a">
          <RouteDialogs routeKey="route-a" />
        </View>
        <View testID="page-b">
          <RouteDialogs routeKey="route-b" />
        </View>
      </AppOverlays>,
    );
  }

  test('a dialog belongs to the route in front when it opened and is drawn over that route only', () => {
    screens();
    act(() => {
      void DialogHost.show(() => <Text>甲的对话框</Text>, { name: 'a_dialog' });
    });
    front = 'route-b';
    act(() => {
      void DialogHost.showSheet(() => <Text>乙的面板</Text>);
    });
    // Each is drawn over its own route's page, so a later page covers the earlier route's dialog.
    expect(within(screen.getByTestId('page-a')).getByText('甲的对话框')).toBeTruthy();
    expect(within(screen.getByTestId('page-b')).getByText('乙的面板')).toBeTruthy();
    // The sheet was opened without a name, so being in front reports an empty string. Null means
    // that nothing is in front, which is the case after the sheet closes while `route-b` is still
    // the front route.
    expect(DialogHost.frontName()).toBe('');
    act(() => {
      DialogHost.closeTop();
    });
    expect(DialogHost.frontName()).toBeNull();
    front = 'route-a';
    expect(DialogHost.frontName()).toBe('a_dialog');
  });

  test('only a dialog in front of everything is reported when it opens and closes', () => {
    screens();
    act(() => {
      void DialogHost.show(() => <Text>甲</Text>);
    });
    expect(onFrontChange).toHaveBeenCalledTimes(1);
    front = 'route-b';
    // `closeTop` goes by opening order and ignores routes, so it closes the covered dialog. That
    // dialog was not in front at the time, so the count stays at 1.
    act(() => {
      DialogHost.closeTop();
    });
    expect(onFrontChange).toHaveBeenCalledTimes(1);
  });

  test('the back key passes a dialog covered by a later page, so the navigator closes that page', () => {
    screens();
    const navigator = jest.fn(() => true);
    const sub = BackHandler.addEventListener('hardwareBackPress', navigator);
    act(() => {
      void DialogHost.show(() => <Text>必须选择</Text>, { backDismissible: false });
    });
    // With `route-b` in front the dialog's listener returns false and the navigator gets the key:
    // one call. Back on `route-a` the dialog swallows the key although it may not close, so the
    // count stays at 1.
    front = 'route-b';
    pressBack();
    expect(navigator).toHaveBeenCalledTimes(1);
    front = 'route-a';
    pressBack();
    expect(navigator).toHaveBeenCalledTimes(1);
    expect(screen.getByText('必须选择')).toBeTruthy();
    sub.remove();
  });

  test('a dialog goes, answering null, when its route leaves the stack', async () => {
    screens();
    let answer: Promise<string | null> = Promise.resolve('x');
    act(() => {
      answer = DialogHost.show<string>(() => <Text>甲</Text>);
    });
    front = 'route-b';
    // What counts is whether the owner is still among the live routes, not whether it is in front:
    // `route-a` is covered here and its dialog survives until the second call leaves that route
    // out.
    act(() => DialogHost.closeUnless(new Set(['route-a', 'route-b'])));
    expect(DialogHost.openCount()).toBe(1);
    act(() => DialogHost.closeUnless(new Set(['route-b'])));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('甲')).toBeNull();
  });
});

// `fireEvent.press` does no hit testing, so a barrier that is merely drawn on top would not stop
// this press. The screen below has to refuse touches itself.
test('the screen under a dialog of no route takes no taps', () => {
  const onTap = jest.fn();
  render(
    <AppOverlays>
      <Pressable onPress={onTap}>
        <Text>屏幕按钮</Text>
      </Pressable>
    </AppOverlays>,
  );
  act(() => {
    void DialogHost.show(() => <Text>对话框</Text>);
  });
  fireEvent.press(screen.getByText('屏幕按钮'));
  expect(onTap).not.toHaveBeenCalled();
});
