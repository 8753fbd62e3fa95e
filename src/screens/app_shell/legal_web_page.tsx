import { IonContent } from '@ionic/react';
import { AppBar } from '../../components/app_bar';

/** A titled page showing a server web page in the embedded view. */
export default function LegalWebPage(props: { title?: unknown; url?: unknown }) {
  const title = typeof props.title === 'string' ? props.title : '';
  const url = typeof props.url === 'string' ? props.url : 'about:blank';
  return (
    <>
      <AppBar title={title} />
      <IonContent scrollY={false}>
        {/* Plain text pages: no scripts, no pop-ups, no moving the app to another page. */}
        <iframe title={title} src={url} sandbox="" referrerPolicy="no-referrer" style={{ border: 0, width: '100%', height: '100%' }} />
      </IonContent>
    </>
  );
}
