import { isMap, str, type JsonMap } from '../../utils/records';

// What both category pickers share: the top-level node on show and its children.

export function categoryChildren(node: unknown): JsonMap[] {
  const c = isMap(node) ? node.children : undefined;
  return Array.isArray(c) ? c.filter(isMap) : [];
}

/** A node that can be chosen: its id is there and not empty text. */
export const hasId = (n: JsonMap) => n.id !== undefined && n.id !== null && str(n, 'id') !== '';

export abstract class CategoryTreeState {
  _selectedParentIndex = 0;
  _currentChildren: JsonMap[];

  constructor(readonly categories: JsonMap[]) {
    this._currentChildren = categoryChildren(categories[0]);
  }

  selectParent(index: number): void {
    this._selectedParentIndex = index;
    this._currentChildren = categoryChildren(this.categories[index]);
  }

  abstract isChosen(child: JsonMap): boolean;
}
