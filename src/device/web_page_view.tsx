import { useLayoutEffect, useRef } from 'react';
import { WebBridge, afterLoadDecision, isAppOwnOrigin, type BridgeHandler, type FrameWindow } from './web_bridge';
import { logInfo } from '../utils/log';

/** What the page's owner may do after a load. */
export interface WebPageController {
  /** Calls `window[name](...args)` in the page when it defines it (bridge origin only). */
  callPageFunction(name: string, args: unknown[]): boolean;
}

export interface WebPageViewProps {
  url: string;
  title: string;
  /** The one origin the bridge serves; null: no bridge at all. */
  bridgeOrigin: string | null;
  handlers: Record<string, BridgeHandler>;
  /** After every finished load of a page on the bridge's origin. */
  onLoadStop?: (c: WebPageController) => void | Promise<void>;
  /** A console line of a page on the bridge's origin. */
  onConsoleMessage?: (message: string) => void;
}

const PROBE_TIMEOUT_MS = 1500;

/** The frame's current origin when the browser lets the app read it, else null. */
function readableOrigin(frame: HTMLIFrameElement): string | null {
  try {
    const o = frame.contentWindow?.location.origin;
    return o && o !== 'null' ? o : null;
  } catch {
    return null;
  }
}

/**
 * The embedded web view of the browser build: an iframe whose page talks to
 * the app over postMessage. Navigation leaving the bridge's origin is sent
 * back to the first address.
 */
export function WebPageView(props: WebPageViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const bridgeRef = useRef<WebBridge | null>(null);

  // The handler listens from the moment the view exists, before the first load.
  const { bridgeOrigin } = props;
  useLayoutEffect(() => {
    const bridge = new WebBridge({
      origin: bridgeOrigin,
      frame: () => (frameRef.current?.contentWindow as FrameWindow | null | undefined) ?? null,
      handlers: () => latest.current.handlers,
      onConsoleMessage: (m) => latest.current.onConsoleMessage?.(m),
    });
    bridgeRef.current = bridge;
    const onMessage = (ev: MessageEvent) => void bridge.handleMessage({ origin: ev.origin, source: ev.source, data: ev.data });
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      bridge.cancelProbes();
      bridgeRef.current = null;
    };
  }, [bridgeOrigin]);

  // Loads counted so a late probe answer about an earlier page changes nothing.
  const loads = useRef(0);
  // The page has answered a probe before: it speaks the bridge, so silence means it was left.
  const answered = useRef(false);

  const onLoad = () => {
    const frame = frameRef.current;
    const bridge = bridgeRef.current;
    if (!frame || !bridge) return;
    const origin = readableOrigin(frame);
    const decision = afterLoadDecision(origin, bridge.origin, window.location.origin);
    const leave = () => {
      logInfo('网页已离开允许的站点，返回首页');
      frame.src = latest.current.url;
    };
    if (decision === 'leave') return leave();
    const load = ++loads.current;
    if (decision === 'unknown' && bridge.origin !== null) {
      // Another origin than the app's hides where the frame is: ask the page itself.
      void bridge.probe(PROBE_TIMEOUT_MS).then((ok) => {
        if (load !== loads.current || !frameRef.current) return;
        if (ok) answered.current = true;
        else if (answered.current) leave();
      });
    }
    const controller: WebPageController = {
      callPageFunction: (name, args) => bridge.callPageFunction(name, args, decision === 'stay' ? readableOrigin(frame) : undefined),
    };
    void Promise.resolve(latest.current.onLoadStop?.(controller)).catch(() => undefined);
  };

  // A bridge on the app's own origin would hand the page the app itself: no frame at all.
  if (isAppOwnOrigin(props.bridgeOrigin, window.location.origin)) return null;

  return (
    <iframe
      ref={frameRef}
      title={props.title}
      src={props.url}
      onLoad={onLoad}
      // Scripts and forms run; the page can neither open windows nor move the app itself.
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
