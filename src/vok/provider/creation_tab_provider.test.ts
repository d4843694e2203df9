import { CreationMode } from '../models/creation_mode';
import { ProviderContainer } from './container';
import { type CreationPageController, CreationTabNotifier, creationTabProvider } from './creation_tab_provider';

function pager(): CreationPageController & { pages: number[] } {
  const pages: number[] = [];
  return { pages, setPageWithoutAnimation: (index) => pages.push(index) };
}

describe('creation tab state', () => {
  it('starts on text-to-image; setMode changes only the state', () => {
    const holder = new CreationTabNotifier();
    expect(holder.state.mode).toBe(CreationMode.textToImage);
    const controller = pager();
    holder.pageController = controller;
    holder.setMode(CreationMode.textToVideo);
    expect(holder.state.mode).toBe(CreationMode.textToVideo);
    expect(controller.pages).toEqual([]);
  });

  it('setModeAndJumpToPage before the tab has handed over its pager only changes the state', () => {
    const holder = new CreationTabNotifier();
    holder.setModeAndJumpToPage(CreationMode.imageToVideo);
    expect(holder.state.mode).toBe(CreationMode.imageToVideo);
  });

  it("setModeAndJumpToPage jumps to the mode's page, also to the page already shown", () => {
    const holder = new CreationTabNotifier();
    const controller = pager();
    holder.pageController = controller;
    holder.setModeAndJumpToPage(CreationMode.imageToVideo);
    // Kept to show that a repeated jump replaces the state with a new object of equal content,
    // since `copyWith` builds one on each call.
    const before = holder.state;
    holder.setModeAndJumpToPage(CreationMode.imageToVideo);
    expect(controller.pages).toEqual([3, 3]);
    expect(holder.state).not.toBe(before);
    expect(holder.state).toEqual(before);
    holder.setModeAndJumpToPage(CreationMode.templateToVideo);
    expect(controller.pages).toEqual([3, 3, 4]);
  });

  it('other screens reach the holder the creation tab watches', () => {
    const container = new ProviderContainer();
    const controller = pager();
    // Both reads must give the same notifier: a second instance would have no pager, and the list
    // would stay empty.
    container.read(creationTabProvider).pageController = controller;
    container.read(creationTabProvider).setModeAndJumpToPage(CreationMode.imageToImage);
    expect(controller.pages).toEqual([1]);
  });
});
