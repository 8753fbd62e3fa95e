import { type ReactNode } from 'react';
import { IonAlert, IonIcon, IonModal } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import './player_sheets.css';

// Pieces every player sheet shares.

/** A bottom sheet of the player: open while it is the extras' sheet, sized to a share of the screen. */
export function PlayerSheetModal(props: { name: string; isOpen: boolean; height: number; onDismissed: () => void; className?: string; children: ReactNode }) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onDismissed}
      breakpoints={[0, props.height]}
      initialBreakpoint={props.height}
      expandToScroll={false}
      handle={false}
      className={'player-sheet ' + (props.className ?? '')}
      data-sheet={props.name}
    >
      {/* Without expanding to scroll, the sheet's page is as tall as its breakpoint. */}
      <div className="player-sheet-body">{props.children}</div>
    </IonModal>
  );
}

export function Row(props: { icon: string; children: ReactNode; onClick?: () => void; accent?: boolean; name?: string }) {
  return (
    <div className={'player-sheet-row' + (props.accent ? ' accent' : '')} role="button" data-row={props.name} onClick={props.onClick}>
      <IonIcon icon={props.icon} className="player-sheet-row-icon" />
      <div className="player-sheet-row-text">{props.children}</div>
    </div>
  );
}

/** The reasons of a report, each sent as its own text. */
export function ReportReasons(props: { reasons: readonly string[]; gapBelow?: boolean; onPick: (reason: string) => void }) {
  return (
    <div className="player-sheet-scroll">
      <div className="player-sheet-title">举报</div>
      <div className="player-sheet-divider" />
      {props.reasons.map((r) => (
        <Row key={r} icon={flagOutline} name={r} onClick={() => props.onPick(r)}>
          {r}
        </Row>
      ))}
      {props.gapBelow && <div style={{ height: 12 }} />}
    </div>
  );
}

/** The plain sign-in alert of the report flows. */
export function LoginPrompt(props: { isOpen: boolean; onDismissed: () => void; onLogin: () => void }) {
  return (
    <IonAlert
      isOpen={props.isOpen}
      onDidDismiss={props.onDismissed}
      cssClass="player-login-prompt"
      header="提示"
      message="请先登录后再进行举报操作"
      buttons={[
        { text: '取消', role: 'cancel' },
        { text: '去登录', cssClass: 'player-login-prompt-go', handler: () => props.onLogin() },
      ]}
    />
  );
}
