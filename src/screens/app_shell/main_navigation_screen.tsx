/*
 * Renders the tab shell from its state object: the selected page, the tab bar and, while
 * `_privacyOpen` is set, the consent dialog on top. Taps go to the state object, and its new index
 * gives `TabPage` another page name. A page's component is loaded on the first visit and kept in a
 * module-level map, which later visits read before asking the navigation again.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { useNav } from '../../app/nav_context';
import { useScreenState } from '../../app/hooks';
import { onBackAtDepth } from '../../app/back_handler';
import { exitApp } from '../../device/app_shell';
import { ErrorBoundary } from '../../components/error_boundary';
import { logError } from '../../utils/log';
import { TABS, _MainNavigationScreenState, type TAB_PAGES } from './main_navigation_screen.state';
import './main_navigation_screen.css';

// Tab pages once loaded render at once on the next visit (the page itself is still opened afresh).
const loaded = new Map<string, ComponentType>();

function TabPage(props: { name: (typeof TAB_PAGES)[number] }) {
  const nav = useNav();
  // The map is read in an initializer function because React would call a bare component passed as
  // the initial state.
  const [Page, setPage] = useState<ComponentType | null>(() => loaded.get(props.name) ?? null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A failed load stops here instead of being retried in a loop. The retry button clears
    // `failed`, which is a dependency, so the effect runs again and loads once more.
    if (Page || failed) return;
    let live = true;
    nav.loadScreen(props.name).then(
      (page) => {
        // Stored even when the tab has been left meanwhile, so the finished load serves the next
        // visit.
        loaded.set(props.name, page);
        // React treats a function given to a setter as an updater, so the component has to be
        // wrapped to be stored itself.
        if (live) setPage(() => page);
      },
      (e: unknown) => {
        logError('页面加载失败: ', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Page, failed, props.name, nav]);
  return (
    <div className="ion-page main-nav-page" data-tab-page={props.name}>
      {failed ? (
        <div className="error-view" role="alert">
          <div className="error-view-text">页面加载出错</div>
          <button className="error-view-retry" onClick={() => setFailed(false)}>
            重试
          </button>
        </div>
      ) : (
        Page && (
          <ErrorBoundary>
            <Page />
          </ErrorBoundary>
        )
      )}
    </div>
  );
}

/**
 * The button's position is passed on as the page index, so `TABS` and `TAB_PAGES` must keep the
 * same order and length.
 */
function _buildTabBar(s: _MainNavigationScreenState) {
  return (
    <nav className="main-nav-tabbar" role="tablist">
      {TABS.map((t, i) => {
        const selected = i === s._currentIndex;
        return (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'main-nav-tab main-nav-tab-selected' : 'main-nav-tab'}
            onClick={() => s._onTabTapped(i)}
          >
            <img src={selected ? t.selectedIcon : t.icon} width={26} height={26} alt="" draggable={false} />
            <span>{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * The links push a page and leave the dialog open underneath. Agreeing is disabled while the flag
 * is being stored; leaving stays possible.
 */
function _buildPrivacyDialog(s: _MainNavigationScreenState) {
  return (
    <div className="privacy-backdrop" role="presentation">
      <div className="privacy-dialog" role="alertdialog" aria-modal="true" aria-labelledby="privacy-title">
        <div id="privacy-title" className="privacy-title">
          用户协议和隐私政策
        </div>
        <div className="privacy-body">
          <p>欢迎使用TorvaneAPP！</p>
          <p>
            我们非常重视您的个人信息和隐私保护，为了更好的保障您的个人权益，在您使用产品前，请务必审慎阅读
            <a className="privacy-link" role="link" tabIndex={0} onClick={() => void s._openUserAgreement()}>
              《用户协议》
            </a>
            和
            <a className="privacy-link" role="link" tabIndex={0} onClick={() => void s._openPrivacyPolicy()}>
              《隐私政策》
            </a>
            内的所有条款。您点击"同意"即表示您已阅读完毕并同意以上协议的全部内容。
          </p>
        </div>
        <button type="button" className="privacy-button privacy-agree" disabled={s._agreeing} onClick={() => void s._onAgree()}>
          同意并使用
        </button>
        <button type="button" className="privacy-button privacy-disagree" onClick={() => s._onDisagree()}>
          不同意并退出
        </button>
      </div>
    </div>
  );
}

/** The three-tab shell; the consent dialog opens over it until the user has agreed. */
export default function MainNavigationScreen(props: { initialIndex?: unknown }) {
  const nav = useNav();
  const s = useScreenState(
    () =>
      new _MainNavigationScreenState(props.initialIndex, nav, {
        exitApp,
        // The depth is read when the dialog takes the back key, so the handler belongs to the
        // shell's level and not to pages pushed from the dialog's links.
        takeBackKey: (fn) => onBackAtDepth(nav.depth(), fn),
      }),
  );
  // The state keeps the index within 0 to 2 (an `initialIndex` of 7 becomes 2), so the lookup
  // finds a name. It is also the key below: a switch mounts a new `TabPage`, which reads the map
  // afresh.
  const page = s._pages[s._currentIndex]!;
  return (
    <div className="main-nav" data-privacy-checked={s._privacyChecked ? 'true' : 'false'}>
      <div className="main-nav-body">
        <TabPage key={page} name={page} />
      </div>
      {_buildTabBar(s)}
      {s._privacyOpen && _buildPrivacyDialog(s)}
    </div>
  );
}
