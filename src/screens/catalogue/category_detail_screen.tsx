/*
 * Shows one category's title and introduction above a list of its sub-categories, each a card that
 * opens through the state when tapped. The data comes from _CategoryDetailScreenState; this code
 * only chooses between no list, an empty notice and the cards. A card's icon falls back to the
 * first character of its title.
 */
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { NoData } from '../../components/no_data';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { safeImageUrl, shownText, type JsonMap } from '../../utils/records';
import { _CategoryDetailScreenState } from './category_detail_screen.state';
import { rowKeys } from '../../utils/row_keys';
import './catalogue.css';

function _buildFirstCharWidget(title: string) {
  // Spreading splits by code point, so a character stored as two UTF-16 units stays whole, where
  // title[0] would give half of it. An empty title gives an empty text.
  return <span className="first-char">{[...title][0] ?? ''}</span>;
}

/** The child's picture, or the first character of its title when it has none or it fails. */
function SubCategoryIcon(props: { icon: unknown; title: string }) {
  const url = safeImageUrl(props.icon);
  // Remembers which address failed and not merely that one did. If the icon changes, the new
  // address differs from the stored one and is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="sub-category-icon">
      {url && failed !== url ? <img src={url} alt="" loading="lazy" onError={() => setFailed(url)} /> : _buildFirstCharWidget(props.title)}
    </div>
  );
}

function _buildSubCategoryItem(s: _CategoryDetailScreenState, child: JsonMap, i: number, key: string) {
  const title = shownText(child, 'title');
  const intro = shownText(child, 'introduction');
  return (
    <div key={key} className="sub-category-card" role="button" data-sub-category={i} onClick={() => s._onChildTap(child)}>
      <SubCategoryIcon icon={child.icon} title={title} />
      <div className="sub-category-text">
        <div className="sub-category-title">{title}</div>
        {intro !== '' && <div className="sub-category-intro">{intro}</div>}
      </div>
      <IonIcon icon={ellipsisHorizontal} className="sub-category-more" />
    </div>
  );
}

function _buildSubCategoryList(s: _CategoryDetailScreenState) {
  const view = s.subCategories;
  // 'nothing' draws no list at all, while 'empty' tells the user that there is no data. Both must
  // be handled before view.children is read.
  if (view.kind === 'nothing') return null;
  if (view.kind === 'empty') return <NoData text="暂无数据" />;
  const keys = rowKeys(view.children);
  return <div>{view.children.map((c, i) => _buildSubCategoryItem(s, c, i, keys[i]!))}</div>;
}

/** One category: its header and its sub-categories. */
export default function CategoryDetailScreen(props: { categoryId?: unknown }) {
  const nav = useNav();
  // An id that is not a string becomes empty text before the state is created.
  const id = typeof props.categoryId === 'string' ? props.categoryId : '';
  const s = useScreenState(() => new _CategoryDetailScreenState(id, nav));
  return (
    <>
      <AppBar title={s.title} />
      <IonContent className="category-detail-page" data-testid="category-detail">
        <div className="category-banner">
          <div className="category-banner-title">{s.title}</div>
          <div className="category-banner-intro">{s.introduction}</div>
        </div>
        <div className="category-list-heading">分类列表</div>
        {_buildSubCategoryList(s)}
        <div style={{ height: 60 }} />
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}
