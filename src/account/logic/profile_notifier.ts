import { createElement } from 'react';

import { logger } from '../../net';
import { getMediaPicker, type ImageSource, type PickedImage } from '../../platform/media_picker';
import { screenProvider } from '../../platform/state/container';
import { StateHolder } from '../../platform/state/state_holder';
import { AuthClient } from '../auth_client';
import { type AvatarFile, AuthService } from '../manager/auth_service';
import type { UserInfo } from '../model/user_info';
import { AccountUi } from '../utils/account_ui';
import { loadPermissionService } from '../utils/permission_loader';
import { Permission, type PermissionContext } from '../utils/permission_types';
import { AvatarSourceSheet } from '../widgets/avatar_source_sheet';

/** The profile page's state: the user it shows, and the page's changes to the account. */
export class ProfileNotifier extends StateHolder<UserInfo | undefined> {
  private readonly authService: AuthService = AuthService.getInstance();

  constructor() {
    super(AuthClient.getInstance().userInfo);
  }

  /** Fetches the user (failures are swallowed by the client), then shows what the client holds. */
  async refreshUserInfo(): Promise<void> {
    await AuthClient.getInstance().refreshUserInfo();
    this.state = AuthClient.getInstance().userInfo;
  }

  /** A refusal answers false (the client toasts the service's message); transport failures reach the caller. */
  async updateNickname(nickname: string): Promise<boolean> {
    const changed = await AuthClient.getInstance().updateUserInfo(nickname);
    if (changed) await this.refreshUserInfo();
    return changed;
  }

  /** Binds the phone number to this account; false when the service refused. */
  async bindGuestPhone(phone: string, code: string): Promise<boolean> {
    const bound = await AuthClient.getInstance().bindGuestAccount(phone, code);
    if (!bound) return false;
    await this.refreshUserInfo();
    return true;
  }

  /** Starts the sign-out and empties the state at once; the caller navigates away. */
  logout(): void {
    AuthClient.getInstance()
      .signOut()
      .catch((e: unknown) => logger.w('sign-out failed', e));
    this.state = undefined;
  }

  async deleteAccount(): Promise<boolean> {
    const deleted = await AuthClient.getInstance().deleteAccount();
    if (deleted) this.state = undefined;
    return deleted;
  }

  pickImage(context: PermissionContext): void {
    this.showImageSourceOptions(context);
  }

  /** Shows the avatar source sheet and returns at once. */
  showImageSourceOptions(context: PermissionContext): void {
    AccountUi.showSheet<ImageSource>((close) =>
      createElement(AvatarSourceSheet, { onSelect: (source: ImageSource) => close(source) }),
    ).then(
      (source) => {
        if (source) void this.pickImageFromSource(source, context);
      },
      (e: unknown) => logger.d(`Pick image error: ${String(e)}`),
    );
  }

  /** Uploads the file as the new avatar; true once the service took it and the user was refreshed. */
  async updateAvatar(file: AvatarFile): Promise<boolean> {
    try {
      const answer = await this.authService.uploadAvatar(file);
      // The profile update answers nothing worth reading: its code alone says whether it took.
      if (answer.code !== 0) return false;
      await this.refreshUserInfo();
      return true;
    } catch (e) {
      logger.d(`Upload avatar error: ${String(e)}`);
      return false;
    }
  }

  private async pickImageFromSource(source: ImageSource, context: PermissionContext): Promise<void> {
    try {
      const permissions = await loadPermissionService();
      const allowed =
        source === 'camera'
          ? await permissions.requestPermission(context, Permission.camera, '拍照作为头像', {
              onPermanentlyDenied: () => AccountUi.toast('需要授予相机权限才能拍照'),
            })
          : await permissions.requestPhotoPermission(context, '从相册选择图片作为头像', {
              onPermanentlyDenied: () => {},
            });
      if (!allowed) return;
      const picked: PickedImage | null = await getMediaPicker().pickSquareImage(source, { title: '裁剪头像' });
      if (!picked) return;
      await this.updateAvatar(picked);
    } catch (e) {
      logger.d(`Pick image error: ${String(e)}`);
    }
  }
}

/** The profile page's holder, created with the page and dropped with it. */
export const profileProvider = screenProvider('profileProvider', () => new ProfileNotifier());
