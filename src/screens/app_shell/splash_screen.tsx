/*
 * Renders the first screen from its state object: a loading view until the advertisement request
 * settles, then a pager with one page per picture. Page changes go to the state object, whose
 * index moves the active dot, and the skip button lets it choose the next screen. The button is
 * shown during loading too, so a slow, empty or failed answer does not hold the user here.
 */
import { useState, type CSSProperties } from 'react';
import { useScreenState } from '../../app/hooks';
import { logError } from '../../utils/log';
import { nav as rootNav, type AppNavigation } from '../../utils/navigation';
import type { CarouselItemModel } from '../../models/carousel_item_model';
import { Pager } from '../../components/pager';
import { _SplashScreenState } from './splash_screen.state';
import { clipText } from '../../utils/records';
import { rowKeys } from '../../utils/row_keys';
import './splash_screen.css';

/** The gradient with the growing spinner and "正在加载..."; also the backdrop of a loading picture. */
function _buildLoadingView(withSpinner: boolean) {
  return (
    <div className="splash-loading">
      {withSpinner && (
        <div className="splash-intro-fade">
          <div className="splash-intro-scale">
            <div className="splash-spinner" role="progressbar" aria-label="正在加载" />
            <div className="splash-loading-text">正在加载...</div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The picture element is mounted while still loading, because its own load event is what ends that
 * state. After a failure it is removed and the gradient stays without a spinner.
 */
function AdPage(props: { item: CarouselItemModel }) {
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <div className="splash-ad">
      {status !== 'done' && _buildLoadingView(status === 'loading')}
      {status !== 'failed' && (
        <img
          className={status === 'done' ? 'splash-picture' : 'splash-picture splash-picture-pending'}
          src={props.item.imageUrl}
          alt={clipText(props.item.title ?? '')}
          draggable={false}
          onLoad={() => setStatus('done')}
          onError={() => {
            // An image's error event carries no reason, so a fixed error is logged.
            logError('图片加载失败: ', new Error('picture could not be loaded'));
            setStatus('failed');
          }}
        />
      )}
    </div>
  );
}

/**
 * The state ignores an index that is current or out of range, so a repeated report from the pager
 * causes no redraw.
 */
function _buildPager(s: _SplashScreenState) {
  const keys = rowKeys(s._carouselItems);
  return (
    <Pager className="splash-pager" pageClassName="splash-page" onPageChanged={(i) => s._onPageChanged(i)}>
      {s._carouselItems.map((item, i) => (
        <AdPage key={keys[i]} item={item} />
      ))}
    </Pager>
  );
}

/**
 * Also called while loading, when the list is still empty and no dots are drawn.
 */
function _buildIndicator(s: _SplashScreenState) {
  if (s._carouselItems.length === 0) return null;
  const keys = rowKeys(s._carouselItems);
  return (
    <div className="splash-indicator" aria-hidden="true">
      {s._carouselItems.map((item, i) => (
        <span key={keys[i]} className={i === s._currentIndex ? 'splash-dot splash-dot-active' : 'splash-dot'} />
      ))}
    </div>
  );
}

/** The first screen: intro, advertisement pages, and "跳过" as the only way on. */
export default function SplashScreen(props: { nav?: AppNavigation }) {
  const s = useScreenState(() => new _SplashScreenState(props.nav ?? rootNav()));
  // The intro runs on the clock of the page's own first frame (index.html), which started at navigation.
  const [clock] = useState(() => ({ '--splash-clock': `${-Math.round(performance.now())}ms` }) as CSSProperties);
  // `performance.now()` counts from navigation: a first render at 850.4 ms gives `-850ms`. Kept in
  // state, the value stays the same on later redraws.
  return (
    <div className="splash-screen" data-loading={s._isLoading ? 'true' : 'false'} style={clock}>
      {s._isLoading ? _buildLoadingView(true) : _buildPager(s)}
      <button type="button" className="splash-skip" onClick={() => void s._checkUserStatusAndNavigate()}>
        跳过
      </button>
      {_buildIndicator(s)}
    </div>
  );
}
