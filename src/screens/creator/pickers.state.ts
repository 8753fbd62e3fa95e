/*
 * Keeps the working selection behind two multi-select pickers. The constructors copy what they are
 * given, so the caller's arrays stay untouched while the user taps. Each toggle then passes the
 * live working array to the callback, so a receiver that stores it must copy it first.
 */
import { str, type JsonMap } from '../../utils/records';
import { CategoryTreeState, hasId } from './category_tree.state';

// The work form's category and label pickers: each toggles its own copy of the
// choice and hands the whole copy on after every tap.

export type CategoryPair = [string, string];

export class _CategoryPickerDialogState extends CategoryTreeState {
  readonly _localSelectedIds: CategoryPair[];

  constructor(
    categories: JsonMap[],
    selectedCategoryIds: readonly CategoryPair[],
    private readonly onSelectionChanged: (pairs: CategoryPair[]) => void,
  ) {
    super(categories);
    this._localSelectedIds = selectedCategoryIds.map((p) => [p[0], p[1]]);
  }

  private parentId(): string {
    return str(this.categories[this._selectedParentIndex], 'id');
  }

  /**
   * The first half is compared with the parent selected right now, so a child id chosen under
   * another parent does not count here.
   */
  private matches(pair: CategoryPair, child: JsonMap): boolean {
    return pair.length === 2 && pair[0] === this.parentId() && pair[1] === str(child, 'id');
  }

  isChosen(child: JsonMap): boolean {
    // A child without an id never shows as chosen.
    if (str(child, 'id') === '') return false;
    return this._localSelectedIds.some((p) => this.matches(p, child));
  }

  toggle(child: JsonMap): void {
    if (!hasId(child)) return;
    if (this.isChosen(child)) {
      // Walks backwards because splice moves later items down; going forward would skip the one
      // after a removal. Duplicates all go: two equal pairs leave none, so isChosen turns false.
      for (let i = this._localSelectedIds.length - 1; i >= 0; i--) if (this.matches(this._localSelectedIds[i]!, child)) this._localSelectedIds.splice(i, 1);
    } else {
      this._localSelectedIds.push([this.parentId(), str(child, 'id')]);
    }
    this.onSelectionChanged(this._localSelectedIds);
  }
}

export class _LabelPickerDialogState {
  readonly _localSelectedLabelIds: string[];

  constructor(
    readonly labels: JsonMap[],
    selectedLabelIds: readonly string[],
    private readonly onSelectionChanged: (ids: string[]) => void,
  ) {
    this._localSelectedLabelIds = [...selectedLabelIds];
  }

  /** A label's key: its id as text, '' when it has none. */
  static key(label: JsonMap): string {
    return str(label, 'id');
  }

  isChosen(label: JsonMap): boolean {
    return this._localSelectedLabelIds.includes(_LabelPickerDialogState.key(label));
  }

  toggle(label: JsonMap): void {
    const k = _LabelPickerDialogState.key(label);
    const i = this._localSelectedLabelIds.indexOf(k);
    if (i >= 0) this._localSelectedLabelIds.splice(i, 1);
    else this._localSelectedLabelIds.push(k);
    this.onSelectionChanged(this._localSelectedLabelIds);
  }
}
