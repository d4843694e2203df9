import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { StateHolder } from '../../platform/state/state_holder';
import type { RemoteTask } from '../models/remote_task';
import { globalProvider, providerFamily } from './container';

/** The multiple selection of works for batch download and delete. */
export class BatchSelectionState {
  static readonly empty = new BatchSelectionState(false, [], []);

  constructor(
    readonly isBatchMode: boolean,
    /** The selected works' ids, in the order they were selected, each once. */
    readonly selectedIds: readonly string[],
    /** The works the selection refers to. */
    readonly allItems: readonly RemoteTask[],
    /** Which screen's list the selection is kept against; null outside batch mode. */
    readonly owner: string | null = null,
  ) {}

  get selectedCount(): number {
    return this.selectedIds.length;
  }

  get hasSelection(): boolean {
    return this.selectedIds.length > 0;
  }

  isSelected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  copyWith(c: { selectedIds: readonly string[]; isBatchMode?: boolean; allItems?: readonly RemoteTask[] }): BatchSelectionState {
    return new BatchSelectionState(c.isBatchMode ?? this.isBatchMode, c.selectedIds, c.allItems ?? this.allItems, this.owner);
  }
}

function sameItems(a: readonly RemoteTask[], b: readonly RemoteTask[]): boolean {
  return a === b || (a.length === b.length && a.every((task, i) => task === b[i]));
}

export class BatchSelectionNotifier extends StateHolder<BatchSelectionState> implements AuthListener {
  constructor() {
    super(BatchSelectionState.empty);
    AuthClient.getInstance().addAuthListener(this);
  }

  // The selection is of the signed-in user's works: it ends with the sign-in (sign-out, token expiry,
  // another sign-in).
  onLogin(success: boolean): void {
    if (success) this.exitBatchMode();
  }

  onLogout(): void {
    this.exitBatchMode();
  }

  onUserInfoUpdate(): void {}

  override dispose(): void {
    AuthClient.getInstance().removeAuthListener(this);
    super.dispose();
  }

  /**
   * Batch mode over `items`, with nothing selected. `owner` names the screen whose list the selection
   * follows from now on: only that screen's `updateItems` reaches it.
   */
  enterBatchMode(items: readonly RemoteTask[], owner: string): void {
    this.state = new BatchSelectionState(true, [], items, owner);
  }

  exitBatchMode(): void {
    this.state = BatchSelectionState.empty;
  }

  toggleSelection(id: string): void {
    const ids = this.state.selectedIds;
    this.state = this.state.copyWith({ selectedIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id] });
  }

  /**
   * Follows the owner's list: the selection keeps the ids still in `items`, in their order. Another
   * screen's list, a call outside batch mode and a call that changes nothing leave the state as it is.
   */
  updateItems(items: readonly RemoteTask[], owner: string): void {
    const s = this.state;
    if (!s.isBatchMode || s.owner !== owner) return;
    const valid = new Set(items.map((t) => t.id).filter((id) => id !== ''));
    const kept = s.selectedIds.filter((id) => valid.has(id));
    if (kept.length === s.selectedIds.length && sameItems(items, s.allItems)) return;
    this.state = s.copyWith({ selectedIds: kept, allItems: items });
  }

  /** The selected works of `allItems`, in its order. */
  selectedWorks(): RemoteTask[] {
    const s = this.state;
    return s.allItems.filter((t) => s.selectedIds.includes(t.id));
  }
}

/** The works selection by list path; the works section and the works grid page share "/multimedia/tasks". */
export const batchSelectionProviderFamily = providerFamily(
  'batchSelectionProviderFamily',
  (_container, _path: string) => new BatchSelectionNotifier(),
);

/** A rebuild counter of the mine tab and its works section; every writer adds 1. */
export class MineTabRefreshNotifier extends StateHolder<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

export const mineTabRefreshProvider = globalProvider('mineTabRefreshProvider', () => new MineTabRefreshNotifier());
