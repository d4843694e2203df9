import { AuthClient } from '../../account/auth_client';
import { accountNavigator } from '../../account/account_navigator';
import { AuthUtils } from '../../account/utils/auth_utils';
import { Notices } from '../notices';
import { LogUtil } from './log_util';

export const AppUtil = {
  /** Runs the action (not waited for) and answers true when a user is signed in; otherwise opens "/login". */
  runActionNeedLogin(action: () => unknown): boolean {
    const token = AuthClient.getInstance().token;
    if (!token) {
      accountNavigator().push('/login');
      return false;
    }
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => LogUtil.e('操作失败', error));
    } catch (error) {
      LogUtil.e('操作失败', error);
    }
    return true;
  },

  /**
   * The text of the Markdown's HTML, with the line breaks between blocks; the input itself on any failure.
   * The Markdown and HTML libraries load on first use, never with the first screen.
   */
  async markdownToPlainText(markdown: string): Promise<string> {
    try {
      const [{ marked }, { DomUtils, parseDocument }] = await Promise.all([import('marked'), import('htmlparser2')]);
      const html = marked.parse(markdown, { async: false });
      return DomUtils.textContent(parseDocument(html));
    } catch (error) {
      LogUtil.w(`Markdown 转换失败: ${String(error)}`);
      return markdown;
    }
  },

  /** Copies Markdown as plain text, at most one blank line in a row, and says so. The clipboard loads on first use. */
  async copyToClipboard(text: string): Promise<void> {
    const plain = (await AppUtil.markdownToPlainText(text)).replace(/\n{3,}/g, '\n\n');
    try {
      const Clipboard = await import('expo-clipboard');
      await Clipboard.setStringAsync(plain);
    } catch (error) {
      LogUtil.e('复制失败', error);
      return;
    }
    Notices.toast('已复制');
  },

  isWxInstalled(): Promise<boolean> {
    return AuthUtils.isWxInstalled();
  },
};
