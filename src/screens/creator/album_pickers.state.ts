import { str, type JsonMap, type MusicRecord } from '../../utils/records';
import { CategoryTreeState, categoryChildren, hasId } from './category_tree.state';

// The album form's pickers: one category out of the tree, and songs in the order of the taps.

export class _SingleCategoryPickerDialogState extends CategoryTreeState {
  _selectedId: string | null;
  _selectedTitle: string | null = null;

  constructor(
    categories: JsonMap[],
    selectedCategoryId: string | null,
    private readonly onCategorySelected: (id: string, title: string) => void,
  ) {
    super(categories);
    this._selectedId = selectedCategoryId;
    if (selectedCategoryId === null) return;
    // The last top-level node holding the id wins; within a node its first match.
    categories.forEach((node, i) => {
      const hit = categoryChildren(node).find((c) => str(c, 'id') === selectedCategoryId);
      if (!hit) return;
      this._selectedParentIndex = i;
      this._currentChildren = categoryChildren(node);
      this._selectedTitle = str(hit, 'title');
    });
  }

  isChosen(child: JsonMap): boolean {
    return hasId(child) && str(child, 'id') === this._selectedId;
  }

  /** A child with an id is chosen and handed back (a missing title as empty text); true when the sheet should close. */
  choose(child: JsonMap): boolean {
    if (!hasId(child)) return false;
    this._selectedId = str(child, 'id');
    this._selectedTitle = str(child, 'title');
    this.onCategorySelected(this._selectedId, this._selectedTitle);
    return true;
  }
}

export class _MusicPickerDialogState {
  readonly _localSelectedMusic: MusicRecord[];

  constructor(
    readonly availableMusic: MusicRecord[],
    selectedMusic: readonly MusicRecord[],
    private readonly onConfirm: (music: MusicRecord[]) => void,
  ) {
    this._localSelectedMusic = [...selectedMusic];
  }

  _isSelected(song: MusicRecord): boolean {
    return this._localSelectedMusic.some((m) => m.id === song.id);
  }

  /** Selected songs leave; others go to the end, so the order follows the taps. */
  _toggleMusic(song: MusicRecord): void {
    if (this._isSelected(song)) {
      for (let i = this._localSelectedMusic.length - 1; i >= 0; i--) if (this._localSelectedMusic[i]!.id === song.id) this._localSelectedMusic.splice(i, 1);
    } else {
      this._localSelectedMusic.push(song);
    }
  }

  confirm(): void {
    this.onConfirm(this._localSelectedMusic);
  }
}
