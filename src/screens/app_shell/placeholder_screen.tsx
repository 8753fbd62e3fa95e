import type { ComponentType } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../components/app_bar';
import type { RouteArgs } from '../../utils/navigation';

/** A page with its title and nothing more, for screens that come later. */
export function makePlaceholder(title: string): ComponentType<RouteArgs> {
  const Placeholder = () => (
    <>
      <AppBar title={title} />
      <IonContent>
        <div data-placeholder={title} />
      </IonContent>
    </>
  );
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

export default makePlaceholder('');
