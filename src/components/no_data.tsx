import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';

/** The common empty state: icon 50 and text 16 in 0xFFE9A17C, 100 of space above and below. */
export function NoData(props: { icon?: string; text: string }) {
  return (
    <div className="no-data" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '100px 0', color: '#E9A17C' }}>
      <IonIcon icon={props.icon ?? documentTextOutline} style={{ fontSize: 50, color: '#E9A17C' }} />
      <div style={{ fontSize: 16, marginTop: 8 }}>{props.text}</div>
    </div>
  );
}
