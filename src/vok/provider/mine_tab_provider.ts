import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { EventBusManager, type EventSubscription } from '../events';
import { TaskCompletedEvent, TaskCreatedEvent } from '../events/task_events';
import { loadMissingUser } from '../services/member_check';
import { LogUtil } from '../utils/log_util';
import { wait } from '../utils/wait';
import { mineTabRefreshProvider } from './batch_selection_provider';
import { screenProvider, type ProviderContainer } from './container';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from './image_grid_provider';
import { navigationProvider } from './navigation_provider';

/** The mine tab's place on the main page. */
export const MINE_TAB_INDEX = 3;

/**
 * What the mine tab does besides drawing: it keeps the shared works list and the tab fresh on sign-in,
 * sign-out, profile changes, generation tasks and pull-down. One per mounted tab.
 */
export class MineTabController implements AuthListener {
  private readonly events: EventSubscription;
  private readonly stopWatchingTab: () => void;
  private disposed = false;

  constructor(private readonly container: ProviderContainer) {
    AuthClient.getInstance().addAuthListener(this);
    // Shown while signed in without a user record (its fetch at the sign-in failed): read it again, so
    // the card does not call a member "非会员" with no credits.
    const navigation = container.read(navigationProvider);
    this.stopWatchingTab = navigation.store.subscribe((index) => {
      if (index === MINE_TAB_INDEX) this.readMissingUser();
    });
    if (navigation.state === MINE_TAB_INDEX) this.readMissingUser();
    this.events = EventBusManager.instance.onAny((event) => {
      if (!(event instanceof TaskCreatedEvent) && !(event instanceof TaskCompletedEvent)) return;
      if (this.disposed || !AuthClient.getInstance().isLoggedIn) return;
      this.refreshImageSections();
      this.bump();
    });
  }

  private get works() {
    return this.container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
  }

  private get shown(): boolean {
    return this.container.read(navigationProvider).state === MINE_TAB_INDEX;
  }

  private readMissingUser(): void {
    if (!this.disposed) void loadMissingUser();
  }

  private bump(): void {
    this.container.read(mineTabRefreshProvider).bump();
  }

  refreshImageSections(): void {
    try {
      this.works.refresh().catch((error: unknown) => LogUtil.w(`刷新作品列表失败: ${String(error)}`));
    } catch (error) {
      LogUtil.e('刷新图片区域失败: ', error);
    }
  }

  /** Pull-down: signed in, the counter, the user and the works; the indicator ends after 500 ms at most. */
  async onRefresh(): Promise<void> {
    if (!AuthClient.getInstance().isLoggedIn) return;
    try {
      this.bump();
      AuthClient.getInstance()
        .refreshUserInfo()
        .catch((error: unknown) => LogUtil.w(`刷新用户信息失败: ${String(error)}`));
      this.refreshImageSections();
      await wait(500);
    } catch (error) {
      LogUtil.e('刷新失败: ', error);
    }
  }

  onLogin(success: boolean): void {
    if (!success) return;
    this.refreshImageSections();
    this.bump();
    if (this.shown) this.readMissingUser();
  }

  onLogout(): void {
    try {
      // Also drops a page still under way, so the previous user's works never come back.
      this.works.resetState();
    } catch (error) {
      LogUtil.e('清除"我的作品"数据失败: ', error);
    }
    this.bump();
  }

  onUserInfoUpdate(): void {
    this.bump();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingTab();
    AuthClient.getInstance().removeAuthListener(this);
    this.events.cancel();
  }
}

export const mineTabProvider = screenProvider('mineTabProvider', (container) => new MineTabController(container));
