/*
 * Draws the works list or the album list with one component and keeps the data and rules in a
 * _CreatorListState, which it builds for the kind asked for. Taps, swipes, typing and scrolling
 * call methods of that state, and the next render reads the result back from its fields. The
 * options sheet, the confirm dialog and the edit form each hang on one nullable field (options,
 * dialog, editing): a record or dialog there opens the overlay, null closes it. A dismissal by the
 * user is written back to the same field, so the view and the state agree.
 */
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonModal, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { albumsOutline, chevronBack, closeCircle, documentTextOutline, ellipsisVertical, musicalNote, playCircleOutline, search } from 'ionicons/icons';
import { NetImage, assetBackground } from '../../components/cover_image';
import { NoData } from '../../components/no_data';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { usePagedScroll } from '../../components/paged_scroll';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { clipText, type JsonMap } from '../../utils/records';
import { _statusMap } from './creator_status';
import { CreatorSheet } from './creator_sheet';
import {
  _CreatorAlbumListState,
  _CreatorListState,
  _CreatorMusicListState,
  _buildSingerAndAlbumText,
  albumCountLine,
  albumTimeLine,
  type CreatorListKind,
} from './creator_list.state';
import './creator_list_screen.css';
import { RowIconButton } from '../../components/song_row';
import { rowKeys } from '../../utils/row_keys';

/**
 * Each form's code is fetched the first time it is rendered, which is why the edit sheet wraps
 * them in Suspense. lazy needs a module with a default export, so the named UpdateAlbumForm below
 * is wrapped as one.
 */
const UploadMusicForm = lazy(() => import('./upload_music_form'));
const UpdateAlbumForm = lazy(() => import('./album_form').then((m) => ({ default: m.UpdateAlbumForm })));

/**
 * Cover picks with the clock modulo 5, so the number of entries and that 5 must change together: a
 * clock value ending in 7 gives index 2, '#DF9B43'. Entries must stay in the six-digit form,
 * because Cover appends '33' to get a background of about 20% opacity, as in '#DF9B4333'.
 */
const PLACEHOLDER_COLOURS = ['#E25B31', '#64A8A8', '#DF9B43', '#19436A', '#9C27B0'];

/** A cover, or the kind's icon on a placeholder colour picked by the clock. */
function Cover(props: { rec: JsonMap; album: boolean }) {
  // Picked once when the row appears, so a redraw does not change it.
  const [colour] = useState(() => PLACEHOLDER_COLOURS[Date.now() % 5]!);
  return (
    <NetImage
      src={props.rec.indexImage}
      width={50}
      height={50}
      radius={6}
      className="cl-cover"
      placeholder={
        <div className="cl-cover-placeholder" style={{ background: colour + '33', color: colour }}>
          <IonIcon icon={props.album ? albumsOutline : musicalNote} />
        </div>
      }
    />
  );
}

/**
 * Shared by the rows and the head of the options sheet, so both show the same line for a record.
 * The text comes back at full length and the callers clip it.
 */
function subtitle(s: _CreatorListState, rec: JsonMap): string {
  return s.k.kind === 'music' ? _buildSingerAndAlbumText(rec) : albumCountLine(rec);
}

/**
 * An album row has a third line with its time and no play button; a work row has the button and
 * two lines. The list's height estimates, 82 against 74, follow this difference.
 */
function Row(props: { s: _CreatorListState; rec: JsonMap; index: number }) {
  const { s, rec } = props;
  const album = s.k.kind === 'album';
  return (
    <div className="cl-row" data-row={props.index} role="button" onClick={() => s._onRowTap(rec)}>
      <Cover rec={rec} album={album} />
      <div className="cl-row-text">
        <div className="cl-row-title">{s.nameOf(rec)}</div>
        <div className="cl-row-sub">{clipText(subtitle(s, rec))}</div>
        {album && <div className="cl-row-time">{clipText(albumTimeLine(rec))}</div>}
      </div>
      {!album && <RowIconButton className="cl-row-button" label="播放" icon={playCircleOutline} onTap={() => s._play(rec)} />}
      <RowIconButton className="cl-row-button" label="更多" icon={ellipsisVertical} onTap={() => s._showOptions(rec)} />
    </div>
  );
}

