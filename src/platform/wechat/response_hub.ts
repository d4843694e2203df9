import { platformLog } from '../log';
import type { WeChatResponse, WeChatResponseHandler } from './wechat_types';

/** Fans one response stream out to every subscriber; one failing handler does not starve the others. */
export class WeChatResponseHub {
  private readonly handlers: WeChatResponseHandler[] = [];

  subscribe(handler: WeChatResponseHandler): () => void {
    const entry: WeChatResponseHandler = (r) => handler(r);
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  get size(): number {
    return this.handlers.length;
  }

  deliver(response: WeChatResponse): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(response);
      } catch (error) {
        // A subscriber's own fault must not stop delivery to the others.
        platformLog.e('WeChat response handler failed', error);
      }
    }
  }
}
