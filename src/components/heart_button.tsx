import { heart, heartOutline } from 'ionicons/icons';
import { MaskIcon } from './mask_icon';
import './heart_button.css';

/** A song row's heart: filled while the record is a favourite (`isCollect` other than 1). */
export function HeartButton(props: { record: Record<string, unknown>; onTap: () => void }) {
  const notFavourite = props.record.isCollect === 1;
  return (
    <button
      className={`row-icon-button ${notFavourite ? '' : 'hearted'}`}
      aria-label={notFavourite ? '收藏' : '取消收藏'}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      <MaskIcon icon={notFavourite ? heartOutline : heart} />
    </button>
  );
}
