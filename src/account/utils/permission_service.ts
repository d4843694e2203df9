/*
 * Decides whether a feature may use a permission, combining a stored "explained" mark, a dialog
 * and the system's own answer. A request reads the mark, shows the dialog if it is unset, stores
 * it once the user agrees, and then asks the system. The gallery request only picks the permission
 * kind and wraps the caller's action, then takes the same path. The instance holds no state of its
 * own; the marks live in `StorageUtil`.
 */
import { createElement } from 'react';

import { logger } from '../../net/logger';
import { getSystemPermissions } from '../../platform/media_picker';
import { PermissionExplanationDialog } from '../widgets/permission_explanation_dialog';
import { AccountUi } from './account_ui';
import { getAndroidSdkInt } from './device_info';
import { Permission, permissionDisplayName, permissionExplainedKey, type PermissionContext } from './permission_types';
import { StorageUtil } from './storage_util';

export interface PermissionRequestOptions {
  /** Runs (not awaited) when the system will not ask again. */
  onPermanentlyDenied?: () => void | Promise<void>;
  /** False: after the explanation answer true without asking the system (for pickers that need none). */
  realRequest?: boolean;
}

/**
 * Catches both a direct throw and a later rejection, so the caller's action can neither delay nor
 * change the answer of the request.
 */
function runDetached(action: () => void | Promise<void>): void {
  try {
    const result = action();
    if (result instanceof Promise) {
      result.catch((e: unknown) => logger.w('onPermanentlyDenied failed', e));
    }
  } catch (e) {
    logger.w('onPermanentlyDenied failed', e);
  }
}

/** The one runtime-permission requester: explains each permission kind once, then asks the system. */
export class PermissionService {
  private static instance: PermissionService | null = null;

  static getInstance(): PermissionService {
    PermissionService.instance ??= new PermissionService();
    return PermissionService.instance;
  }

  private constructor() {}

  async requestPermission(
    context: PermissionContext,
    permission: Permission,
    purpose: string,
    options: PermissionRequestOptions = {},
  ): Promise<boolean> {
    const { onPermanentlyDenied, realRequest = true } = options;
    // With the mark set, the dialog and its `isMounted` check are skipped, so the system is asked
    // even if the screen has closed.
    if (!(await this.hasExplainedPermission(permission))) {
      // A screen that closed meanwhile gets false: the system is never asked without the explanation.
      const agreed = await this.showPermissionExplanationDialog(context, permission, purpose);
      if (!agreed) return false;
      // Stored after the agreement but before the system's answer: a refused dialog comes back
      // next time, a system refusal does not bring it back.
      await this.markPermissionExplained(permission);
    }
    // The mark is per permission kind, so agreeing here also spares a later real request for the
    // same kind its explanation.
    if (!realRequest) return true;
    const state = await getSystemPermissions().request(permission);
    if (state === 'permanentlyDenied' && onPermanentlyDenied) runDetached(onPermanentlyDenied);
    return state === 'granted' || state === 'limited';
  }

  /** The gallery permission of this Android version: storage below 13, photos from 13 on. */
  async requestPhotoPermission(
    context: PermissionContext,
    purpose: string,
    options: Pick<PermissionRequestOptions, 'onPermanentlyDenied'> = {},
  ): Promise<boolean> {
    const useStorage = (await getAndroidSdkInt()) < 33;
    const permission = useStorage ? Permission.storage : Permission.photos;
    const shortName = useStorage ? '存储' : '相册';
    const callerAction = options.onPermanentlyDenied;
    // Stays undefined without a caller action, and then the settings toast is left out too.
    const onPermanentlyDenied = callerAction
      ? () => {
          // The screen may have closed during the system's question; then the toast is skipped,
          // but the caller's action still runs.
          if (context.isMounted()) AccountUi.toast(`需要在设置中开启${shortName}权限`);
          return callerAction();
        }
      : undefined;
    return this.requestPermission(context, permission, purpose, { onPermanentlyDenied, realRequest: true });
  }

  private async hasExplainedPermission(permission: Permission): Promise<boolean> {
    // Anything but a stored true, a missing value included, counts as not explained.
    return (await StorageUtil.getBool(permissionExplainedKey(permission))) === true;
  }

  private async markPermissionExplained(permission: Permission): Promise<void> {
    await StorageUtil.setBool(permissionExplainedKey(permission), true);
  }

  private async showPermissionExplanationDialog(
    context: PermissionContext,
    permission: Permission,
    purpose: string,
  ): Promise<boolean> {
    // Checked right before showing, since the screen can close while the mark is being read.
    if (!context.isMounted()) return false;
    const name = permissionDisplayName(permission);
    const answer = await AccountUi.show<boolean>(
      (close) =>
        createElement(PermissionExplanationDialog, {
          permissionName: name,
          purpose,
          onCancel: () => close(false),
          onAgree: () => close(true),
        }),
      { barrierDismissible: false },
    );
    // Closing by other means than the two buttons, such as the back key, counts as a refusal.
    return answer === true;
  }
}
