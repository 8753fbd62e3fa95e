import { ScreenState } from '../../models/screen_state';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { LabelModel } from '../../models/label_model';
import { LabelCacheUtil } from '../../utils/label_cache_util';
import { overlay } from '../../utils/overlay';
import { describeError, logError } from '../../utils/log';
import { isMap } from '../../utils/records';
import type { AppNavigation } from '../../utils/navigation';

const LABEL_LIST = '/app/trvn/common/labelList';
const USER_UPDATE = '/app/trvn/normalUser/update';

function hasBody(res: { status: number; data: unknown }): boolean {
  return res.data !== undefined && res.data !== null && res.data !== '';
}

/** The labels of an answer's list, in order; entries that are no label, or repeat an id, are left out. */
export function labelsOf(data: unknown[]): LabelModel[] {
  const seen = new Set<string>();
  const out: LabelModel[] = [];
  for (const e of data) {
    if (!isMap(e)) continue;
    const l = LabelModel.fromJson(e);
    if (l.id === '' || seen.has(l.id)) continue;
    seen.add(l.id);
    out.push(l);
  }
  return out;
}

export class _LikeLabelScreenState extends ScreenState {
  _labels: LabelModel[] = [];
  _selectedLabelIds: string[] = [];
  _isLoading = true;
  _hasError = false;
  _errorMessage = '';
  /** A submission is on its way (a second tap meanwhile sends nothing). */
  _submitting = false;
  private _leaving = false;

  constructor(private readonly nav: AppNavigation) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadLabels();
    void this._loadSelectedLabels();
  }

  async _loadLabels(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._hasError = false;
    });
    try {
      const res = await HttpUtil.instance.get(LABEL_LIST);
      if (res.status !== 200 || !hasBody(res)) {
        this._fail('网络请求失败');
        return;
      }
      const data = isMap(res.data) ? res.data.data : undefined;
      if (isOk(res) && Array.isArray(data)) {
        const labels = labelsOf(data);
        this.setState(() => {
          this._labels = labels;
          this._isLoading = false;
        });
      } else {
        this._fail(envelopeMessage(res) || '获取标签列表失败');
      }
    } catch (e) {
      logError('加载标签失败: ', e);
      this._fail('加载标签失败: ' + describeError(e));
    }
  }

  private _fail(message: string): void {
    this.setState(() => {
      this._hasError = true;
      this._errorMessage = message;
      this._isLoading = false;
    });
  }

  async _loadSelectedLabels(): Promise<void> {
    const ids = await LabelCacheUtil.getSelectedLabels();
    // Ids picked before the stored ones arrived stay, after them.
    this.setState(() => (this._selectedLabelIds = [...new Set([...ids, ...this._selectedLabelIds])]));
  }

  _isSelected(id: string): boolean {
    return this._selectedLabelIds.includes(id);
  }

  _toggleLabelSelection(id: string): void {
    if (id === '') return;
    this.setState(() => {
      const i = this._selectedLabelIds.indexOf(id);
      if (i >= 0) this._selectedLabelIds.splice(i, 1);
      else this._selectedLabelIds.push(id);
    });
  }

  async _submitSelection(): Promise<void> {
    if (this._selectedLabelIds.length === 0 || this._submitting || this._leaving) return;
    const ids = [...this._selectedLabelIds];
    this.setState(() => (this._submitting = true));
    const o = overlay();
    o.showLoading('提交中...');
    try {
      const user = appModels().user;
      await user.loadUserInfo();
      if (!user.isSignedIn || !user.id) {
        o.dismiss();
        o.showError('用户未登录，无法保存标签');
        return;
      }
      const res = await HttpUtil.instance.post(USER_UPDATE, { id: user.id, labelIds: ids.join(',') });
      if (res.status !== 200 || !hasBody(res)) {
        o.dismiss();
        o.showError('网络请求失败');
      } else if (isOk(res)) {
        await LabelCacheUtil.saveSelectedLabels(ids);
        o.dismiss();
        o.showSuccess('标签保存成功');
        this._leaving = true;
        // Closed meanwhile: the ids stay stored and no tab shell opens.
        this.setTimer(() => void this._openTabShell(), 1500);
      } else {
        o.dismiss();
        o.showError(envelopeMessage(res) || '保存失败');
      }
    } catch (e) {
      logError('保存标签失败: ', e);
      o.dismiss();
      o.showError('保存失败: ' + describeError(e));
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }

  _skipSelection(): void {
    if (this._leaving) return;
    this._leaving = true;
    void this._openTabShell();
  }

  /** The back arrow: the page below, or the tab shell when nothing lies below. */
  _onBack(): void {
    if (this.nav.depth() > 1) void this.nav.pop();
    else this._skipSelection();
  }

  /**
   * A new tab shell on tab 0 in place of this page. Opened above an older shell
   * (from settings) it replaces the whole stack, so back does not lead to a second home.
   */
  async _openTabShell(): Promise<void> {
    const args = { initialIndex: 0 };
    try {
      if (this.nav.depth() > 1) await this.nav.replaceAll('MainNavigationScreen', args);
      else await this.nav.replace('MainNavigationScreen', args);
    } catch (e) {
      this._leaving = false;
      logError('打开首页失败: ', e);
    }
  }
}
