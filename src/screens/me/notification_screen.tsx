/*
 * Shows the message center by choosing one of four bodies from _NotificationScreenState: push
 * turned off, empty, first load, or the list. Opening a message marks it read in the state and
 * fills `detail`, which in turn opens the sheet. Deletion can start from a swiped row or from that
 * sheet, and both paths end in the same request. The rows, marks and flags all live in the state
 * object, so the components here only read it and pass taps back.
 */
import { useCallback, useRef } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { chatbubbleEllipses, informationCircle, notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { usePagedScroll } from '../../components/paged_scroll';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import type { MessageModel } from '../../models/message_model';
import { _NotificationScreenState, _formatDate } from './notification_screen.state';
import { clipBody, clipText } from '../../utils/records';
import { rowKeys } from '../../utils/row_keys';
import './notification_screen.css';

/**
 * Both colours must keep the six-digit form, because two alpha digits are appended to them further
 * down.
 */
const ACCENT = '#E25B31';
const SYSTEM_BLUE = '#2196F3';

/**
 * The type is compared as exact text, and every other value, an empty one included, gets the
 * information icon. `_getColorForType` makes the same test, so a new type needs a case in both to
 * keep icon and colour in step.
 */
export function _getIconForType(type: string): string {
  return type === '互动消息' ? chatbubbleEllipses : informationCircle;
}

export function _getColorForType(type: string): string {
  return type === '互动消息' ? ACCENT : SYSTEM_BLUE;
}

function TypeBadge(props: { type: string; size?: number }) {
  const colour = _getColorForType(props.type);
  const size = props.size ?? 40;
  // Appending 1F makes an eight-digit colour: '#E25B31' becomes '#E25B311F', the same hue at
  // 31/255, about 12 percent opacity. The chip in the row uses 1A, which is 26/255 or about 10
  // percent.
  return (
    <span className="msg-badge" style={{ width: size, height: size, color: colour, background: `${colour}1F` }}>
      <IonIcon icon={_getIconForType(props.type)} />
    </span>
  );
}

function NotificationItem(props: { s: _NotificationScreenState; m: MessageModel }) {
  const { s, m } = props;
  // Lets the state close this row without knowing its element. On the confirming tap it calls the
  // closure, then deletes from its own timer, so the deletion does not depend on the row still
  // being mounted; a null ref just skips the closing.
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const colour = _getColorForType(m.type);
  // Only the label depends on the mark. The state checks the mark again on the tap to choose
  // between marking and deleting.
  const marked = s.deleteMarks.has(m.id);
  return (
    <div className="msg-row-wrap">
      <IonItemSliding ref={sliding} className="msg-sliding" data-message={m.id}>
        <IonItem lines="none" className="msg-item" detail={false}>
          <div className={`msg-card ${m.isRead ? 'msg-read' : 'msg-unread'}`} role="button" onClick={() => s._showNotificationDetail(m)}>
            <TypeBadge type={m.type} />
            <div className="msg-body">
              <div className="msg-title-line">
                <span className="msg-title">{clipText(m.title)}</span>
                {!m.isRead && <i className="msg-dot" data-testid="unread-mark" />}
              </div>
              <div className="msg-content">{clipText(m.content)}</div>
              <div className="msg-meta">
                <span className="msg-chip" style={{ color: colour, background: `${colour}1A` }}>
                  {m.type}
                </span>
                <span className="msg-time">{_formatDate(m.clock)}</span>
              </div>
            </div>
          </div>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption color="danger" className="msg-delete-option" onClick={() => s._onDeleteAction(m, () => void sliding.current?.close())}>
            {marked ? '确认删除' : '删除'}
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

/**
 * The push setting is read once, when the screen starts, so this view remains for as long as this
 * state object lives. The button therefore replaces the screen instead of stacking the settings on
 * top of it.
 */
function _buildNotificationDisabledState(s: _NotificationScreenState) {
  return (
    <div className="msg-disabled" data-testid="push-off">
      <IonIcon icon={notificationsOffOutline} className="msg-disabled-icon" />
      <div className="msg-disabled-title">消息推送已关闭</div>
      <div className="msg-disabled-text">{'您已关闭消息推送功能\n无法查看新消息通知\n请前往设置页面开启消息推送'}</div>
      <IonButton className="msg-disabled-button" onClick={() => s._navigateToSettings()}>
        开启消息推送
      </IonButton>
    </div>
  );
}

/**
 * Also appears when the first page failed or the last row was deleted, since both leave no rows
 * and nothing loading.
 */
function _buildEmptyState() {
  return (
    <div className="msg-empty" data-testid="messages-empty">
      <IonIcon icon={notificationsOutline} className="msg-empty-icon" />
      <div>暂无消息</div>
    </div>
  );
}

/**
 * Drawn only while a page loads or when no more pages follow. That is why "not loading" can be
 * read here as the end of the list.
 */
function _buildLoadMoreIndicator(s: _NotificationScreenState) {
  return (
    <div className="msg-footer" data-testid="messages-footer">
      {s.isLoading ? <IonSpinner name="crescent" className="msg-footer-spinner" /> : <span>没有更多消息了</span>}
    </div>
  );
}

function DetailSheet(props: { s: _NotificationScreenState }) {
  const { s } = props;
  // A non-null message is what opens the sheet. Breakpoint 0 lets the user drag it shut, and
  // `onDidDismiss` must then clear `detail`, or `isOpen` would stay true and the same message
  // could not open it again. After a button has closed it, the second clearing changes nothing.
  const m = s.detail;
  return (
    <IonModal
      isOpen={m !== null}
      onDidDismiss={() => s.closeDetail()}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="msg-sheet"
      data-sheet="message-detail"
    >
      {m && (
        <div className="msg-sheet-body">
          <div className="msg-sheet-head">
            <TypeBadge type={m.type} size={32} />
            <span className="msg-sheet-type">{m.type}</span>
            <span className="msg-time">{_formatDate(m.clock)}</span>
          </div>
          <div className="msg-sheet-title">{clipText(m.title)}</div>
          <div className="msg-sheet-content">{clipBody(m.content)}</div>
          <div className="msg-sheet-buttons">
            <IonButton onClick={() => s.closeDetail()}>关闭</IonButton>
            <IonButton fill="outline" color="medium" onClick={() => s._onDetailDelete(m)}>
              删除
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** "消息中心": the user's messages, ten at a time. */
export default function NotificationScreen() {
  const nav = useNav();
  const s = useScreenState(() => new _NotificationScreenState(() => ({ nav })));
  const content = useRef<HTMLIonContentElement | null>(null);
  const scrollEl = useIonScrollElement(content);
  const loadMore = useCallback(() => s._loadMore(), [s]);
  // The accepted-page count goes in as well, so a first page of few messages that leaves the view
  // unfilled can still lead to the next one.
  const check = usePagedScroll(content, s.acceptedPages, loadMore, 200);

  const keys = rowKeys(s.messages);
  // The order of the tests matters. Before the setting is read, `isPushEnabled` is true and
  // `switchRead` is false, so the first two tests fail and zero messages give the spinner. Testing
  // the row count first would show that spinner for an empty inbox too, without end.
  let body;
  if (!s.isPushEnabled) body = _buildNotificationDisabledState(s);
  else if (s.showsEmptyView) body = _buildEmptyState();
  else if (s.messages.length === 0)
    body = (
      <div className="msg-first-load">
        <IonSpinner name="crescent" />
      </div>
    );
  else
    body = (
      <div className="msg-list" data-testid="messages">
        <VirtualList
          scrollElement={scrollEl}
          count={s.messages.length}
          estimateSize={128}
          rowKey={(i) => keys[i]!}
          renderRow={(i) => <NotificationItem s={s} m={s.messages[i]!} />}
        />
        {(s.isLoading || !s.hasMore) && _buildLoadMoreIndicator(s)}
      </div>
    );

  // True during the first load as well as with rows. The disabled and empty views get no
  // refresher, scroll events or forced overscroll.
  const listShown = s.isPushEnabled && !s.showsEmptyView;
  return (
    <>
      <AppBar
        title="消息中心"
        end={
          <IonButton className="msg-all-read" onClick={() => void s._markAllAsRead()}>
            全部已读
          </IonButton>
        }
      />
      <IonContent ref={content} className="msg-page" scrollEvents={listShown} onIonScroll={check} forceOverscroll={listShown}>
        {listShown && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void s._onRefresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
      <DetailSheet s={s} />
    </>
  );
}
