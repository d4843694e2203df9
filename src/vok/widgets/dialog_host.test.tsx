import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { AppOverlays } from './app_overlays';
import { DialogHost, useDialogClose, type DialogClose, type DialogObserver } from './dialog_host';

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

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

let observer: DialogObserver & { events: string[] };

beforeEach(() => {
  observer = {
    events: [],
    onShow(name) {
      this.events.push(`show:${name}`);
    },
    onClose(name) {
      this.events.push(`close:${name}`);
    },
  };
  DialogHost.setObserver(observer);
});

afterEach(() => {
  act(() => {
    while (DialogHost.closeTop()) {
      /* close them all */
    }
  });
  DialogHost.setObserver(null);
});

test('a dialog answers the value it is closed with', async () => {
  render(<AppOverlays />);
  let answer: Promise<string | null> = Promise.resolve(null);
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

test.each([
  ['dialog', 'show'],
  ['sheet', 'showSheet'],
] as const)('the back key closes the top %s answering null and leaves the one below', async (_kind, method) => {
  render(<AppOverlays />);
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
  if (expected === null) {
    await expect(answer).resolves.toBeNull();
  } else {
    expect(screen.getByText('对话框')).toBeTruthy();
  }
});

test('the observer hears each dialog and sheet shown and closed, with an empty name when none is given', () => {
  render(<AppOverlays />);
  act(() => {
    void DialogHost.show(() => <Text>一</Text>);
    void DialogHost.showSheet(() => <Text>二</Text>, { name: 'credits_sheet' });
  });
  pressBack();
  act(() => {
    DialogHost.closeTop();
  });
  expect(observer.events).toEqual(['show:', 'show:credits_sheet', 'close:credits_sheet', 'close:']);
});

test('closing twice answers once and reports once', async () => {
  render(<AppOverlays />);
  let close: DialogClose<number> = () => {};
  let answer: Promise<number | null> = Promise.resolve(null);
  act(() => {
    answer = DialogHost.show<number>((c) => {
      close = c;
      return <Text>一次</Text>;
    });
  });
  act(() => {
    close(1);
    close(2);
  });
  await expect(answer).resolves.toBe(1);
  expect(observer.events).toEqual(['show:', 'close:']);
});

test('the screen under an open dialog takes no taps', () => {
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
