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
        <iframe title={title} src={url} style={{ border: 0, width: '100%', height: '100%' }} />
      </IonContent>
    </>
  );
}
