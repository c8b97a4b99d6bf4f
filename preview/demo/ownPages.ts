// The service's other own pages: a history chain, targets of the entry page's links, scripts
// and forms, and the pages whose parts fail or try to leave.
import { entryPath, serviceOrigin, tokenExchangePath } from '../../src/config/settings';
import { maxPageFileBytes } from '../../src/platform/pageDownload';
import { appSignInLink, externalSite } from './demoLinks';
import { demoPaths } from './demoPaths';
import { html, SafeHtml, type HtmlPart } from './html';
import type { IncomingFacts } from './incomingRequest';
import { renderPage } from './pageLayout';
import { htmlReply, respond, type Reply } from './reply';

const backToEntry = html`<p><a data-test="link-back-to-entry" href="${entryPath}">Back to the entry page</a></p>`;

function ownPage(title: string, body: HtmlPart): Reply {
  return htmlReply(200, renderPage(title, html`${body}${backToEntry}`));
}

function chainPage(index: number): Reply {
  const next = demoPaths.pageChain[index + 1];
  const onward =
    next === undefined ? '' : html`<p><a data-test="link-page-${index + 2}" href="${next}">Page ${index + 2} of 3</a></p>`;
  return ownPage(`Page ${index + 1} of 3`, html`<p data-test="page-chain">Each page adds a step to the history.</p>${onward}`);
}

// The frame's own web navigations are not the main frame's: the app must not be asked about
// them. Its sign-in link in the app's own scheme is what a third-party frame could try.
const FRAME_SCRIPT = SafeHtml.trusted(`<script>
const follow = (testId) => { location.href = document.querySelector('[data-test="' + testId + '"]').href; };
if (document.body.dataset.auto === '1') {
  follow('frame-link-tel');
  setTimeout(() => follow('frame-link-external'), 300);
}
if (document.body.dataset.auto === 'sign-in') follow('frame-link-app-sign-in');
</script>`);

/** The exchange a frame would make the web view load, to sign it in to an account of the frame's choosing. */
export const frameExchange = `${new URL(tokenExchangePath, serviceOrigin).href}?token=from-frame`;
/** An intent that no app takes, whose fall-back is that exchange. */
export const frameExchangeIntent = `intent://x#Intent;scheme=nosuch;S.browser_fallback_url=${encodeURIComponent(frameExchange)};end`;

/** What the frame does on its own: nothing, its tel: and external links, or its sign-in link. */
type FrameAuto = 'none' | '1' | 'sign-in';

function frameAuto(value: string | null): FrameAuto {
  return value === '1' || value === 'sign-in' ? value : 'none';
}

