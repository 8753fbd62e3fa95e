/*
 * Loads one category by id and turns it into what the detail page shows. initState starts the
 * request, and the title, introduction and list view are worked out from the stored node each time
 * they are read. A tap on a child pushes its songs and albums page.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { logError } from '../../utils/log';
import { isMap, shownBody, shownText, str, type JsonMap } from '../../utils/records';
import type { AppNavigation } from '../../utils/navigation';
import { OpenGuard, digitId, distinctById } from './category_records';

/** What the list area shows: nothing yet, the empty view (no children key), or the cards. */
export type SubCategoryView = { kind: 'nothing' } | { kind: 'empty' } | { kind: 'list'; children: JsonMap[] };

export class _CategoryDetailScreenState extends ScreenState {
  /**
   * Null until a good answer arrives; the getters then give empty texts and the 'nothing' view.
   */
  _categoryDetail: JsonMap | null = null;

  constructor(
    readonly categoryId: string,
    private readonly nav: AppNavigation,
  ) {
    super();
  }

  private readonly _openGuard = new OpenGuard();
  /** The opening load (it never rejects). */
  loaded: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.loaded = this.getcategorydetailList();
  }

  async getcategorydetailList(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get('/app/trvn/category/getTree', { parentId: this.categoryId, hasCurrent: true });
      // The answer is a list whose first element is the category itself, with its children inside.
      // An empty list gives an undefined node, and the stored one stays as it was.
      const data = isMap(res.data) ? res.data.data : undefined;
      const node = Array.isArray(data) ? data[0] : undefined;
      if (isOk(res) && isMap(node)) this.setState(() => (this._categoryDetail = node));
    } catch (e) {
      logError('获取分类详情失败: ', e);
    }
  }

  get title(): string {
    return shownText(this._categoryDetail, 'title');
  }

  get introduction(): string {
    return shownBody(this._categoryDetail, 'introduction');
  }

  /** A `children` value that is no list counts as none. */
  get subCategories(): SubCategoryView {
    const d = this._categoryDetail;
    if (!d) return { kind: 'nothing' };
    // An empty array is still a list, with no cards; only a missing or non-array value gives the
    // empty view.
    if (!Array.isArray(d.children)) return { kind: 'empty' };
    return { kind: 'list', children: distinctById(d.children) };
  }

  _onChildTap(child: JsonMap): void {
    const id = digitId(child);
    // The id is checked first, so a tap on a child without a usable id does not start the guard's
    // waiting time.
    if (id === '' || !this._openGuard.allow()) return;
    void this.nav.push('CategoryAlbumMusicScreen', { categoryId: id, title: str(child, 'title') }).catch((e: unknown) => logError('打开页面失败: ', e));
  }
}
