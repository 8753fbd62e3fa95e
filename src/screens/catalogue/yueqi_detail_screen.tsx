/*
 * Shows one instrument, with a pull to refresh around whatever the page is showing. The state
 * object fetches the record, `_buildBody` chooses between skeleton, error and content, and
 * `_buildContent` turns the loose record into pictures, facts, materials and production rows
 * through helper functions. The retry button and the refresher both call the same `_fetch`.
 */
import { Fragment } from 'react';
import { IonButton, IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { AppBar } from '../../components/app_bar';
import { NetImage } from '../../components/cover_image';
import { Pager } from '../../components/pager';
import { useScreenState } from '../../app/hooks';
import { _YueqiDetailScreenState, LOAD_FAILED } from './yueqi_detail_screen.state';
import { _extractImages, infoRows, materialGroups, productionRows, text, type InstrumentRecord, type Row } from './instrument_records';
import { clipBody, clipText } from '../../utils/records';
import { rowKeys } from '../../utils/row_keys';
import './nfc_screen.css';
import './yueqi_detail_screen.css';

function _buildSkeleton() {
  return (
    <div className="yq-skeleton" data-testid="yq-skeleton">
      <div className="yq-card yq-skeleton-card" />
      <div className="yq-card yq-skeleton-card" />
    </div>
  );
}

/**
 * `_buildContent` calls this only when there is at least one picture, so the pager is not drawn
 * empty.
 */
function _buildHeaderGallery(urls: string[]) {
  const keys = rowKeys(urls);
  return (
    <div className="yq-gallery" data-testid="yq-gallery">
      <Pager className="yq-gallery-pager">
        {urls.map((u, i) => (
          <NetImage key={keys[i]} src={u} width="100%" height="100%" className="yq-gallery-pic" />
        ))}
      </Pager>
    </div>
  );
}

/**
 * Passed straight to `map`, so the row's index becomes its React key; that is enough because keys
 * need to differ only within one list.
 */
function _infoRow(r: Row, key: string | number) {
  return (
    <div className="yq-row" key={key} data-testid="yq-row">
      <span className="yq-row-label">{clipText(r.label)}</span>
      <span className="yq-row-value">{clipBody(r.value)}</span>
    </div>
  );
}

/**
 * Missing parts leave no empty frame: a blank name, type or maker is skipped, and the material and
 * cycle cards are left out when their helpers return nothing. The facts card is drawn in any case.
 * In the material card, groups other than `mainMaterial` get the spacing class.
 */
function _buildContent(inst: InstrumentRecord) {
  const images = _extractImages(inst);
  const name = clipText(text(inst, 'name'));
  const category = clipText(text(inst, 'categoryName'));
  const maker = clipText(text(inst, 'makerName'));
  const groups = materialGroups(inst);
  const cycle = productionRows(inst);
  return (
    <div className="yq-content" data-testid="yq-content">
      {images.length > 0 && _buildHeaderGallery(images)}
      {name !== '' && <div className="yq-title">{name}</div>}
      {(category !== '' || maker !== '') && (
        <div className="yq-meta">
          {category !== '' && <span className="yq-meta-type one-line">{`类型：${category}`}</span>}
          {maker !== '' && <span className="yq-meta-maker one-line">{`制琴师：${maker}`}</span>}
        </div>
      )}
      <div className="yq-card" data-testid="yq-info">
        {infoRows(inst).map(_infoRow)}
      </div>
      {groups && (
        <div className="yq-card yq-spaced" data-testid="yq-material">
          <div className="yq-card-title">材质</div>
          {groups.map((g) => (
            <Fragment key={g.key}>
              <div className={`yq-group-name ${g.key === 'mainMaterial' ? '' : 'yq-group-gap'}`}>{clipText(g.name)}</div>
              {g.rows.map(_infoRow)}
            </Fragment>
          ))}
        </div>
      )}
      {cycle && (
        <div className="yq-card yq-spaced" data-testid="yq-cycle">
          <div className="yq-card-title">制作周期</div>
          {cycle.map(_infoRow)}
        </div>
      )}
    </div>
  );
}

function _buildBody(s: _YueqiDetailScreenState) {
  // Checked before the error, so loading without a record shows the skeleton even if an error is
  // still set. While the state holds a record and no error, a refresh leaves the content on
  // screen.
  if (s._loading && s._instrument === null) return _buildSkeleton();
  // An error wins over a record already held. The fixed text is shown, not the value of `_error`.
  if (s._error !== null) {
    return (
      <div className="yq-error" data-testid="yq-error">
        <div className="yq-error-text">{LOAD_FAILED}</div>
        <IonButton className="yq-retry" onClick={() => void s._fetch()}>
          重试
        </IonButton>
      </div>
    );
  }
  // With neither record nor error the helpers still get an object, so they need no null check.
  return _buildContent(s._instrument ?? {});
}

/** One instrument: pictures, facts, materials and production cycle. */
export default function YueqiDetailScreen(props: { id?: unknown }) {
  const id = typeof props.id === 'string' ? props.id : '';
  const s = useScreenState(() => new _YueqiDetailScreenState(id));
  // `finally` closes the refresher after a failed fetch too; without `complete()` it would stay
  // open.
  return (
    <>
      <AppBar title="乐器详情" />
      <IonContent className="yq-page">
        <IonRefresher slot="fixed" className="yq-refresher" onIonRefresh={(e) => void s._fetch().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="yq-column">{_buildBody(s)}</div>
      </IonContent>
    </>
  );
}
