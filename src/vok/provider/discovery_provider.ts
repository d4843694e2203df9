/*
 * Holds the discovery categories in one app-wide state and pages through the items of a single
 * category, then turns such items into artworks for display. Creating the categories provider
 * starts the first load at once. The feed controller only supplies path, converter and category
 * id; the paging itself comes from its base class. Conversion outcomes are remembered per item
 * object and shared between calls.
 */
import { HttpService } from '../../net/http_service';
import { JsonType } from '../../net/json_convert';
import { StateHolder } from '../../platform/state/state_holder';
import type { BaseArtwork } from '../models/artwork';
import { DiscoveryCategory, DiscoveryItem, discoveryItemToArtwork } from '../models/discovery';
import { LogUtil } from '../utils/log_util';
import { globalProvider, providerFamily } from './container';
import { PaginationController } from './pagination_controller';

export class DiscoveryCategoriesState {
  constructor(
    readonly categories: readonly DiscoveryCategory[] = [],
    readonly isLoading: boolean = false,
  ) {}

  /**
   * `isLoading` has to be given with each copy, while categories left out stay as they are.
   */
  copyWith(c: { categories?: readonly DiscoveryCategory[]; isLoading: boolean }): DiscoveryCategoriesState {
    return new DiscoveryCategoriesState(c.categories ?? this.categories, c.isLoading);
  }
}

const categoryKind = JsonType.model('DiscoveryCategory', DiscoveryCategory.fromJson);
const itemKind = JsonType.model('DiscoveryItem', DiscoveryItem.fromJson);

export class DiscoveryCategoriesNotifier extends StateHolder<DiscoveryCategoriesState> {
  private inFlight: AbortController | null = null;

  constructor() {
    super(new DiscoveryCategoriesState());
  }

  /** Loads the categories once at a time; a failure keeps the ones shown. Never fails. */
  async loadCategories(): Promise<void> {
    // The flag is set before the first await, so a second call made meanwhile returns here without
    // a request.
    if (this.state.isLoading) return;
    this.state = this.state.copyWith({ isLoading: true });
    this.inFlight?.abort();
    const abort = new AbortController();
    this.inFlight = abort;
    try {
      const res = await HttpService.instance.requestList('/discovery-categories', categoryKind, {
        data: {},
        cancelToken: abort.signal,
      });
      if (res.code !== 0) {
        LogUtil.w(`获取分类失败: ${res.msg} (${res.code})`);
        this.state = this.state.copyWith({ isLoading: false });
        return;
      }
      // A successful answer without data empties the list: passing undefined on would make
      // `copyWith` keep the old categories.
      this.state = this.state.copyWith({ categories: res.data ?? [], isLoading: false });
    } catch (error) {
      LogUtil.e('获取分类异常', error);
      this.state = this.state.copyWith({ isLoading: false });
    } finally {
      // Clears the field only if it still holds this call's own controller.
      if (this.inFlight === abort) this.inFlight = null;
    }
  }

  override dispose(): void {
    this.inFlight?.abort();
  }
}

export const discoveryCategoriesProvider = globalProvider('discoveryCategoriesProvider', () => {
  const notifier = new DiscoveryCategoriesNotifier();
  // Not awaited: the notifier is handed out already marked as loading, and the categories follow
  // later.
  void notifier.loadCategories();
  return notifier;
});

/** The feed of one category, 10 a page. */
export class DiscoveryListController extends PaginationController<DiscoveryItem> {
  constructor(readonly categoryId: number) {
    super(null);
  }

  protected get apiPath() {
    return '/discovery-list';
  }

  protected get jsonConverter() {
    return itemKind;
  }

  protected override extraParams() {
    return { categoryId: this.categoryId };
  }
}

export const discoveryListProvider = providerFamily(
  'discoveryListProvider',
  (_container, categoryId: number) => new DiscoveryListController(categoryId),
);

/**
 * Keyed by object identity, so a reloaded item with the same id is converted again; entries vanish
 * with their items.
 */
const artworks = new WeakMap<DiscoveryItem, BaseArtwork | null>();

/** The items as artworks in order; an item of an unknown kind or an unreadable record is left out (logged once). */
export function discoveryArtworks(items: readonly DiscoveryItem[]): BaseArtwork[] {
  const out: BaseArtwork[] = [];
  for (const item of items) {
    let artwork = artworks.get(item);
    // Undefined means not tried yet, null means tried without an artwork. Testing for undefined
    // keeps a failed item from being converted and logged on every call.
    if (artwork === undefined) {
      try {
        artwork = discoveryItemToArtwork(item);
      } catch (error) {
        LogUtil.w(`发现内容 ${item.id ?? ''} 无法显示: ${error instanceof Error ? error.message : String(error)}`);
        artwork = null;
      }
      artworks.set(item, artwork);
    }
    if (artwork) out.push(artwork);
  }
  return out;
}
