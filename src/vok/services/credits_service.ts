import { AuthClient } from '../../account/auth_client';
import { HttpService, JsonType } from '../../net';
import { LogUtil } from '../utils/log_util';

/** Client of the credit endpoints; holds no state of its own. */
export class CreditsService {
  private static shared: CreditsService | null = null;

  static getInstance(): CreditsService {
    CreditsService.shared ??= new CreditsService();
    return CreditsService.shared;
  }

  /** The signed-in user's balance; null when nobody is signed in, or the service refused or could not be reached. */
  async requestUserCredits(): Promise<number | null> {
    const user = AuthClient.getInstance().userInfo;
    if (!user) return null;
    try {
      const answer = await HttpService.instance.request('/credits/info', JsonType.int, {
        data: { userId: user.id ?? null },
      });
      return answer.code === 0 ? answer.data : null;
    } catch (error) {
      LogUtil.e('获取用户积分失败: ', error);
      return null;
    }
  }
}