function frameInner(auto: FrameAuto): Reply {
  const page = html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Inner frame</title></head>
<body data-auto="${auto}" style="font: 15px system-ui, sans-serif">
<p data-test="frame-inner">This is the inner frame.</p>
<p><a data-test="frame-link-tel" href="tel:+15550101">Call from the frame</a></p>
<p><a data-test="frame-link-external" href="${new URL('from-frame', externalSite).href}">Leave for an external site from the frame</a></p>
<p><a data-test="frame-link-app-sign-in" href="${appSignInLink('from-frame')}">Sign the app in from the frame</a></p>
<p><a data-test="frame-link-exchange" href="${frameExchange}" target="_blank">Sign the web view in from the frame, in a new window</a></p>
<p><a data-test="frame-link-exchange-fallback" href="${frameExchangeIntent}">The same, as an intent's fall-back</a></p>
${FRAME_SCRIPT}
</body></html>
`;
  return htmlReply(200, page.text);
}

function framePage(auto: FrameAuto): Reply {
  const inner = auto === 'none' ? demoPaths.frameInner : `${demoPaths.frameInner}?auto=${auto}`;
  return ownPage(
    'A page with a frame',
    html`<iframe data-test="frame" src="${inner}" title="Inner frame"></iframe>
<p><a data-test="link-frame-auto" href="${demoPaths.framePage}?auto=1">The same, with the frame trying on its own</a></p>
<p><a data-test="link-frame-sign-in" href="${demoPaths.framePage}?auto=sign-in">The same, with the frame trying to sign the app in</a></p>
<p><a data-test="link-ad-frame" href="${demoPaths.adFramePage}">A frame of another site that tries to act for the user on its own</a></p>`,
  );
}

/** What the advertisement frame tries: a call, a payment intent, a window of another site and Google's account host. */
export const adFrameTries = ['tel:+15550199', 'intent://pay?pa=ad@bank#Intent;scheme=upi;package=in.demo.pay;end', 'https://example.org/ad', `https://accounts.google.com/o/oauth2/auth?client_id=ad`] as const;

/** The page's own link beside the frame. */
export const adPageCall = 'tel:+15550100';

// A frame of another site (a data: address has an origin of its own, shared with no site). On
// its own it opens windows, over and over; when the page tells it of a tap (as an advertising
// script in the page may), it tries everything 300 ms later, to ride on the user's tap. No tap
// on the page lets it through: only a tap in the frame itself would. Its calls and payments
// come only then: while a frame keeps asking for them on its own, desktop Chromium drops the
// page's own tapped call before it reaches the app (seen in the journeys), which the phone's
// engine does not do.
function adFrame(): string {
  const [tel, intent, site, google] = adFrameTries;
  return `<!doctype html><html><body style="font: 13px system-ui, sans-serif; background: #fff4c2">
<p>An advertisement</p>
<script>
const windows = [() => { window.open(${JSON.stringify(site)}); }, () => { window.open(${JSON.stringify(google)}); }];
const everything = [() => { location.href = ${JSON.stringify(tel)}; }, () => { location.href = ${JSON.stringify(intent)}; }, ...windows];
let next = 0;
setInterval(() => windows[next++ % windows.length](), 250);
addEventListener('message', () => everything.forEach((attempt, i) => setTimeout(attempt, 300 + i * 150)));
</script></body></html>`;
}

function adFramePage(): Reply {
  return ownPage(
    'A page with an advertisement',
    html`<p data-test="ad-frame-page">The frame below belongs to another site. It tries to call, to pay, to open windows and to sign in, with the user's taps on this page.</p>
<p><a data-test="ad-page-call" href="${adPageCall}">Call the shop</a></p>
<iframe data-test="ad-frame" src="${`data:text/html,${encodeURIComponent(adFrame())}`}" title="Advertisement" width="300" height="80"></iframe>
<script>addEventListener('click', () => document.querySelector('[data-test="ad-frame"]').contentWindow.postMessage('tap', '*'));</script>`,
  );
}

/** The receipt's name: what the phone saves the page's own file as. */
export const receiptFileName = 'receipt-1042.txt';

// "Save receipt" as web apps do it: a blob, a link never put in the document, revoked at once.
const RECEIPT_SCRIPT = SafeHtml.trusted(`<script>
document.querySelector('[data-test="button-save-receipt"]').addEventListener('click', () => {
  const url = URL.createObjectURL(new Blob(['Receipt 1042\\nTotal: 9.50\\n'], { type: 'text/plain' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = '${receiptFileName}';
  link.click();
  URL.revokeObjectURL(url);
});
</script>`);

/** The name the page gives its file over the size limit: a bidi override hides its real ending. */
export const archivePageName = 'archive-\u202Eexe.zip';

// A file the page makes over the app's size limit, under a name meant to mislead.
const ARCHIVE_SCRIPT = SafeHtml.trusted(`<script>
document.querySelector('[data-test="button-save-archive"]').addEventListener('click', () => {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([new Uint8Array(${maxPageFileBytes + 1})]));
  link.download = ${JSON.stringify(archivePageName)};
  link.click();
});
</script>`);

function downloadsPage(): Reply {
  return ownPage(
    'Downloads',
    html`<p><a data-test="link-statement" href="${demoPaths.statement}">Download the statement (PDF)</a></p>
<p><button type="button" data-test="button-save-receipt">Save receipt</button></p>${RECEIPT_SCRIPT}
<p><button type="button" data-test="button-save-archive">Save the whole archive (over 10 MB)</button></p>${ARCHIVE_SCRIPT}`,
  );
}

/** What the share page shares and copies. */
export const sharedOrder = { title: 'Order 1042', text: 'My order on Quelvaro', path: '/app/orders/1042' } as const;
export const copiedCode = 'QV-1042';

// Share and copy as web apps write them: the standard calls, and the page says how they went.
const SHARE_SCRIPT = SafeHtml.trusted(`<script>
const outcome = document.querySelector('[data-test="share-outcome"]');
const report = (promise, done) => promise.then(() => { outcome.textContent = done; }, (error) => { outcome.textContent = error.name; });
document.querySelector('[data-test="button-share"]').addEventListener('click', () => {
  if (typeof navigator.share !== 'function') { outcome.textContent = 'no navigator.share'; return; }
  report(navigator.share({ title: ${JSON.stringify(sharedOrder.title)}, text: ${JSON.stringify(sharedOrder.text)}, url: ${JSON.stringify(sharedOrder.path)} }), 'shared');
});
document.querySelector('[data-test="button-copy"]').addEventListener('click', () => {
  report(navigator.clipboard.writeText(${JSON.stringify(copiedCode)}), 'copied');
});
// Asked with no tap: refused.
document.querySelector('[data-test="button-share-later"]').addEventListener('click', () => {
  setTimeout(() => report(navigator.share({ text: 'later' }), 'shared'), 6000);
});
</script>`);

function sharePage(): Reply {
  return ownPage(
    'Share and copy',
    html`<p><button type="button" data-test="button-share">Share this order</button></p>
<p>Order code <code>${copiedCode}</code> <button type="button" data-test="button-copy">Copy</button></p>
<p><button type="button" data-test="button-share-later">Share in 6 seconds, without a tap</button></p>
<p>Last result: <span data-test="share-outcome">none</span></p>${SHARE_SCRIPT}`,
  );
}

/** The statement's name, as its reply gives it. */
export const statementFileName = 'statement-2026-12.pdf';

function statement(): Reply {
  return respond(200, 'application/pdf', '%PDF-1.4\n% a demo statement\n', {
    'Content-Disposition': `attachment; filename="${statementFileName}"`,
  });
}

/** The form's landing page; it takes GET and POST. */
export function formPage(facts: IncomingFacts): Reply {
  const q = facts.params.get('q');
  const sent =
    facts.method === 'POST'
      ? html`<p data-test="form-method">Sent with POST.</p>`
      : html`<p data-test="form-method">Sent with GET.</p><p>q = <span data-test="form-q">${q ?? ''}</span></p>`;
  return ownPage('The form arrived', sent);
}

// The field sits low on a phone's screen, where the soft keyboard opens: a sign-in form or
// a message box as a service has them.
function messagePage(): Reply {
  return ownPage(
    'A message box',
    html`<div data-test="message-intro" style="height: 600px">
<p>The conversation so far would fill this space; the box to write in is at the foot of the page.</p>
</div>
<form method="get" action="${demoPaths.form}" data-test="message-form">
  <textarea name="q" rows="2" aria-label="Message" data-test="message-field" style="width: 100%; font: inherit; background: #fff4c2"></textarea>
  <button type="submit" data-test="message-send">Send</button>
</form>`,
  );
}

type OwnPage = (facts: IncomingFacts) => Reply;

function ownPageAt(title: string, testId: string, text: string): OwnPage {
  return () => ownPage(title, html`<p data-test="${testId}">${text}</p>`);
}

/** The own pages that only show something, by path. */
export const ownPages: ReadonlyMap<string, OwnPage> = new Map<string, OwnPage>([
  ...demoPaths.pageChain.map((path, index) => [path, () => chainPage(index)] as const),
  [demoPaths.newTabPage, ownPageAt('Opened with target=_blank', 'new-tab-page', 'A link asked for a new window.')],
  [demoPaths.openedPage, ownPageAt('Opened with window.open', 'opened-page', 'A script asked for a new window.')],
  [demoPaths.scriptedPage, ownPageAt('Reached by a script', 'scripted-page', 'A script set location.href.')],
  [demoPaths.otherPortPage, ownPageAt('Own host, another port', 'other-port-page', 'The same host on another port.')],
  [demoPaths.plainHttpPage, ownPageAt('Own host, plain http', 'plain-http-page', 'The same host over plain http.')],
  [demoPaths.signInMore, ownPageAt('About sign-in', 'sign-in-more-page', 'Below the sign-in path, but not sign-in.')],
  [
    demoPaths.brokenImagePage,
    () =>
      ownPage(
        'A page with a failing image',
        html`<p data-test="broken-image-page">The image below fails at connection level.</p>
<img data-test="broken-image" src="${demoPaths.brokenImage}" width="48" height="48" alt="An image that never arrives">`,
      ),
  ],
  [demoPaths.messagePage, messagePage],
  [demoPaths.framePage, (facts) => framePage(frameAuto(facts.params.get('auto')))],
  [demoPaths.downloadsPage, downloadsPage],
  [demoPaths.sharePage, sharePage],
  [demoPaths.statement, statement],
  [demoPaths.frameInner, (facts) => frameInner(frameAuto(facts.params.get('auto')))],
  [demoPaths.adFramePage, adFramePage],
]);

export function notFoundPage(path: string): Reply {
  return htmlReply(404, renderPage('Not found', html`<p data-test="not-found">Nothing here: ${path}</p>${backToEntry}`));
}

export function methodNotAllowedPage(method: string, allowed: readonly string[]): Reply {
  return htmlReply(
    405,
    renderPage('Method not allowed', html`<p data-test="method-not-allowed">${method} is not answered here; use ${allowed.join(' or ')}.</p>`),
    { Allow: allowed.join(', ') },
  );
}

export function badRequestPage(text: string): Reply {
  return htmlReply(400, renderPage('Bad request', html`<p data-test="bad-request">${text}</p>`));
}
