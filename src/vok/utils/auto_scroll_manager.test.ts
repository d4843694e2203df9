/*
 * Checks when the scroll manager follows a growing text and when it lets go. The tests attach a
 * fake view, report positions as an offset and the largest offset, and then run the fake timers,
 * because the manager defers its scroll with a zero timeout. What counts is whether the view's
 * mock was called.
 */
import { AutoScrollManager } from './auto_scroll_manager';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function attached() {
  const manager = new AutoScrollManager();
  const target = { scrollToEnd: jest.fn() };
  manager.attach(target);
  return { manager, target };
}

describe('following a growing text', () => {
  it('scrolls to the end after the frame while generating and following', () => {
    const { manager, target } = attached();
    manager.checkAndScrollToBottom(true);
    expect(target.scrollToEnd).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(target.scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  it.each<[string, (m: AutoScrollManager) => void, boolean]>([
    ['a scroll back towards the start stops following', (m) => m.onScroll(400, 1000), false],
    ['a drag more than 100 pixels above the end stops following', (m) => {
      // Both moves go down, so only the drag rule can stop following: 850 is short of 1000 - 100 =
      // 900.
      m.setUserScrolling(true);
      m.onScroll(800, 1000);
      m.onScroll(850, 1000);
    }, false],
    ['our own scroll on its way down keeps following', (m) => m.onScroll(850, 1000), true],
    ['back within 50 pixels of the end follows again', (m) => {
      // 400 is below the starting 500 and stops following; 960 reaches 1000 - 50 = 950 and resumes
      // it.
      m.onScroll(400, 1000);
      m.onScroll(960, 1000);
    }, true],
    ['within 50 pixels wins over the move up', (m) => {
      // The step from 1000 to 990 clears the flag, and the end rule sets it again within the same
      // call.
      m.onScroll(1000, 1000);
      m.onScroll(990, 1000);
    }, true],
    ['a new run follows again', (m) => {
      m.onScroll(400, 1000);
      m.resetScrollState();
    }, true],
  ])('%s', (_label, act, follows) => {
    const { manager, target } = attached();
    // The last offset starts at 0, so this counts as a move down and gives later moves a position
    // to fall below.
    manager.onScroll(500, 1000);
    act(manager);
    expect(manager.shouldAutoScroll).toBe(follows);
    manager.checkAndScrollToBottom(true);
    jest.runAllTimers();
    expect(target.scrollToEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  it('a forced scroll goes to the end even when not following; nothing while not generating', () => {
    const { manager, target } = attached();
    manager.onScroll(500, 1000);
    manager.onScroll(100, 1000);
    manager.checkAndScrollToBottom(false);
    jest.runAllTimers();
    expect(target.scrollToEnd).not.toHaveBeenCalled();
    manager.scrollToBottom();
    jest.runAllTimers();
    expect(target.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('nothing without a view, and nothing after the view went', () => {
    const manager = new AutoScrollManager();
    const target = { scrollToEnd: jest.fn() };
    manager.scrollToBottom();
    manager.attach(target);
    manager.scrollToBottom();
    // The second scroll's timer is already pending here; it looks up the view only when it fires
    // and finds null.
    manager.attach(null);
    jest.runAllTimers();
    expect(target.scrollToEnd).not.toHaveBeenCalled();
  });
});
