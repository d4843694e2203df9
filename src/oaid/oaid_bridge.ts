// Device OAID and user agent from the host app's OAID channel. Failures of the
// channel reach the caller; callers decide what an unknown OAID means to them.
import { getOaidChannel, type OaidChannel, type OaidMethod } from '../platform';

export class OaidBridge {
  private static instance: OaidBridge | undefined;

  private channelPrefix: string | undefined;
  private userAgent: string | undefined;

  static getInstance(): OaidBridge {
    OaidBridge.instance ??= new OaidBridge();
    return OaidBridge.instance;
  }

  /** Tests only: forgets the instance and its remembered user agent. */
  static resetForTesting(): void {
    OaidBridge.instance = undefined;
  }

  /** The channel's name prefix, a setting of the build. */
  configure(channelPrefix: string): void {
    this.channelPrefix = channelPrefix;
  }

  /** Asked anew on every call. */
  async getOaid(): Promise<string> {
    return this.askText('getOaid');
  }

  /** Kept in memory once a non-empty one was answered. */
  async getUserAgent(): Promise<string> {
    if (this.userAgent) return this.userAgent;
    const answer = await this.askText('getUserAgent');
    if (answer.length > 0) this.userAgent = answer;
    return answer;
  }

  private channel(): OaidChannel {
    if (this.channelPrefix === undefined) throw new Error('OAID channel prefix is not configured');
    return getOaidChannel(this.channelPrefix);
  }

  private async askText(method: OaidMethod): Promise<string> {
    const answer = await this.channel().invokeMethod(method);
    if (typeof answer !== 'string') throw new TypeError(`OAID channel answered ${method} without a text`);
    return answer;
  }
}
