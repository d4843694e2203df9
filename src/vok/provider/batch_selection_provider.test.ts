/*
 * Drives the batch selection holder directly, then releases a works grid list through a container.
 * The selection cases enter batch mode with an item list and an owner, toggle ids, feed in newer
 * lists and read the state. Where a call must change nothing, the state object itself is compared,
 * so even an equal copy would fail.
 */
import { RemoteTask } from '../models/remote_task';
import { BatchSelectionNotifier } from './batch_selection_provider';
import { ProviderContainer } from './container';
import { imageGridProviderFamily, ImageGridProviderParams } from './image_grid_provider';

const task = (id: string) => RemoteTask.fromJson({ id });
const SECTION = 'section';
const GRID = 'grid';

describe('BatchSelectionNotifier', () => {
  it('toggles, keeps the order of selection and counts', () => {
    const n = new BatchSelectionNotifier();
    n.enterBatchMode([task('a'), task('b'), task('c')], SECTION);
    n.toggleSelection('c');
    n.toggleSelection('a');
    expect(n.state.selectedIds).toEqual(['c', 'a']);
    expect(n.state.selectedCount).toBe(2);
    // Toggling twice moves an id to the end: ['c', 'a'] becomes ['a'], then ['a', 'c'].
    n.toggleSelection('c');
    n.toggleSelection('c');
    expect(n.state.selectedIds).toEqual(['a', 'c']);
    n.enterBatchMode([task('a')], SECTION);
    expect(n.state.hasSelection).toBe(false);
    n.exitBatchMode();
    expect(n.state).toMatchObject({ isBatchMode: false, selectedIds: [], allItems: [] });
  });

  it.each([
    ['outside batch mode', false, SECTION, ['a', 'b'], null],
    ['that drops a work no longer listed, and an empty id', true, SECTION, ['b'], ['b']],
    ["of another screen's list", true, GRID, ['b'], null],
  ])('updateItems %s', (_title, batch, from, listed, kept) => {
    const n = new BatchSelectionNotifier();
    const items = [task('a'), task('b'), task('')];
    if (batch) {
      n.enterBatchMode(items, SECTION);
      n.toggleSelection('a');
      n.toggleSelection('b');
      // toggleSelection takes the empty id like any other, so three ids are selected here;
      // updateItems is what filters it out, leaving ['b'] in the second case.
      n.toggleSelection('');
    }
    const before = n.state;
    n.updateItems(listed.map(task), from);
    if (kept === null) expect(n.state).toBe(before);
    else {
      expect(n.state.selectedIds).toEqual(kept);
      expect(n.state.allItems.map((t) => t.id)).toEqual(listed);
    }
  });

  it('leaves the state untouched when neither the items nor the selection changed', () => {
    const n = new BatchSelectionNotifier();
    const items = [task('a'), task('b')];
    n.enterBatchMode(items, GRID);
    n.toggleSelection('a');
    const before = n.state;
    n.updateItems(items, GRID);
    // The spread makes a new array holding the same task objects, so this call passes only because
    // the lists are also compared element by element.
    n.updateItems([...items], GRID);
    expect(n.state).toBe(before);
  });

  it('keeps works selected on the grid page while the section beneath shows a shorter list', () => {
    const n = new BatchSelectionNotifier();
    const grid = Array.from({ length: 30 }, (_, i) => task(`t${i}`));
    n.enterBatchMode(grid, GRID);
    n.toggleSelection('t25');
    // t25 lies past the first 20 items. Without the owner check this shorter list would drop it
    // from the selection and cut allItems to 20.
    n.updateItems(grid.slice(0, 20), SECTION);
    expect(n.state.selectedIds).toEqual(['t25']);
    expect(n.state.allItems).toHaveLength(30);
  });
});

describe('a works grid page list', () => {
  it('is released with its page and cancels what it was loading', () => {
    const container = new ProviderContainer();
    const key = new ImageGridProviderParams({
      refreshCompleted() {},
      refreshFailed() {},
      loadComplete() {},
      loadNoData() {},
      loadFailed() {},
      resetNoData() {},
      loadCancelled() {},
    });
    const first = container.readFamily(imageGridProviderFamily, key);
    const dispose = jest.spyOn(first, 'dispose');
    container.discardFamilyMember(imageGridProviderFamily, key);
    expect(dispose).toHaveBeenCalledTimes(1);
    // Reading with the same key after the discard has to build a new holder, not hand back the
    // disposed one.
    expect(container.readFamily(imageGridProviderFamily, key)).not.toBe(first);
  });
});
