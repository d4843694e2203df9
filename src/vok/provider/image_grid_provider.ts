import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { JsonType } from '../../net/json_convert';
import { RemoteTask } from '../models/remote_task';
import { LogUtil } from '../utils/log_util';
import { providerFamily } from './container';
import { PaginationController, type RefreshListController } from './pagination_controller';

export const WORKS_PATH = '/multimedia/tasks';

const remoteTaskKind = JsonType.model('RemoteTask', RemoteTask.fromJson);

/** The user's works, 20 a page. */
export class ImageGridController extends PaginationController<RemoteTask> {
  constructor(
    readonly apiPath: string,
    refreshController: RefreshListController | null,
  ) {
    super(refreshController, { pageSize: 20 });
  }

  protected get jsonConverter() {
    return remoteTaskKind;
  }

  /**
   * For a list of an open page of its own: the end of the sign-in (sign-out, token expiry, another sign-in)
   * empties it and drops its request in flight, so the previous user's works never show to the next; each
   * sign-in then loads page 0 for the user now signed in. Answers the end of the following.
   */
  followSignIn(): () => void {
    const listener: AuthListener = {
      onLogin: (success) => {
        if (!success) return;
        this.resetState();
        this.refresh().catch((error: unknown) => LogUtil.w(`登录后加载作品列表失败: ${String(error)}`));
      },
      onLogout: () => this.resetState(),
      onUserInfoUpdate: () => undefined,
    };
    AuthClient.getInstance().addAuthListener(listener);
    return () => AuthClient.getInstance().removeAuthListener(listener);
  }
}

/** Key of a works list: keys are the same key when they hold the same refresh controller (or both none). */
export class ImageGridProviderParams {
  readonly apiPath: string = WORKS_PATH;
  readonly refreshController: RefreshListController | null;

  constructor(refreshController: RefreshListController | null = null) {
    this.refreshController = refreshController;
  }

  equals(other: unknown): boolean {
    return other instanceof ImageGridProviderParams && other.refreshController === this.refreshController;
  }
}

/** The key of the shared works list. */
export const SHARED_WORKS_KEY = new ImageGridProviderParams();

/** Works lists by key, kept for the app's life; the key without a controller is the shared works list. */
export const imageGridProviderFamily = providerFamily(
  'imageGridProviderFamily',
  (_container, key: ImageGridProviderParams) => new ImageGridController(key.apiPath, key.refreshController),
  (key) => key.refreshController,
);
