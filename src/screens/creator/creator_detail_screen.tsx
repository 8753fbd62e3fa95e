/*
 * Shows one work or one album read-only, with a single screen component serving both kinds. The
 * two exported wrappers fix the kind, which selects the state class, the titles, the fallback
 * texts and the body. The state loads the record once on start; a spinner stands in until then. A
 * failed load also ends in a record, one carrying a marker text, so the same drawing code covers
 * success and failure.
 */
import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { albumsOutline, informationCircleOutline, listOutline, musicalNote, musicalNotesOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { NetImage } from '../../components/cover_image';
import { useScreenState } from '../../app/hooks';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { clipBody, mapList, type JsonMap } from '../../utils/records';
import { _getStatusInfo } from './creator_status';
import { _CreatorAlbumDetailScreenState, _CreatorMusicDetailScreenState, shown, statusText, type DetailKind } from './creator_detail.state';
import { rowKeys } from '../../utils/row_keys';
import './creator_detail_screen.css';

/**
 * A record without a status gets no tag, which includes the placeholder used after a failed load.
 */
function _buildStatusTag(rec: JsonMap) {
  // Numbers become text first, so a status of 2 and one of '2' reach _getStatusInfo alike.
  const st = statusText(rec);
  if (st === null) return null;
  const info = _getStatusInfo(st);
  // Two hex digits are appended as alpha: 1A is 26 of 255, about 10%, for the fill, and 4D is 77
  // of 255, about 30%, for the border. This works only while the colors are written as # and six
  // hex digits.
  return (
    <span className="cd-tag" data-testid="status-tag" style={{ color: info.color, background: info.color + '1A', borderColor: info.color + '4D' }}>
      {info.text}
    </span>
  );
}

function _buildInfoRow(label: string, value: string) {
  return (
    <div className="cd-info-row" key={label}>
      <span className="cd-info-label">{label}：</span>
      <span className="cd-info-value">{value}</span>
    </div>
  );
}

/**
 * src is unknown because it comes straight from a server record; anything but a non-empty string
 * is passed on as null. The icon scales with the cover: 120 / 2.4 gives 50 pixels in the head, and
 * 50 / 2.4 about 21 in a song row.
 */
function Cover(props: { src: unknown; size: number; icon: string }) {
  const src = typeof props.src === 'string' && props.src !== '' ? props.src : null;
  return (
    <NetImage
      src={src}
      width={props.size}
      height={props.size}
      radius={8}
      className="cd-cover"
      placeholder={<IonIcon icon={props.icon} style={{ fontSize: props.size / 2.4 }} />}
    />
  );
}

/** One card of the detail page: its icon and title, then its rows. */
function Card(props: { icon: string; title: string; count?: string; children: ReactNode }) {
  // count is compared with undefined, so a text such as '共 0 首' is still shown; only cards that
  // pass no count go without one.
  return (
    <div className="cd-card">
      <div className="cd-card-title">
        <IonIcon icon={props.icon} />
        {props.title}
        {props.count !== undefined && <span className="cd-count">{props.count}</span>}
      </div>
      {props.children}
    </div>
  );
}

/**
 * Each row goes through shown, so a missing, null or empty field gives the fallback, while a
 * number is kept: 0 appears as '0'. After a failed load the info rows therefore all read as
 * unknown, unsorted or unlabelled.
 */
function MusicBody(props: { d: JsonMap }) {
  const { d } = props;
  const versions = mapList(d.musicExtendList);
  // Keys are paired with rows by index, so they must be computed from the same list that is mapped
  // below.
  const keys = rowKeys(versions);
  return (
    <>
      <Card icon={informationCircleOutline} title="基本信息">
        {_buildInfoRow('作词人', shown(d, 'writeWord', '未知'))}
        {_buildInfoRow('作曲人', shown(d, 'writeMusic', '未知'))}
        {_buildInfoRow('创建时间', shown(d, 'createTime', '未知'))}
        {_buildInfoRow('更新时间', shown(d, 'updateTime', '未知'))}
        <div className="cd-gap" />
        {_buildInfoRow('音乐分类', shown(d, 'categoryName', '未分类'))}
        {_buildInfoRow('音乐标签', shown(d, 'labelNames', '无标签'))}
      </Card>
      <Card icon={musicalNotesOutline} title="音频文件">
        {versions.length === 0 ? (
          <div className="cd-empty">暂无音频文件</div>
        ) : (
          versions.map((v, i) => (
            <div className="cd-item" key={keys[i]}>
              <b>{shown(v, 'quality', '未知音质')}</b>
              <div className="cd-item-sub">{shown(v, 'originalName', '未知文件名')}</div>
            </div>
          ))
        )}
      </Card>
    </>
  );
}

function AlbumBody(props: { d: JsonMap }) {
  const { d } = props;
  const songs = mapList(d.musicList);
  const keys = rowKeys(songs);
  // Anything other than text counts as no introduction, and then its heading is left out as well.
  const intro = typeof d.introduction === 'string' ? clipBody(d.introduction) : '';
  // The number in the list's title is the length of musicList itself, taken before mapList, and is
  // 0 when the field is not an array.
  return (
    <>
      <Card icon={informationCircleOutline} title="基本信息">
        {_buildInfoRow('唱片载体', shown(d, 'carrier', '未设置'))}
        {_buildInfoRow('创建时间', shown(d, 'createTime', '未知'))}
        {_buildInfoRow('更新时间', shown(d, 'updateTime', '未知'))}
        {intro !== '' && (
          <>
            <div className="cd-intro-title">专辑介绍</div>
            <div className="cd-intro">{intro}</div>
          </>
        )}
      </Card>
      <Card icon={listOutline} title="音乐列表" count={`共 ${Array.isArray(d.musicList) ? d.musicList.length : 0} 首`}>
        {songs.length === 0 ? (
          <div className="cd-empty">暂无音乐</div>
        ) : (
          songs.map((m, i) => (
            <div className="cd-song" key={keys[i]}>
              <Cover src={m.indexImage} size={50} icon={musicalNote} />
              <div className="cd-song-text">
                <b>{shown(m, 'name', '未知音乐')}</b>
                <div className="cd-item-sub">{shown(m, 'singerName', '未知演唱者')}</div>
              </div>
            </div>
          ))
        )}
      </Card>
    </>
  );
}

function CreatorDetailScreen(props: { kind: DetailKind; id?: unknown }) {
  // Route values are untyped, so only a string is accepted; a number such as 12 becomes null, and
  // the request is then made with a null id.
  const id = typeof props.id === 'string' ? props.id : null;
  const s = useScreenState(() => (props.kind === 'music' ? new _CreatorMusicDetailScreenState(id) : new _CreatorAlbumDetailScreenState(id)));
  // Still an empty object while loading. The record and the loading flag are set in one setState,
  // so the branch that reads d never runs before a real or placeholder record is there.
  const d = s._detailData;
  const music = props.kind === 'music';
  // After a failure the head shows '加载失败' twice, as the name and as the singer or category, since
  // placeholderRecord fills just those fields. The bottom player is mounted only once loading has
  // ended.
  return (
    <>
      <AppBar title={music ? '作品详情' : '专辑详情'} />
      <IonContent className="cd-content" data-testid={`creator-${props.kind}-detail`}>
        {s._isLoading ? (
          <div className="cd-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <>
            <div className="cd-card cd-head">
              <Cover src={d.indexImage} size={120} icon={music ? musicalNote : albumsOutline} />
              <div className="cd-name">{shown(d, 'name', music ? '未知音乐' : '未知专辑')}</div>
              <div className="cd-second">{music ? shown(d, 'singerName', '未知演唱者') : shown(d, 'categoryName', '未分类')}</div>
              {_buildStatusTag(d)}
            </div>
            {music ? <MusicBody d={d} /> : <AlbumBody d={d} />}
            <div style={{ height: 70 }} />
          </>
        )}
      </IonContent>
      {!s._isLoading && <GlobalBottomPlayerController bottom={8} />}
    </>
  );
}

/**
 * Passes id on unchecked; CreatorDetailScreen does the narrowing for both wrappers.
 */
export function CreatorMusicDetailScreen(props: { id?: unknown }) {
  return <CreatorDetailScreen kind="music" id={props.id} />;
}

export function CreatorAlbumDetailScreen(props: { id?: unknown }) {
  return <CreatorDetailScreen kind="album" id={props.id} />;
}
