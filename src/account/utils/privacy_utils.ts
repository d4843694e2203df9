import { createElement, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { logger } from '../../net/logger';
import { accountNavigator } from '../account_navigator';
import { AccountUi } from './account_ui';
import { PrivacyPolicyDialog } from '../widgets/privacy_policy_dialog';
import { StorageKeys, StorageUtil } from './storage_util';

export const PRIVACY_DIALOG_TITLE = '用户协议与隐私政策';

/** Leaves the app. The browser has no such thing: there nothing further happens. */
function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}

export const PrivacyUtils = {
  /** The stored agreement; false when absent. */
  async checkPrivacyAgreement(): Promise<boolean> {
    return (await StorageUtil.getBool(StorageKeys.privacyAgreed)) === true;
  },

  async savePrivacyAgreement(): Promise<void> {
    await StorageUtil.setBool(StorageKeys.privacyAgreed, true);
  },

  /**
   * The blocking consent dialog: neither the back key nor a tap beside it closes it. Answers true once
   * the user agreed (and it is stored); refusing leaves the app and answers false.
   */
  async showPrivacyDialog(content: ReactNode): Promise<boolean> {
    const answer = await AccountUi.show<boolean>(
      (close) =>
        createElement(PrivacyPolicyDialog, {
          title: PRIVACY_DIALOG_TITLE,
          content,
          onAgree: async () => {
            try {
              await PrivacyUtils.savePrivacyAgreement();
            } catch (error) {
              // Not stored: the dialog stays, the user can tap again.
              logger.e('保存隐私协议同意状态失败', error);
              return;
            }
            close(true);
          },
          onDisagree: () => {
            close(false);
            exitApp();
          },
        }),
      { barrierDismissible: false, backDismissible: false },
    );
    return answer === true;
  },

  /** An agreement page in the in-app web page, pushed over whatever shows, dialogs included; back returns to it. */
  openAgreementPage(url: string, title: string): void {
    accountNavigator().pushPage('/webview', { extra: { url, title } });
  },
};
