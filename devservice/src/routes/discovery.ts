/*
 * Serves the discovery categories and one category's items to callers without a session. Page
 * numbers start at 0, and bad paging values are refused before the catalogue is read.
 */
import { badRequest, ok } from '../envelope';
import { optionalInt } from '../input';
import { isJsonObject } from '../json';
import type { Router } from '../router';

// The public discovery feed: the categories and each category's items, paged.

const PAGE_SIZE_MAX = 50;

export function registerDiscoveryRoutes(r: Router): void {
  r.route('/discovery-categories', {}, (ctx) => ok(ctx.state.catalog.discoveryCategories));

  r.route('/discovery-list', {}, (ctx) => {
    const categoryId = optionalInt(ctx.body, 'categoryId');
    if (categoryId === undefined) throw badRequest('参数 categoryId 不能为空');
    const page = optionalInt(ctx.body, 'page') ?? 0;
    const pageSize = optionalInt(ctx.body, 'pageSize') ?? 10;
    if (page < 0) throw badRequest('参数 page 格式错误');
    if (pageSize < 1 || pageSize > PAGE_SIZE_MAX) throw badRequest('参数 pageSize 格式错误');
    // The comparison is strict, so a category matches only if its id is stored as a number.
    const known = ctx.state.catalog.discoveryCategories.some((c) => isJsonObject(c) && c.id === categoryId);
    // An unknown category has no items, like an empty one.
    const items = known ? (ctx.state.catalog.discoveryItems[String(categoryId)] ?? []) : [];
    // Page 2 of size 10 takes items 20 to 29; a page past the end gives an empty list.
    return ok(items.slice(page * pageSize, (page + 1) * pageSize));
  });
}
