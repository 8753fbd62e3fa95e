/*
 * Lays out the recommendations page from a single state object. Plain builder functions receive
 * that object, read its lists and return JSX, and taps call back into its methods, so the view
 * keeps no data of its own. The builders run inside the screen's own render and are not
 * components, so they must stay free of hooks. The category section is drawn even when its list is
 * empty, while the hot songs and the theme list vanish together with their headings. An effect
 * reports each render to the state object, along with whether the page is on top.
 */
import { useEffect } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { musicalNote } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { clipText, str } from '../../utils/records';
import { _RecommendationsScreenState } from './recommend_screen.state';
import { CategorySlots, SectionTitle } from './discovery_widgets';
import { NetImage, assetBackground } from '../../components/cover_image';
import { singerName, songName } from './discovery_records';
import { useIsTopPage } from './discovery_hooks';
import { rowKeys } from '../../utils/row_keys';
import './discovery_shared.css';
import './recommend_screen.css';

function _buildHeaderSection(s: _RecommendationsScreenState) {
  return (
    <div className="recommend-box" style={assetBackground('hometuijianbg.png', 'linear-gradient(160deg, #fbe3d6, #f6efe7)')}>
      <SectionTitle title="今日推荐" />
      <CategorySlots
        cards={s.categoryList}
        onTap={(c) => s._onCategoryCardTap(c)}
        renderImage={(c) => (
          <NetImage src={c.image} width={55} height={55} radius={6} placeholder={<span />} className="instrument-card-pic bare-placeholder" />
        )}
      />
    </div>
  );
}

/**
 * The key comes in from the caller because rowKeys works on the whole list of shown rows, not on
 * one record.
 */
function _buildRecommendationCard(s: _RecommendationsScreenState, m: Record<string, unknown>, i: number, key: string) {
  return (
    <div key={key} className="rec-card" data-hot-row={i} onClick={() => s._onHotSongTap(m)}>
      <NetImage src={m.indexImage} width={160} height={120} radius={10} placeholder={<span />} />
      <div className="rec-card-name one-line">{songName(m)}</div>
      <div className="one-line sub-line">{singerName(m)}</div>
    </div>
  );
}

function _buildPopularRecommendations(s: _RecommendationsScreenState) {
  if (s.rmmusicList.length === 0) return null;
  // Cut first, then keyed: the keys are made from the same rows that are mapped below, so keys[i]!
  // has an entry for each i. With nine songs, rows 0 to 3 are shown and the other five are left
  // out of the strip.
  const rows = s.rmmusicList.slice(0, 4);
  const keys = rowKeys(rows);
  return (
    <section data-testid="rec-hot">
      <SectionTitle title="热门推荐" onMore={() => s._onHotMoreTap()} />
      <div className="h-scroll" style={{ height: 190 }}>
        {rows.map((m, i) => _buildRecommendationCard(s, m, i, keys[i]!))}
      </div>
    </section>
  );
}

function _buildThematicItem(s: _RecommendationsScreenState, m: Record<string, unknown>, i: number, key: string) {
  // When the text comes out empty the row shows 0, so it reads 0次播放 and not a bare 次播放; a count of
  // 37 reads 37次播放.
  const listens = clipText(str(m, 'totalListen'));
  return (
    <div key={key} className="theme-row" data-theme-row={i} onClick={() => s._onThemeSongTap(m)}>
      <NetImage src={m.indexImage} width={60} height={60} radius={8} placeholder={<IonIcon icon={musicalNote} />} />
      <div className="theme-row-text">
        <div className="one-line ranked-row-name">{songName(m)}</div>
        <div className="one-line sub-line">{singerName(m)}</div>
        <div className="one-line sub-line">{`${listens === '' ? '0' : listens}次播放`}</div>
      </div>
      <span className="play-pill">播放</span>
    </div>
  );
}

function _buildThematicRecommendations(s: _RecommendationsScreenState) {
  if (s.ztmusicList.length === 0) return null;
  const rows = s.ztmusicList.slice(0, 5);
  const keys = rowKeys(rows);
  return (
    <section data-testid="rec-theme">
      <SectionTitle title="主题歌单" onMore={() => s._onThemeMoreTap()} />
      {rows.map((m, i) => _buildThematicItem(s, m, i, keys[i]!))}
    </section>
  );
}

/** "为你推荐": the recommended categories, hot songs and the theme list. */
export default function RecommendationsScreen() {
  const nav = useNav();
  const s = useScreenState(() => new _RecommendationsScreenState(() => ({ nav })));
  const { anchor, isTop } = useIsTopPage();
  // Every build while on top (also on becoming the top page again).
  useEffect(() => s._onBuilt(isTop));
  return (
    <>
      <AppBar title="为你推荐" />
      <IonContent className="discovery-page">
        <div className="home-column" ref={anchor}>
          {_buildHeaderSection(s)}
          {_buildPopularRecommendations(s)}
          {_buildThematicRecommendations(s)}
          <div style={{ height: 60 }} />
        </div>
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}
