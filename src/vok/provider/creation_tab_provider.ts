import { StateHolder } from '../../platform/state/state_holder';
import { CreationMode } from '../models/creation_mode';
import { globalProvider } from './container';

/** The creation mode the creation tab shows. */
export class CreationTabState {
  constructor(readonly mode: CreationMode = CreationMode.textToImage) {}

  copyWith({ mode }: { mode?: CreationMode } = {}): CreationTabState {
    return new CreationTabState(mode ?? this.mode);
  }
}

/** What the holder needs of the creation tab's page view (the pager's own ref fits). */
export interface CreationPageController {
  setPageWithoutAnimation(index: number): void;
}

export class CreationTabNotifier extends StateHolder<CreationTabState> {
  /** Handed over by the creation tab after its first frame; the tab takes it back when it goes. */
  pageController: CreationPageController | null = null;

  constructor() {
    super(new CreationTabState());
  }

  /** The tab hands its page view over after its first frame. */
  attachPageController(controller: CreationPageController): void {
    this.pageController = controller;
  }

  /** The tab takes its page view back when it goes; a newer one handed over meanwhile stays. */
  detachPageController(controller: CreationPageController): void {
    if (this.pageController === controller) this.pageController = null;
  }

  /** Only the state: the page view has moved already, or reported the move itself. */
  setMode(mode: CreationMode): void {
    this.setState(this.state.copyWith({ mode }));
  }

  /** For other screens: moves the page view at once (when the tab has handed it over), then sets the mode. */
  setModeAndJumpToPage(mode: CreationMode): void {
    this.pageController?.setPageWithoutAnimation(mode);
    this.setMode(mode);
  }
}

// Kept for the app's life: the creation tab lives as long as the main page, and the result page and the
// artwork detail page reach the same holder while the tab is below them.
export const creationTabProvider = globalProvider('creationTabProvider', () => new CreationTabNotifier());
