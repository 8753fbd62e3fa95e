/*
 * Loads the first-level categories and holds them for the grid. initState starts the request, a
 * good answer replaces the whole list, and a tap on a cell pushes that category's detail page.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { logError } from '../../utils/log';
import { isMap, type JsonMap } from '../../utils/records';
import type { AppNavigation } from '../../utils/navigation';
import { OpenGuard, digitId, distinctById } from './category_records';

/** Cell colours by position in the grid; later cells take them again from the first. */
export const CELL_COLOURS = ['#B86C5C', '#DC9B4B', '#E7CD76', '#22436C', '#6EA8A9', '#F09103'];

/**
 * Position 7 gives 7 % 6 = 1, the second colour. The position must be a whole number from 0 up: -1
 * would index outside the array, and the non-null assertion would hide the undefined.
 */
export function cellColour(position: number): string {
  return CELL_COLOURS[position % CELL_COLOURS.length]!;
}

export class _CategoryScreenState extends ScreenState {
  _categoryList: JsonMap[] = [];

  constructor(private readonly nav: AppNavigation) {
    super();
  }

  private readonly _openGuard = new OpenGuard();
  /** The opening load (it never rejects). */
  loaded: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.loaded = this.getclissifyList();
  }

  async getclissifyList(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get('/app/trvn/category/getAllFirstLevel');
      const data = isMap(res.data) ? res.data.data : undefined;
      // A refused answer, or data that is not an array, leaves the list as it was, which is empty
      // on the first load.
      if (isOk(res) && Array.isArray(data)) this.setState(() => (this._categoryList = distinctById(data)));
    } catch (e) {
      logError('获取分类列表失败: ', e);
    }
  }

  _onCellTap(category: JsonMap): void {
    const id = digitId(category);
    // The id check comes before the guard, so a cell that cannot open does not block a tap on
    // another one.
    if (id === '' || !this._openGuard.allow()) return;
    void this.nav.push('CategoryDetailScreen', { categoryId: id }).catch((e: unknown) => logError('打开页面失败: ', e));
  }
}
