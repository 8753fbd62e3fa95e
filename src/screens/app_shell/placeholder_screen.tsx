import { useEffect, type ComponentType } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../components/app_bar';
import { useNav } from '../../app/nav_context';
import { onBackAtDepth } from '../../app/back_handler';
import type { RouteArgs } from '../../utils/navigation';

/**
 * A page with its title and a back arrow, for screens that come later. Opened
 * as the only page (the splash replaces itself with it), back leads to the tab shell.
 */
export function makePlaceholder(title: string): ComponentType<RouteArgs> {
  const Placeholder = () => {
    const nav = useNav();
    const back = () => {
      if (nav.depth() > 1) void nav.maybePop();
      else void nav.replace('MainNavigationScreen', { initialIndex: 0 });
    };
    const alone = nav.depth() === 1;
    useEffect(() => {
      if (!alone) return;
      return onBackAtDepth(1, () => void nav.replace('MainNavigationScreen', { initialIndex: 0 }));
    }, [alone, nav]);
    return (
      <>
        <AppBar title={title} onBack={back} />
        <IonContent />
      </>
    );
  };
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

export default makePlaceholder('');