/**
 * The modal stays rendered and opens while s.options holds a record. Choosing an entry sets
 * options to null first, so the dismissal that follows finds nothing to close; dragging the sheet
 * down to breakpoint 0 leaves options set, and the handler then clears it. The reason entry is
 * plain text without a tap handler.
 */
function Options(props: { s: _CreatorListState }) {
  const { s } = props;
  const rec = s.options;
  return (
    <IonModal
      isOpen={rec !== null}
      onDidDismiss={() => s.options !== null && s._closeOptions()}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="cl-sheet"
      data-sheet="options"
    >
      {rec && (
        <div className="cl-sheet-body">
          <div className="cl-sheet-head">
            <Cover rec={rec} album={s.k.kind === 'album'} />
            <div className="cl-row-text">
              <div className="cl-row-title">
                <b>{s.nameOf(rec)}</b>
              </div>
              <div className="cl-row-sub">{clipText(subtitle(s, rec))}</div>
            </div>
          </div>
          {s._optionEntries(rec).map((e) =>
            e.key === 'reason' ? (
              <div key={e.key} className="cl-sheet-reason">
                {e.text}
              </div>
            ) : (
              <div key={e.key} className={`cl-sheet-line ${e.key === 'delete' ? 'cl-sheet-danger' : ''}`} role="button" onClick={() => s._onOption(rec, e.key)}>
                {e.text}
              </div>
            ),
          )}
        </div>
      )}
    </IonModal>
  );
}

/**
 * The position in _statusMap is the tab's identity: the same index marks the selected tab and is
 * handed to _onTabChanged, which ignores a tap on the tab already shown.
 */
