/*
 * Shows the people the user follows and the user's fans as two swipeable tabs, inside a navigation
 * stack nested in the app's own. The outer component creates that stack, loads its root page and
 * hands it the outer navigation; the inner component draws the tabs and uses that navigation to
 * leave. Pages opened from here therefore land on the nested stack, above the tabs. The back key
 * tries the nested stack first and the outer one after it.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Pager, type PagerHandle } from '../../components/pager';
import { AssetImage, NetImage } from '../../components/cover_image';
import { SongRow, RowIconButton } from '../../components/song_row';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { onBackAtDepth } from '../../app/back_handler';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { str } from '../../utils/records';
import type { AppNavigation } from '../../utils/navigation';
import { _ProfileFansCollectState, type FanRecord } from './profile_fans_collect.state';
import { MeTabListView, MeTabsHeader } from './me_tabs';

function Avatar(props: { person: FanRecord }) {
  // Handed to the image as its placeholder, in the same 48 by 48 size and round shape, so the row
  // does not shift when the avatar replaces it.
  const logo = <AssetImage name="logo.png" width={48} height={48} style={{ borderRadius: '50%' }} />;
  return (
    <div className="fans-avatar">
      <NetImage src={props.person.avatar} width={48} height={48} radius={24} placeholder={logo} />
    </div>
  );
}

/**
 * An empty name also falls back to the fixed text, because || treats an empty string as missing.
 */
const nameOf = (p: FanRecord) => str(p, 'userName') || '未知用户';

/**
 * The row and its arrow button share one handler, so a tap on either has the same result.
 */
function _buildFollowRow(s: _ProfileFansCollectState, p: FanRecord) {
  return (
    <SongRow
      className="fans-row"
      rowId={str(p, 'id')}
      onTap={() => s._onFollowTap()}
      leading={<Avatar person={p} />}
      title={nameOf(p)}
      subtitle="歌手、创作者"
      trailing={<RowIconButton className="me-row-button" label="查看" icon={chevronForward} onTap={() => s._onFollowTap()} />}
    />
  );
}

/**
 * Fans get no tap handler and no trailing button: these rows are for display only.
 */
function _buildFanRow(p: FanRecord) {
  return <SongRow className="fans-row" rowId={str(p, 'id')} leading={<Avatar person={p} />} title={nameOf(p)} />;
}

/** The page inside the follows page's own stack. */
export function ProfileFansCollectContent(props: { outerNav?: unknown }) {
  // Page arguments arrive untyped, hence the cast. Without an outer navigation the header's back
  // button does nothing, because the call below is optional.
  const outer = props.outerNav as AppNavigation | undefined;
  const s = useScreenState(() => new _ProfileFansCollectState());
  const pager = useRef<PagerHandle | null>(null);
  return (
    <div className="me-tabs-frame" data-testid="fans-collect">
      <MeTabsHeader
        title="我的"
        tabs={['我的关注', '我的粉丝']}
        index={s.tabIndex}
        onBack={() => void outer?.maybePop()}
        onTab={(i) => {
          // A tab tap has to move the pager and also tell the state. A swipe moves the pager by
          // itself and reaches the same state method through onPageChanged.
          pager.current?.goTo(i);
          s._onTabChanged(i);
        }}
      />
      <div className="me-tabs-card">
        <Pager ref={pager} className="me-tabs-pager" onPageChanged={(i) => s._onTabChanged(i)}>
          {[
            <MeTabListView
              key="follows"
              tab={s.followTab}
              emptyText="暂无关注的人"
              estimateSize={67}
              testId="follows"
              renderRow={(p) => _buildFollowRow(s, p)}
            />,
            <MeTabListView key="fans" tab={s.fanTab} emptyText="暂无粉丝" estimateSize={67} testId="fans" renderRow={(p) => _buildFanRow(p)} />,
          ]}
        </Pager>
      </div>
      <GlobalBottomPlayerController bottom={8} />
    </div>
  );
}

/**
 * Follows and fans: a stack of its own, so the player that the mini player
 * opens covers this page and closing it returns here.
 */
export default function ProfileFansCollect() {
  const outer = useNav();
  // Kept for as long as the outer navigation stays the same. A new nested stack on each render
  // would rerun the effect below and lose the pages already open.
  const inner = useMemo(() => outer.nested('ProfileFansCollectContent'), [outer]);
  const [root, setRoot] = useState<(() => ReactElement) | null>(null);
  useEffect(() => {
    let live = true;
    // The page component is itself a function, so it is wrapped in another one; React would
    // otherwise call it as a state updater and store its result. The live flag drops an answer
    // that arrives after cleanup.
    void inner.rootPage('ProfileFansCollectContent', { outerNav: outer }).then((c) => live && setRoot(() => c));
    // The back key closes the inner stack's top page first, then this page.
    const off = onBackAtDepth(outer.depth(), () => {
      // Falls through to the outer stack only when the inner one had nothing to pop, so one press
      // closes one page at most.
      void inner.maybePop().then((popped) => popped || outer.maybePop());
    });
    return () => {
      live = false;
      off();
    };
  }, [inner, outer]);
  // The stack is mounted only once its root page has loaded; until then the frame stays empty.
  return <div className="me-nested-app">{root && <IonNav ref={(el) => inner.attach(el)} root={root} swipeGesture={false} animated />}</div>;
}
