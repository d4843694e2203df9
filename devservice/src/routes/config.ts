/*
 * Serves two catalogue values straight from the shared state, with no sign-in needed.
 */
import { ok } from '../envelope';
import type { Router } from '../router';

export function registerConfigRoutes(r: Router): void {
  r.route('/configs', {}, (ctx) => ok(ctx.state.catalog.configs));
  r.route('/creationStyles', {}, (ctx) => ok(ctx.state.catalog.creationStyles));
}
