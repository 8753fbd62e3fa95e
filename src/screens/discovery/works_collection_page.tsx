/*
 * Shows the works-collection web page inside the app, or a short notice when the state has refused
 * the address. The state fixes the address, the bridge origin and the refusal when it is built,
 * and the view only passes them on. The page's token request, load event and console lines travel
 * back to that same state object.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../components/app_bar';
import { useScreenState } from '../../app/hooks';
import { WebPageView } from '../../device/web_page_view';
import { UserModel } from '../../models/user_model';
import { NoData } from '../../components/no_data';
import { _WorksCollectionPageState } from './works_collection_page.state';

/** "作品征集": the works-collection web page with the token bridge. */
export default function WorksCollectionPage(props: { user?: unknown }) {
  // The prop is `unknown`, so anything that is not a real `UserModel` counts as no user and the
  // state then holds a null token.
  const user = props.user instanceof UserModel ? props.user : null;
  const s = useScreenState(() => new _WorksCollectionPageState(user));
  return (
    <>
      <AppBar title={<b>作品征集</b>} />
      <IonContent scrollY={false}>
        {s.refused ? (
          <NoData text="页面无法打开" />
        ) : (
          <WebPageView
            url={s.url}
            title="作品征集"
            bridgeOrigin={s.bridgeOrigin}
            handlers={{ getTokenFromVextrel: (args) => s.getTokenFromVextrel(args) }}
            onLoadStop={(c) => s.onLoadStop(c)}
            onConsoleMessage={(m) => s.onConsoleMessage(m)}
          />
        )}
      </IonContent>
    </>
  );
}
