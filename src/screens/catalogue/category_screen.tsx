/*
 * Draws the first-level categories as a grid of coloured, tappable cells. The page hands the
 * navigator to a state object, and the grid is drawn from that object's list. A tap passes the
 * cell's whole record back to the state, so nothing here decides what opens. A back arrow is added
 * when the page was pushed.
 */
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { chevronBack, imageOutline } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { NetImage } from '../../components/cover_image';
import { shownText, type JsonMap } from '../../utils/records';
import { _CategoryScreenState, cellColour } from './category_screen.state';
import { rowKeys } from '../../utils/row_keys';
import './catalogue.css';

/**
 * The background follows the position in the list, not the record, so a category that moves
 * changes colour.
 */
function _buildCategoryItem(s: _CategoryScreenState, c: JsonMap, position: number, key: string) {
  return (
    <div
      key={key}
      className="category-cell"
      style={{ background: cellColour(position) }}
      data-category-cell={position}
      role="button"
      onClick={() => s._onCellTap(c)}
    >
      <NetImage src={c.icon} width={38} height={38} placeholder={<IonIcon icon={imageOutline} />} />
      <div className="category-cell-name">{shownText(c, 'name')}</div>
    </div>
  );
}

/**
 * Keys are made for the whole list at once and matched by index, so rowKeys must return one key
 * per row in list order.
 */
function _buildCategoryGrid(s: _CategoryScreenState) {
  const keys = rowKeys(s._categoryList);
  return <div className="category-grid">{s._categoryList.map((c, i) => _buildCategoryItem(s, c, i, keys[i]!))}</div>;
}

/** "分类": the first-level categories. A tab page, or pushed from home with a back arrow. */
export default function CategoryScreen() {
  // The initialiser of `pushed` runs on the first render only. At depth 2 with this page on top it
  // gives true, and the arrow stays even when another page later covers this one.
  const nav = useNav();
  // Pushed as a page of its own (from home), not shown inside the tab shell.
  const [pushed] = useState(() => nav.depth() > 1 && nav.top() === 'CategoryScreen');
  const s = useScreenState(() => new _CategoryScreenState(nav));
  return (
    <>
      <IonContent className="category-page" data-testid="category-page">
        <div className="category-body">
          <img className="category-bg" src={`${import.meta.env.BASE_URL}assets/images/fenleibg.png`} alt="" />
          <div className="category-heading-row">
            {pushed && (
              <button className="category-back" aria-label="返回" onClick={() => void nav.maybePop()}>
                <IonIcon icon={chevronBack} />
              </button>
            )}
            <div className="category-heading">分类</div>
          </div>
          {_buildCategoryGrid(s)}
          <div style={{ height: 70 }} />
        </div>
      </IonContent>
      <GlobalBottomPlayerController bottom={0} />
    </>
  );
}
