/*
 * Checks that the page is given back to screen readers once the last overlay that hides it has
 * closed. Each test builds a page in the hidden state, sends a dismiss event from one overlay and
 * looks at the outlet and the body class. The watcher is installed on a fresh document before each
 * test and removed after it.
 */
import { keepPageReachableAfterOverlays } from './page-reachable';

// A document of its own, so that no watcher the app's root screen installed elsewhere answers.
let doc: Document;

function page(overlays: { tag: string; index: number; hidden: boolean }[]) {
  doc.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  doc.body.classList.add('backdrop-no-scroll');
  const elements = overlays.map(({ tag, index, hidden }) => {
    // The tags are plain elements here, so the index is set by hand; the watcher ignores overlays
    // whose index is not above 0.
    const element = Object.assign(doc.createElement(tag), { overlayIndex: index });
    if (hidden) element.classList.add('overlay-hidden');
    doc.body.appendChild(element);
    return element;
  });
  const outlet = doc.querySelector('ion-router-outlet')!;
  return { elements, hidden: () => outlet.getAttribute('aria-hidden') === 'true' };
}

describe('keepPageReachableAfterOverlays', () => {
  let stop: () => void;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('page');
    stop = keepPageReachableAfterOverlays(doc);
  });
  afterEach(() => stop());

  it('gives the page back once the last overlay has closed, the one closing now included', () => {
    const { elements, hidden } = page([
      { tag: 'ion-loading', index: 1, hidden: true },
      { tag: 'ion-alert', index: 2, hidden: false },
    ]);
    // The alert is not yet marked hidden when its event fires, so it must be left out as the
    // event's target. The event has to bubble, because the watcher listens on the document.
    elements[1].dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(hidden()).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('keeps the page hidden while another overlay is still up', () => {
    const { elements, hidden } = page([
      { tag: 'ion-loading', index: 1, hidden: true },
      { tag: 'ion-alert', index: 2, hidden: false },
    ]);
    // The loading overlay reports its closing, but the alert is still visible, so the page stays
    // hidden.
    elements[0].dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    expect(hidden()).toBe(true);
  });

  it('does nothing once it is stopped', () => {
    // The clean-up after the test calls this a second time, which does no harm as the listeners
    // are already gone.
    stop();
    const { elements, hidden } = page([{ tag: 'ion-alert', index: 1, hidden: false }]);
    elements[0].dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(hidden()).toBe(true);
  });
});
