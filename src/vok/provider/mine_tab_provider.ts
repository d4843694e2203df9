import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { EventBusManager, type EventSubscription } from '../events';
import { TaskCompletedEvent, TaskCreatedEvent } from '../events/task_events';
import { LogUtil } from '../utils/log_util';
import { wait } from '../utils/wait';
import { mineTabRefreshProvider } from './batch_selection_provider';
import { screenProvider, type ProviderContainer } from './container';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from './image_grid_provider';

/**
 * What the mine tab does besides drawing: it keeps the shared works list and the tab fresh on sign-in,
 * sign-out, profile changes, generation tasks and pull-down. One per mounted tab.
 */
export class MineTabController implements AuthListener {
  private readonly events: EventSubscription;
  private disposed = false;

  constructor(private readonly container: ProviderContainer) {
    AuthClient.getInstance().addAuthListener(this);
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
    AuthClient.getInstance().removeAuthListener(this);
    this.events.cancel();
  }
}

export const mineTabProvider = screenProvider('mineTabProvider', (container) => new MineTabController(container));
