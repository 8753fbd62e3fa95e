/*
 * Draws the home tab from the lists held by `_HomeScreenState` and sends each tap back to that
 * object. The `_build…` functions are plain functions rather than components: they read the state
 * when called and return markup. `HomeScreen` wraps all of them except the search row in
 * `Section`, which calls its builder again only when the list passed beside it is a different
 * object. A change to one list thus redraws one section, provided the state replaces its lists
 * instead of editing them.
 */
import { memo, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { albumsOutline, appsOutline, musicalNote, play, search } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { str, type JsonMap } from '../../utils/records';
import { _HomeScreenState } from './home_screen.state';
import { HomeBanner } from './home_banner';
import { CategorySlots, ChartSongRow, SectionTitle } from './discovery_widgets';
import { AssetImage, NetImage, assetBackground } from '../../components/cover_image';
import { CATEGORY_CHART_TYPE, categoryName, chartList, chartOf, chartTitle, chartType, albumName, singerName, songName } from './discovery_records';
import { rowKeys } from '../../utils/row_keys';
import './discovery_shared.css';
import './home_screen.css';

/**
 * One element shared by several pictures; React elements are immutable, so the same one can stand
 * in many places.
 */
const notePlaceholder = <IonIcon icon={musicalNote} />;

/**
 * Stands outside `Section`, so it is built again on each redraw of the page. It reads no list and
 * needs the state only for the tap. The search field takes no typing here; a tap opens the search
 * page.
 */
function _buildAppBar(s: _HomeScreenState) {
  return (
    <div className="home-search-row">
      <AssetImage name="logo.png" width={40} height={40} fallback={<IonIcon icon={musicalNote} className="home-logo-fallback" />} />
      <div className="home-search-field" role="search" data-testid="home-search" onClick={() => s._onSearchTap()}>
        <IonIcon icon={search} />
        <span>搜索音乐</span>
      </div>
      <AssetImage name="homesearch.png" width={28} height={28} />
    </div>
  );
}

/**
 * With no labels the whole strip is left out, while the album, chart, editor and new-song sections
 * keep their title above an empty body. Keys are computed for the list as a whole and matched by
 * position, so `keys[i]` belongs to `labelList[i]`.
 */
function _buildCategoryIcons(s: _HomeScreenState) {
  if (s.labelList.length === 0) return null;
  const keys = rowKeys(s.labelList);
  return (
    <div className="home-labels" data-testid="home-labels">
      {s.labelList.map((l, i) => (
        <div key={keys[i]} className="home-label" onClick={() => s._onLabelTap(l)}>
          <NetImage src={l.indexIcon} width={32} height={32} radius={6} placeholder={<IonIcon icon={appsOutline} />} />
          <span>{categoryName(l)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The box and its title are drawn even before the categories arrive; `CategorySlots` is then given
 * an empty list. The loader keeps at most four cards.
 */
function _buildRecommendedSection(s: _HomeScreenState) {
  return (
    <div className="recommend-box" data-testid="home-recommend" style={assetBackground('hometuijianbg.png', 'linear-gradient(160deg, #fbe3d6, #f6efe7)')}>
      <SectionTitle title="为你推荐" onMore={() => s._onRecommendMoreTap()} />
      <CategorySlots
        cards={s.categoryList}
        onTap={(c) => s._onCategoryCardTap(c)}
        renderImage={(c) => <NetImage src={c.image} width={55} height={55} radius={6} className="instrument-card-pic" placeholder={notePlaceholder} />}
      />
    </div>
  );
}

/**
 * Each card hands its whole record to the tap, where the id is checked, so an album without a
 * usable id is still shown but opens nothing.
 */
function _buildFeaturedAlbums(s: _HomeScreenState) {
  const keys = rowKeys(s.albumList);
  return (
    <section data-testid="home-albums">
      <SectionTitle title="精选专辑" onMore={() => s._onAlbumMoreTap()} />
      <div className="h-scroll">
        {s.albumList.map((a, i) => (
          <div key={keys[i]} className="album-card" onClick={() => s._onAlbumTap(a)}>
            <NetImage src={a.indexImage} width={120} height={120} radius={8} placeholder={<IonIcon icon={albumsOutline} />} />
            <div className="album-card-name">{albumName(a)}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws one chart card in one of two forms. The category chart lists categories and has no play
 * badge; other charts list songs. `index` must be the entry's position in `topChartsList`, because
 * the card's tap looks the chart up there again. Songs of a type 2 chart get their styles as a
 * suffix: `styleNames` of "Jazz" gives " - Jazz".
 */
function _buildChartSection(s: _HomeScreenState, entry: unknown, index: number, key: string) {
  const chart = chartOf(entry);
  const type = chartType(chart);
  const isCategory = type === CATEGORY_CHART_TYPE;
  const rows = chartList(chart);
  const keys = rowKeys(rows);
  return (
    <div key={key} className="chart-card" data-chart={index} onClick={() => s._onChartCardTap(index)}>
      <div className="chart-card-title">
        <span>{chartTitle(chart)}</span>
        {!isCategory && (
          <span className="play-badge">
            <IonIcon icon={play} />
          </span>
        )}
      </div>
      <div className="chart-card-rows">
        {rows.map((row: JsonMap, i) =>
          isCategory ? (
            <div
              key={keys[i]}
              className="chart-row"
              onClick={(e) => {
                // The row lies inside the card, which has its own click. Without this, one tap
                // would open both the category's detail page and the general category page.
                e.stopPropagation();
                // A row without an id opens nothing at all, since the click has already been kept
                // from the card.
                s._onCategoryRowTap(row);
              }}
            >
              <NetImage src={row.icon} width={45} height={45} radius={6} placeholder={notePlaceholder} />
              <div className="chart-row-text">
                <div className="one-line">{categoryName(row)}</div>
              </div>
            </div>
          ) : (
            <ChartSongRow
              key={keys[i]}
              index={i}
              music={row}
              suffix={type === 2 ? ` - ${str(row, 'styleNames')}` : ''}
              onTap={() => s._onChartSongTap(chart, row)}
            />
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Entries are one-element lists, not records, so the key function first unwraps the chart to reach
 * its `id`. The category chart is built by the state without an `id` field.
 */
function _buildTopCharts(s: _HomeScreenState) {
  const keys = rowKeys(s.topChartsList, (e) => str(chartOf(e), 'id'));
  return (
    <section data-testid="home-charts">
      <SectionTitle title="排行榜" />
      <div className="h-scroll chart-strip">{s.topChartsList.map((e, i) => _buildChartSection(s, e, i, keys[i]!))}</div>
    </section>
  );
}

/**
 * The tap passes the record itself rather than its position, so it stays tied to the song drawn
 * even if the list is replaced meanwhile.
 */
function _buildEditorChoice(s: _HomeScreenState) {
  const keys = rowKeys(s.editorChoiceList);
  return (
    <section data-testid="home-editor">
      <SectionTitle title="编辑精选" />
      <div className="h-scroll">
        {s.editorChoiceList.map((m, i) => (
          <div key={keys[i]} className="editor-card" onClick={() => s._onEditorChoiceTap(m)}>
            <NetImage src={m.indexImage} width={50} height={50} radius={6} placeholder={notePlaceholder} />
            <div className="editor-card-text">
              <div className="one-line">{songName(m)}</div>
              <div className="one-line sub-line">{singerName(m)}</div>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Shows the first five new songs at most; the title's "more" action leads to the full list. A tap
 * anywhere on a row, the picture at its end included, plays that song.
 */
function _buildNewReleases(s: _HomeScreenState) {
  const keys = rowKeys(s.newReleasesList);
  return (
    <section data-testid="home-new">
      <SectionTitle title="新歌首发" onMore={() => s._onNewReleasesMoreTap()} />
      {s.newReleasesList.map((m, i) => (
        <div key={keys[i]} className="song-row" data-new-row={i} onClick={() => s._onNewReleaseTap(m)}>
          <NetImage src={m.indexImage} width={48} height={48} radius={6} placeholder={notePlaceholder} />
          <div className="song-row-text">
            <div className="one-line song-row-name">{songName(m)}</div>
            <div className="one-line sub-line">{singerName(m)}</div>
          </div>
          <AssetImage name="homeplaylist.png" width={22} height={22} fallback={<IonIcon icon={musicalNote} className="row-end-icon" />} />
        </div>
      ))}
    </section>
  );
}

/** A section that redraws only when its own list was replaced. */
const Section = memo(
  function Section(props: { list: unknown; build: () => ReactNode }) {
    // `build` is a new closure on each render, so the comparison below leaves it out; comparing it
    // would redraw every section each time. In return, a builder may depend only on the list
    // passed as `list`: a change to other state would not show until that list is replaced.
    return <>{props.build()}</>;
  },
  (a, b) => a.list === b.list,
);

/** The home tab: every section fills from its own request. */
export default function HomeScreen() {
  const nav = useNav();
  // The state gets functions, not values: the first supplies the navigation context when a tap
  // needs it, the second loads the player's screen code only when the state calls it, after the
  // sections have settled.
  const s = useScreenState(
    () =>
      new _HomeScreenState(
        () => ({ nav }),
        () => nav.loadScreen('torvaneerScreen'),
      ),
  );
  // Each `list` must be the very list its `build` draws from; a mismatched pair would leave the
  // section stale. The player bar stands outside `IonContent`, so it does not scroll with the
  // sections.
  return (
    <>
      <IonContent className="discovery-page home-page" data-testid="home-screen">
        <div className="home-column">
          {_buildAppBar(s)}
          <Section list={s.bannerList} build={() => <HomeBanner banners={s.bannerList} onTap={(i) => void s._onBannerTap(i)} />} />
          <Section list={s.labelList} build={() => _buildCategoryIcons(s)} />
          <Section list={s.categoryList} build={() => _buildRecommendedSection(s)} />
          <Section list={s.albumList} build={() => _buildFeaturedAlbums(s)} />
          <Section list={s.topChartsList} build={() => _buildTopCharts(s)} />
          <Section list={s.editorChoiceList} build={() => _buildEditorChoice(s)} />
          <Section list={s.newReleasesList} build={() => _buildNewReleases(s)} />
          <div style={{ height: 60 }} />
        </div>
      </IonContent>
      <GlobalBottomPlayerController bottom={0} />
    </>
  );
}