function Tabs(props: { s: _CreatorListState }) {
  const { s } = props;
  return (
    <div className="cl-tabs" role="tablist">
      {_statusMap.map(([status, text], i) => (
        <button
          key={status}
          type="button"
          role="tab"
          aria-selected={i === s._tabIndex}
          className={`cl-tab ${i === s._tabIndex ? 'cl-tab-on' : ''}`}
          onClick={() => s._onTabChanged(i)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** The works list and the album list: status tabs, search, pages, and each record's actions. */
function CreatorListScreen(props: { kind: CreatorListKind['kind']; hint: string }) {
  const nav = useNav();
  // The context goes in as a function, which the state calls when it navigates or starts playback.
  const s = useScreenState<_CreatorListState>(() =>
    props.kind === 'music' ? new _CreatorMusicListState(() => ({ nav })) : new _CreatorAlbumListState(() => ({ nav })),
  );
  const content = useRef<HTMLIonContentElement | null>(null);
  // IonContent scrolls in an element of its own, not in the page, so the virtual list is given
  // that element to measure against.
  const scroller = useIonScrollElement(content);
  // The state's _onScroll turns a call away while a load or refresh runs or when no page is left,
  // so being told of the list's end repeatedly starts no second load.
  const onScroll = usePagedScroll(content, s.paged.accepted, () => s._onScroll());
  // Start point of the touch in progress. A ref holds it because a touch start needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // The counter's value is not read; raising it redraws this component after a swipe.
  const [, setTick] = useState(0);
  const records = s.records;
  // Keys and records are read by the same index, so both must come from the list of this render.
  const keys = rowKeys(records);
  let body: ReactNode;
  // showsEmpty is false while a load or refresh runs, so the no-data view does not flash up before
  // the first answer. The refresher is left out together with the list.
  if (s.showsEmpty) body = <NoData icon={documentTextOutline} text="暂无数据" />;
  else
    body = (
      <>
        <VirtualList
          scrollElement={scroller}
          count={records.length}
          estimateSize={s.k.kind === 'album' ? 82 : 74}
          rowKey={(i) => keys[i]!}
          renderRow={(i) => <Row s={s} rec={records[i]!} index={i} />}
        />
        {s._hasMore && <div className="cl-footer">{s._isLoading ? <IonSpinner name="crescent" /> : null}</div>}
      </>
    );
  // The form that opens gets the list's own record. Its success reloads from page 1, while closing
  // only clears the field, so a form left without saving sends no list request.
  const editing = s.editing;
  return (
    <>
      <div className="cl-header" style={assetBackground('musiclisttopbg.png', 'linear-gradient(135deg, #e25b31, #df9b43)')}>
        <div className="cl-header-line">
          <button type="button" className="cl-back" aria-label="返回" onClick={() => void nav.maybePop()}>
            <IonIcon icon={chevronBack} />
          </button>
          <form
            className="cl-search"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew.
              e.preventDefault();
              // Taking the focus off the field puts the on-screen keyboard away.
              (document.activeElement as HTMLElement | null)?.blur?.();
              // Typing changes only searchText; the keyword sent with the requests changes here.
              s._onSearch();
            }}
          >
            <IonIcon icon={search} />
            <input
              type="search"
              enterKeyHint="search"
              placeholder={props.hint}
              value={s.searchText}
              data-testid="list-search"
              onChange={(e) => s.setSearchText(e.currentTarget.value)}
            />
            {s._searchKeyword !== '' && (
              <button type="button" className="cl-clear" aria-label="清除" onClick={() => s._clearSearch()}>
                <IonIcon icon={closeCircle} />
              </button>
            )}
          </form>
        </div>
        <Tabs s={s} />
      </div>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="cl-content" data-testid={`creator-${s.k.kind}-list`}>
        {!s.showsEmpty && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void s._fetch(true).finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div
          className="cl-card"
          onTouchStart={(e) => (swipe.current = { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY })}
          onTouchEnd={(e) => {
            const from = swipe.current;
            // Cleared before any check, so a start point serves one gesture at most.
            swipe.current = null;
            const t = e.changedTouches[0];
            if (!from || !t) return;
            const dx = t.clientX - from.x;
            // The move must exceed 60 pixels and be more than twice as wide as it is high, which
            // keeps vertical scrolling from changing tabs. With dx = -80, a height of 30 passes
            // (80 > 60), while 45 fails (80 is not above 90).
            if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t.clientY - from.y)) {
              // A swipe to the left goes to the next tab, one to the right to the previous. Beyond
              // either end the index has no entry in _statusMap and _onTabChanged returns without
              // loading.
              s._onTabChanged(s._tabIndex + (dx < 0 ? 1 : -1));
              setTick((n) => n + 1);
            }
          }}
        >
          {body}
        </div>
        <div style={{ height: 70 }} />
      </IonContent>
      <Options s={s} />
      <ConfirmDialog
        isOpen={s.dialog !== null}
        title={s.dialog?.title ?? ''}
        message={s.dialog?.message ?? ''}
        confirmText="确定"
        onCancel={() => s._cancelDialog()}
        onConfirm={() => void s._confirmDialog()}
        onDismissed={() => s._onDialogDismissed()}
      />
      <CreatorSheet open={editing !== null} name="edit" onClose={() => s.editing !== null && s._closeEdit()}>
        <Suspense fallback={null}>
          {editing && s.k.kind === 'music' && <UploadMusicForm musicData={editing} onSuccess={() => s._onEdited()} close={() => s._closeEdit()} />}
          {editing && s.k.kind === 'album' && <UpdateAlbumForm albumData={editing} onSuccess={() => s._onEdited()} close={() => s._closeEdit()} />}
        </Suspense>
      </CreatorSheet>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}

export function CreatorMusicList() {
  return <CreatorListScreen kind="music" hint="搜索音乐..." />;
}

export function CreatorAlbumList() {
  return <CreatorListScreen kind="album" hint="搜索专辑..." />;
}
