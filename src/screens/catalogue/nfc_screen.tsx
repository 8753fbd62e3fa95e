/*
 * Draws the NFC page from a _NfcScreenState: the switch with its status, the scan animation, the
 * card of the instrument found and a button to scan again. The builders are plain functions of the
 * state and keep nothing themselves; _scanning decides between animation and button, _instrument
 * decides whether there is a card. User actions go back through _toggleScanning and
 * _onInstrumentTap.
 */
import { useLayoutEffect, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonToggle } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { NetImage } from '../../components/cover_image';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { nfcPlaceholderImageUrl } from '../../config';
import { _NfcScreenState } from './nfc_screen.state';
import { firstPictureOf, text } from './instrument_records';
import { NfcGlyph } from './nfc_glyph';
import { clipText } from '../../utils/records';
import './nfc_screen.css';

// Three full swings of 6 px that end at rest: 6·sin(6π·s) over 600 ms.
const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 61 }, (_, i) => ({ transform: `translateX(${(6 * Math.sin(6 * Math.PI * (i / 60))).toFixed(3)}px)` }));

function _buildNfcControl(s: _NfcScreenState) {
  // _statusText is null until the availability check answers, so the first drawing shows the
  // unavailable text.
  const status = s._statusText ?? (s._nfcAvailable ? 'NFC已就绪' : '此设备不支持或未开启NFC');
  return (
    <div className="nfc-card nfc-control">
      <div className="nfc-control-row">
        <NfcGlyph size={26} color="#e25b31" />
        <span className="nfc-control-title">NFC 功能</span>
        <IonToggle
          aria-label="NFC 功能"
          className="nfc-switch"
          checked={s._scanning}
          onIonChange={(e) => {
            // Events that merely repeat the state are dropped. Otherwise an echo after a tag had
            // ended scanning would call the stop path and replace the result with "已停止扫描".
            if (e.detail.checked !== s._scanning) void s._toggleScanning(e.detail.checked);
          }}
        />
      </div>
      <div className={`nfc-status ${s._nfcAvailable ? '' : 'nfc-status-off'}`} data-testid="nfc-status">
        {status}
      </div>
    </div>
  );
}

function _PulsingNfc() {
  return (
    <div className="nfc-pulse" data-testid="nfc-pulse">
      <i className="nfc-ring nfc-ring-outer" />
      <i className="nfc-ring nfc-ring-inner" />
      <div className="nfc-pulse-core">
        <NfcGlyph size={44} color="#fff" />
      </div>
    </div>
  );
}

/**
 * Depends on _scanning alone, so it goes as soon as a tag is read, before the lookup answers.
 */
function _buildScanAnimation(s: _NfcScreenState) {
  if (!s._scanning) return null;
  return (
    <div className="nfc-card nfc-scan" data-testid="nfc-scan">
      <_PulsingNfc />
      <div className="nfc-scan-text">正在感应NFC…</div>
    </div>
  );
}

/**
 * A component of its own because it uses hooks, which could not run conditionally inside a
 * builder. It must be rendered only while _instrument is set.
 */
function InstrumentCard(props: { s: _NfcScreenState }) {
  const { s } = props;
  const ref = useRef<HTMLDivElement>(null);
  const inst = s._instrument!;
  // Keyed on the count rather than the instrument, so finding the same instrument twice shakes the
  // card twice. Where elements have no animate function the card simply stays still.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || s.shakeCount === 0 || typeof el.animate !== 'function') return;
    // The 61 frames lie 10 ms apart: frame 5 is at +6 px after 50 ms, frame 10 at 0, frame 15 at
    // -6 px. Linear easing keeps the sine undistorted.
    const a = el.animate(SHAKE_FRAMES, { duration: 600, easing: 'linear' });
    return () => a.cancel();
  }, [s.shakeCount]);
  const name = clipText(text(inst, 'name'));
  const category = clipText(text(inst, 'categoryName'));
  const maker = clipText(text(inst, 'makerName'));
  return (
    <div ref={ref} className="nfc-card nfc-instrument" data-testid="nfc-instrument" data-shakes={s.shakeCount} onClick={() => s._onInstrumentTap()}>
      <NetImage src={firstPictureOf(inst) ?? nfcPlaceholderImageUrl} width={88} height={88} radius={12} className="nfc-instrument-pic" />
      <div className="nfc-instrument-text">
        <div className="one-line nfc-instrument-name">{name || '未命名乐器'}</div>
        <div className="one-line nfc-instrument-sub">{`类别：${category || '未知'}`}</div>
        <div className="one-line nfc-instrument-sub">{`制琴师：${maker || '未知'}`}</div>
      </div>
    </div>
  );
}

/**
 * An earlier card stays visible during a new scan, until the next lookup replaces or clears it.
 */
function _buildInstrumentCard(s: _NfcScreenState) {
  return s._instrument ? <InstrumentCard s={s} /> : null;
}

function _buildRescanButton(s: _NfcScreenState) {
  if (s._scanning) return null;
  return (
    <div className="nfc-rescan">
      <IonButton fill="clear" className="nfc-rescan-button" onClick={() => void s._toggleScanning(true)}>
        <IonIcon slot="start" icon={refresh} />
        继续扫描
      </IonButton>
    </div>
  );
}

/** Reads an instrument's tag and looks the instrument up. */
export default function NfcScreen() {
  const nav = useNav();
  // Navigation is passed as a function that the state calls only when the card is tapped.
  const s = useScreenState(() => new _NfcScreenState(() => ({ nav })));
  return (
    <>
      <AppBar title="NFC" />
      <IonContent className="nfc-page">
        <div className="nfc-column">
          {_buildNfcControl(s)}
          {_buildScanAnimation(s)}
          {_buildInstrumentCard(s)}
          {_buildRescanButton(s)}
        </div>
      </IonContent>
    </>
  );
}
