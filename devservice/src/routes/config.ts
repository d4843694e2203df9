import { ok } from '../envelope';
import type { Router } from '../router';

export function registerConfigRoutes(r: Router): void {
  r.route('/configs', {}, (ctx) => ok(ctx.state.configs));
  r.route('/creationStyles', {}, (ctx) => ok(ctx.state.creationStyles));
}
