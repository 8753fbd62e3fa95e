import { ScreenState } from '../../models/screen_state';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { MessageModel, type ClockTime } from '../../models/message_model';
import { NotificationSettingsUtil } from '../../utils/notification_settings_util';
import { PagedList, atListEnd, readPage } from '../../utils/paged_list';
import { overlay } from '../../utils/overlay';
import { describeError, logError, logInfo } from '../../utils/log';
import type { ScreenContext } from '../../utils/navigation';
import { OneAtATime } from '../../utils/one_at_a_time';

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

const LIST = '/app/trvn/message/list';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2024-03-05 09:07:02": the clock values as the server wrote them. */
export function _formatDate(time: ClockTime): string {
  return `${time.year}-${two(time.month)}-${two(time.day)} ${two(time.hour)}:${two(time.minute)}:${two(time.second)}`;
}

export class _NotificationScreenState extends ScreenState {
  readonly pageSize = 10;
  isPushEnabled = true;
  /** The push switch has been read (until then nothing is shown as empty). */
  switchRead = false;
  /** Messages whose delete action was tapped once, by id. */
  deleteMarks = new Set<string>();
  /** The message open in the detail sheet. */
  detail: MessageModel | null = null;
  /** Messages whose deletion is on its way: a second tap meanwhile sends nothing. */
  private readonly deleting = new Set<string>();
  private readonly _writes = new OneAtATime();
  private readonly list: PagedList<MessageModel>;

  constructor(private readonly ctx: () => ScreenContext) {
    super();
    this.list = new PagedList<MessageModel>(
      this.pageSize,
      async (page, size) => readPage(await HttpUtil.instance.post(LIST, { current: page, size }), size),
      () => this.setState(),
      { toRow: (r) => MessageModel.fromJson(r), keyOf: (m) => m.id, distinctIds: true },
    );
  }

  get messages(): MessageModel[] {
    return this.list.records;
  }

  /** The page the next load asks for. */
  get currentPage(): number {
    return this.list.currentPage + 1;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** Pages accepted so far (each one checks whether the list fills its view). */
  get acceptedPages(): number {
    return this.list.accepted;
  }

  override initState(): void {
    super.initState();
    void this._loadNotificationSettings();
  }

  override dispose(): void {
    this.list.reset();
    super.dispose();
  }

  async _loadNotificationSettings(): Promise<void> {
    let enabled = true;
    try {
      enabled = await NotificationSettingsUtil.getPushNotificationEnabled();
    } catch (e) {
      logError('获取消息推送设置失败: ', e);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isPushEnabled = enabled;
      this.switchRead = true;
    });
    if (enabled) await this._loadMessages();
  }

  /** One page; a refresh loads page 1 and replaces the rows once it is accepted. */
  async _loadMessages(isRefresh = false): Promise<void> {
    if (!this.isPushEnabled) {
      logInfo('消息推送已关闭，不加载消息');
      return;
    }
    try {
      const answer = isRefresh ? await this.list.reloadQueued() : await this.list.loadNext();
      if (answer && !answer.ok && this.mounted) overlay().showError('加载失败: ' + (answer.message ?? '未知错误'));
    } catch (e) {
      logError('加载消息失败: ', e);
      if (this.mounted) overlay().showError('加载消息失败: ' + describeError(e));
    }
  }

  _loadMore(): void {
    if (this.isPushEnabled && this.hasMore && !this.isLoading) void this._loadMessages();
  }

  _onScroll(pos: ScrollPosition): void {
    if (atListEnd(pos.offset + 200, pos.maxExtent)) this._loadMore();
  }

  /** Pull to refresh: ends when the reload has ended. */
  _onRefresh(): Promise<void> {
    if (!this.isPushEnabled) return Promise.resolve();
    return this._loadMessages(true);
  }

  /** The list shows while it has rows or the first page is on its way. */
  get showsEmptyView(): boolean {
    return this.switchRead && this.isPushEnabled && this.messages.length === 0 && !(this.isLoading && this.currentPage === 1);
  }

  private replaceMessage(id: string, fn: (m: MessageModel) => MessageModel): void {
    this.list.records = this.list.records.map((m) => (m.id === id ? fn(m) : m));
  }

  _showNotificationDetail(message: MessageModel): void {
    const read = message.copyWith({ isRead: true });
    this.setState(() => {
      this.replaceMessage(message.id, () => read);
      this.detail = read;
    });
    void this._markMessageAsRead(message.id);
  }

  closeDetail(): void {
    this.setState(() => (this.detail = null));
  }

  async _markMessageAsRead(id: string): Promise<void> {
    try {
      await HttpUtil.instance.get('/app/trvn/message/detail', { id });
    } catch (e) {
      logError('标记消息已读失败: ', e);
    }
  }

  /**
   * The swipe action: the first tap marks the message, the second closes the
   * row (`closeRow`) and deletes it 200 ms later.
   */
  _onDeleteAction(message: MessageModel, closeRow: () => void): void {
    if (!this.deleteMarks.has(message.id)) {
      this.setState(() => this.deleteMarks.add(message.id));
      return;
    }
    if (this.deleting.has(message.id)) return;
    closeRow();
    this.deleting.add(message.id);
    this.setTimer(() => void this._deleteMessage(message.id), 200);
  }

  /** From the detail sheet: closes it and deletes at once. */
  _onDetailDelete(message: MessageModel): void {
    this.closeDetail();
    if (!this.deleting.has(message.id)) void this._deleteMessage(message.id);
  }

  async _deleteMessage(id: string): Promise<void> {
    this.deleting.add(id);
    try {
      const res = await HttpUtil.instance.post('/app/trvn/message/remove', undefined, { ids: id });
      if (!this.mounted) return;
      if (isOk(res)) {
        this.setState(() => {
          this.list.records = this.list.records.filter((m) => m.id !== id);
          this.deleteMarks.delete(id);
        });
        overlay().showSuccess('消息已删除');
      } else {
        overlay().showError('删除失败: ' + (envelopeMessage(res) || '未知错误'));
      }
    } catch (e) {
      logError('删除消息失败: ', e);
      if (this.mounted) overlay().showError('删除失败: ' + describeError(e));
    } finally {
      this.deleting.delete(id);
    }
  }

  /** "全部已读"; a tap while the request runs sends nothing. */
  async _markAllAsRead(): Promise<void> {
    await this._writes.run('allRead', async () => {
      try {
        const res = await HttpUtil.instance.post('/app/trvn/message/allRead', { ids: '' });
        if (!this.mounted) return;
        if (isOk(res)) {
          this.setState(() => (this.list.records = this.list.records.map((m) => m.copyWith({ isRead: true }))));
          overlay().showSuccess('已将所有消息标记为已读');
        } else {
          overlay().showError('操作失败: ' + (envelopeMessage(res) || '未知错误'));
        }
      } catch (e) {
        logError('标记全部已读失败: ', e);
        if (this.mounted) overlay().showError('操作失败: ' + describeError(e));
      }
    });
  }

  /** Closes the message center and opens the settings in its place. */
  _navigateToSettings(): void {
    void this.ctx().nav.replace('SettingsScreen');
  }
}
