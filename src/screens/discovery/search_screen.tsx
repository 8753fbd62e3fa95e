/*
 * Shows the search page: a fixed search bar above a scrolling body that holds either the stored
 * history and chart cards or the results of the last submitted search. The state object's
 * _showResults picks between the two, and submitting the form or tapping a history chip sets it
 * through _performSearch. Typed text lives in the state object and flows back into the input on
 * render. The builders are plain functions called during the screen's render, so they must not use
 * hooks.
 */
import { useEffect } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { close, ellipsisVertical, musicalNote, play, search, trashOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { _SearchScreenState } from './search_screen.state';
import { ChartSongRow } from './discovery_widgets';
import { AssetImage, NetImage } from '../../components/cover_image';
import { chartList, chartOf, chartTitle, singerName, songName } from './discovery_records';
import { clipText, str } from '../../utils/records';
import { rowKeys } from '../../utils/row_keys';
import './discovery_shared.css';
import './search_screen.css';

/** Closes the keyboard (the search field loses focus). */
function blurSearchField(): void {
  // activeElement can be null or an element that is not an HTMLElement, such as an SVG one; the
  // check covers both and gives access to blur().
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function _buildSearchBar(s: _SearchScreenState) {
  return (
    <form
      className="search-bar"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // screen's state.
        e.preventDefault();
        // The keyword, the cleared rows and _showResults are set before the first await, so the
        // view does not wait for the history to be saved. Empty text returns early and leaves the
        // view as it was, though the field still loses focus.
        void s._performSearch(s._searchText);
        blurSearchField();
      }}
    >
      <IonIcon icon={search} style={{ color: '#999' }} />
      <input
        type="search"
        enterKeyHint="search"
        placeholder="搜索音乐、歌手、创作者、歌词"
        aria-label="搜索"
        value={s._searchText}
        onChange={(e) => s.setSearchText(e.target.value)}
      />
    </form>
  );
}

/**
 * index is the card's place in _chartList, and the tap handlers use it to look the entry up again,
 * so it must come from that list uncut and in the same order. Inside the card, i counts songs: the
 * second song of the third card calls _onChartSongTap(2, m) with m from rows[1].
 */
function _buildChartCard(s: _SearchScreenState, entry: unknown, index: number, key: string) {
  const chart = chartOf(entry);
  const rows = chartList(chart);
  const keys = rowKeys(rows);
  return (
    <div key={key} className="search-chart-card" data-search-chart={index} onClick={() => s._onChartCardTap(index)}>
      <div className="chart-card-title">
        <span>{chartTitle(chart)}</span>
        <span className="play-badge">
          <IonIcon icon={play} />
        </span>
      </div>
      {rows.map((m, i) => (
        <ChartSongRow key={keys[i]} index={i} music={m} onTap={() => s._onChartSongTap(index, m)} />
      ))}
    </div>
  );
}

function _buildHotSearches(s: _SearchScreenState) {
  const historyKeys = rowKeys(s._searchHistory);
  const chartKeys = rowKeys(s._chartList, (e) => str(chartOf(e), 'id'));
  return (
    <>
      {s._searchHistory.length > 0 && (
        <div className="history-header">
          <b>搜索历史</b>
          {s._isEditingHistory ? (
            <div className="history-actions">
              <button onClick={() => void s._clearHistory()}>删除全部</button>
              <span className="chip-bar" style={{ width: 1, height: 12, background: '#ccc' }} />
              <button className="done" onClick={() => s._finishEditing()}>
                完成
              </button>
            </div>
          ) : (
            <button className="row-icon-button" aria-label="编辑搜索历史" onClick={() => s._startEditing()}>
              <AssetImage name="delete.png" width={24} height={24} fallback={<IonIcon icon={trashOutline} />} />
            </button>
          )}
        </div>
      )}
      <div className="history-chips" data-testid="search-history">
        {s._searchHistory.map((h, i) => (
          <div
            key={historyKeys[i]}
            className="history-chip"
            data-history-chip={h}
            onClick={() => {
              void s._onHistoryChipTap(h);
              blurSearchField();
            }}
          >
            <span className="chip-text">{clipText(h)}</span>
            {s._isEditingHistory && (
              <>
                <span className="chip-bar" />
                <button
                  aria-label={`删除${h}`}
                  onClick={(e) => {
                    // The button sits inside the chip, whose own click starts a search. If this
                    // click bubbled, deleting an entry would also search for it and pass it to
                    // addSearchHistory again.
                    e.stopPropagation();
                    void s._deleteHistoryEntry(h);
                  }}
                >
                  <IonIcon icon={close} />
                </button>
              </>
            )}
          </div>
        ))}
      </div>
      <div className="h-scroll search-chart-strip" data-testid="search-charts">
        {s._chartList.map((e, i) => _buildChartCard(s, e, i, chartKeys[i]!))}
      </div>
    </>
  );
}

/**
 * The heading quotes _searchKeyword, not _searchText, so typing on after a submit does not relabel
 * the rows below. With no rows, whether the answer is pending, failed or empty, the heading stands
 * alone.
 */
function _buildSearchResults(s: _SearchScreenState) {
  const resultKeys = rowKeys(s._searchResults);
  return (
    <div data-testid="search-results">
      <div className="result-heading">{`"${clipText(s._searchKeyword)}" 的搜索结果`}</div>
      {s._searchResults.map((m, i) => (
        <div key={resultKeys[i]} className="result-row" data-result-row={i} onClick={() => s._onResultTap(m)}>
          <NetImage src={m.indexImage} width={50} height={50} radius={6} placeholder={<IonIcon icon={musicalNote} />} />
          <div className="song-row-text">
            <div className="one-line song-row-name">{songName(m)}</div>
            <div className="one-line sub-line">{singerName(m)}</div>
          </div>
          <IonIcon icon={ellipsisVertical} className="row-end-icon" />
        </div>
      ))}
      <div style={{ height: 16 }} />
    </div>
  );
}

/** "搜索": the stored history and chart cards, then the results of a song-name search. */
export default function SearchScreen() {
  const nav = useNav();
  const s = useScreenState(() => new _SearchScreenState(() => ({ nav })));
  useEffect(() => {
    const f = requestAnimationFrame(() => s._afterFirstFrame());
    // If the screen goes away before that frame, the pending call is cancelled; s in the
    // dependencies keeps it to one call per state object.
    return () => cancelAnimationFrame(f);
  }, [s]);
  return (
    <>
      <AppBar title="搜索" />
      <IonContent className="discovery-page" scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {_buildSearchBar(s)}
          <div className="search-body" style={{ flex: 1, overflowY: 'auto' }}>
            {s._showResults ? _buildSearchResults(s) : _buildHotSearches(s)}
          </div>
        </div>
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}
