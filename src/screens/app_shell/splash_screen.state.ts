import { ScreenState } from '../../models/screen_state';
import { CarouselItemModel } from '../../models/carousel_item_model';
import { HttpUtil } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { LabelCacheUtil } from '../../utils/label_cache_util';
import { logError } from '../../utils/log';
import { isMap, safeImageUrl } from '../../utils/records';
import { UNSIZED_LIST_CAP } from '../../utils/paged_list';
import type { AppNavigation } from '../../utils/navigation';

/**
 * The advertisement records in any of the answer shapes servers send; the
 * envelope's code is not read.
 */
export function carouselRecords(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isMap(body)) return [];
  if (Array.isArray(body.data)) return body.data;
  if (Array.isArray(body.records)) return body.records;
  return [];
}

export class _SplashScreenState extends ScreenState {
  _carouselItems: CarouselItemModel[] = [];
  _currentIndex = 0;
  _isLoading = true;
  private _leaving = false;

  constructor(private readonly nav: AppNavigation) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._fetchCarouselData();
  }

  async _fetchCarouselData(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get('/app/trvn/common/getAdvertisement');
      const items = carouselRecords(res.data)
        .filter(isMap)
        .map((r) => CarouselItemModel.fromJson(r))
        // Only http(s) pictures, as everywhere else: no javascript:, data: or file: addresses.
        .filter((m) => safeImageUrl(m.imageUrl) !== null)
        // A server that sends thousands does not get a page (and a picture request) for each.
        .slice(0, UNSIZED_LIST_CAP);
      this.setState(() => {
        this._carouselItems = items;
        this._isLoading = false;
      });
    } catch (e) {
      logError('获取轮播图数据失败: ', e);
      this.setState(() => {
        this._carouselItems = [];
        this._isLoading = false;
      });
    }
  }

  _onPageChanged(index: number): void {
    if (index === this._currentIndex || index < 0 || index >= this._carouselItems.length) return;
    this.setState(() => (this._currentIndex = index));
  }

  /** "跳过": label selection for a signed-in user without stored labels, else the tab shell. */
  async _checkUserStatusAndNavigate(): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    try {
      const user = appModels().user;
      await user.loadUserInfo();
      if (user.isSignedIn) {
        if (await LabelCacheUtil.hasSelectedLabels()) await this._navigateToHome();
        else await this._navigateToLabelSelection();
      } else {
        await this._navigateToHome();
      }
    } catch (e) {
      logError('检查用户状态失败: ', e);
      await this._navigateToHome().catch((err: unknown) => {
        this._leaving = false;
        logError('打开首页失败: ', err);
      });
    }
  }

  _navigateToHome(): Promise<void> {
    return this.nav.replace('MainNavigationScreen', { initialIndex: 0 });
  }

  _navigateToLabelSelection(): Promise<void> {
    return this.nav.replace('LikeLabelScreen');
  }
}
