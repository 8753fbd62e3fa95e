/*
 * Draws the about page from one _AboutScreenState: a card with logo and version, the platform
 * introduction, and the legal entries. The helpers keep nothing themselves; they read the state
 * and send taps back to it. Tapping an entry calls the state's _showLegalDocument, and the
 * function of the same name here only draws whatever s.sheet then holds. The sheet stays mounted
 * at the end of the page and opens or closes as that field is filled or null.
 */
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { chatbubbleEllipsesOutline, chevronForward, close, documentTextOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { AssetImage } from '../../components/cover_image';
import { useScreenState } from '../../app/hooks';
import { serverAddress } from '../../config';
import { APP_VERSION, LEGAL_ENTRIES, _AboutScreenState, type LegalEntry, type LegalSheet } from './about_screen.state';
import { SafeHtmlView } from './safe_html_view';
import { clipBody, clipText } from '../../utils/records';
import './about_screen.css';

/**
 * Keyed by the page type, so a page added to LegalEntry does not compile until it has an entry
 * here. A null makes _buildLegalItem draw a © character in place of an icon.
 */
const ICONS: Record<LegalEntry['page'], string | null> = {
  agreement: documentTextOutline,
  privacy: shieldCheckmarkOutline,
  copyright: null,
  contact: chatbubbleEllipsesOutline,
};

function _buildAppInfo() {
  return (
    <div className="about-card about-app-card">
      <AssetImage name="logo.png" width={80} height={80} style={{ borderRadius: 16 }} />
      <div className="about-app-name">Torvane</div>
      <div className="about-app-version">{APP_VERSION}</div>
    </div>
  );
}

/**
 * Loading and failure are tested by name and every other introStatus falls through to the text, so
 * a new status would show the introduction unless it gets its own branch.
 */
function _buildAppDescription(s: _AboutScreenState) {
  let body;
  if (s.introStatus === 'loading') {
    body = (
      <div className="about-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (s.introStatus === 'failed') {
    body = (
      <>
        <div className="about-heading">平台介绍</div>
        <div className="about-text">加载失败，请稍后重试</div>
      </>
    );
  } else {
    // HTML goes through SafeHtmlView with the server root as page address, and a tapped link is
    // handed on with that same root. Plain content is rendered as a React text child, so markup in
    // it would show as characters.
    body = (
      <>
        <div className="about-heading">{clipText(s.intro.title)}</div>
        {s.introIsHtml ? (
          <SafeHtmlView
            html={s.intro.content}
            pageUrl={serverAddress + '/'}
            onLink={(h) => s.openLink(h, serverAddress + '/')}
            className="about-text"
            testId="about-intro"
          />
        ) : (
          <div className="about-text about-plain" data-testid="about-intro">
            {clipBody(s.intro.content)}
          </div>
        )}
      </>
    );
  }
  return <div className="about-card about-intro-card">{body}</div>;
}

/**
 * Called as a plain function inside a map, so the key has to sit on the button itself. Titles
 * serve as keys and must differ between entries.
 */
function _buildLegalItem(icon: string | null, action: () => void, title: string) {
  return (
    <button type="button" key={title} className="about-entry" onClick={action}>
      {icon ? <IonIcon icon={icon} className="about-entry-icon" /> : <span className="about-entry-icon about-copyright">©</span>}
      <span className="about-entry-title">{title}</span>
      <IonIcon icon={chevronForward} className="about-entry-chevron" />
    </button>
  );
}

function _buildLegalItems(s: _AboutScreenState) {
  return (
    <div className="about-card about-entries">
      {LEGAL_ENTRIES.map((e) => _buildLegalItem(ICONS[e.page], () => void s._showLegalDocument(e.page, e.title), e.title))}
    </div>
  );
}

/**
 * Status is tested before url, so the text is shown only when the sheet is neither loading nor
 * failed. An empty url then selects the plain text view.
 */
function SheetBody(props: { s: _AboutScreenState; sheet: LegalSheet }) {
  const { s, sheet } = props;
  if (sheet.status === 'loading') {
    return (
      <div className="about-center">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (sheet.status === 'failed') return <div className="about-sheet-text">{'加载失败: ' + clipText(sheet.error)}</div>;
  if (sheet.url === '') return <div className="about-sheet-text about-plain">{sheet.text}</div>;
  // Links go out with the document's own address, where the introduction uses the server root.
  return <SafeHtmlView html={sheet.text} pageUrl={sheet.url} onLink={(h) => s.openLink(h, sheet.url)} className="legal-html" testId="legal-html" />;
}

/**
 * Dragging the sheet down to breakpoint 0 dismisses it without the close button, so onDidDismiss
 * has to tell the state, or s.sheet would stay set for a closed modal. After the button, the
 * dismissal calls closeSheet a second time. The initial breakpoint has to be one of the listed
 * ones.
 */
function _showLegalDocument(s: _AboutScreenState) {
  const sheet = s.sheet;
  return (
    <IonModal
      isOpen={sheet !== null}
      onDidDismiss={() => s.closeSheet()}
      breakpoints={[0, 0.5, 0.9, 0.95]}
      initialBreakpoint={0.9}
      expandToScroll={false}
      handle
      className="about-sheet"
      data-sheet="legal"
    >
      {sheet && (
        <div className="about-sheet-frame">
          <div className="about-sheet-bar">
            <button type="button" className="about-sheet-close" aria-label="关闭" onClick={() => s.closeSheet()}>
              <IonIcon icon={close} />
            </button>
            <div className="about-sheet-title">{sheet.entry.title}</div>
          </div>
          <div className="about-sheet-scroll">
            <SheetBody s={s} sheet={sheet} />
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** "关于我们": the app, the platform introduction and the legal pages. */
export default function AboutScreen() {
  const s = useScreenState(() => new _AboutScreenState());
  return (
    <>
      <AppBar title="关于我们" />
      <IonContent className="about-page">
        <div className="about-scroll">
          {_buildAppInfo()}
          {_buildAppDescription(s)}
          {_buildLegalItems(s)}
        </div>
      </IonContent>
      {_showLegalDocument(s)}
    </>
  );
}
