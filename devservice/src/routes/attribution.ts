/*
 * Accepts three kinds of attribution event without sign-in, keeps each body whole with the service
 * clock's time, and lets a test control read the bodies back without those times.
 */
import { Codes, ok, refuse } from '../envelope';
import { requiredText } from '../input';
import type { Router } from '../router';

const EVENTS = new Set(['activate', 'register', 'pay']);

export function registerAttributionRoutes(r: Router): void {
  r.route('/attribution/event', {}, (ctx) => {
    if (!EVENTS.has(requiredText(ctx.body, 'event_name'))) throw refuse(Codes.badRequest, '未知的事件类型');
    ctx.state.attribution.add({ receivedAt: ctx.state.clock.now(), body: ctx.body });
    return ok(null, '上报成功');
  });

  r.control('GET', '/attribution', ({ state }) => ({ body: state.attribution.records.map((a) => a.body) }));
}
