import { StateHolder } from '../../platform/state/state_holder';
import { globalProvider } from './container';

/** The visible tab of the main page; writers set `state` directly. */
export class NavigationNotifier extends StateHolder<number> {
  constructor() {
    super(0);
  }
}

export const navigationProvider = globalProvider('navigationProvider', () => new NavigationNotifier());
