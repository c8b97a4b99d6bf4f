// What a person lives with the app, end to end: the preview's page in a headless Chromium,
// the app's own screen in its frame, the web view a real Chromium page, the service the
// demo. One preview serves every journey; each journey starts the app afresh, as a person
// would after swiping it away, and the last one clears the app's data.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { Page } from 'playwright-core';
import {
  deviceIdKey,
  entryPath,
  offlineMessage,
  retryLabel,
  serviceOrigin,
  signInPath,
  spentTokenKey,
  statusBandColor,
  tokenExchangePath,
  userAgent,
} from '../../src/config/settings';
import type { ServerMessage } from '../../src/platform/web/bridgeProtocol';
import { phoneFrame } from '../../src/platform/web/phoneFrame';
import { handOffGapMs } from '../../src/platform/tapGate';
import type { NavigationDecision } from '../../src/platform/webView';
import { ChromiumWebView } from '../browser/chromiumWebView';
import { demoPaths, externalLanding } from '../demo/demoPaths';
import {
  adPageCall,
  adFrameTries,
  archivePageName,
  copiedCode,
  frameExchange,
  frameExchangeIntent,
  receiptFileName,
  sharedOrder,
  statementFileName,
} from '../demo/ownPages';
import { safeFileName, tooLargeNotice } from '../../src/platform/pageDownload';
import type { RecordedRequest } from '../demo/demoService';
import { deepLinkFor } from '../demo/signInPages';
import type { BridgeTap, Hold } from './bridgeTap';
import {
  chooseFontScale,
  clickInSheet,
  clickInWebView,
  closeHeldStart,
  eventually,
  journeyPicture,
  openPreview,
  openPreviewHeldAtStart,
  removeDataFolder,
  restoreSharedState,
  webViewPicture,
  type ViewedPreview,
} from './previewHarness';

jest.setTimeout(120_000);

const DEVICE_ID = /^[0-9a-f]{32}$/;
const service = (path: string) => new URL(path, serviceOrigin).href;
// The sign-in address carries a value the app chose for each sign-in.
const signInAddress = /^https:\/\/quelvaro\.app\/auth\/google\?app=1&state=[0-9a-f]{32}$/;

let dataDir: string;
let viewed: ViewedPreview;
let tap: BridgeTap;
/** Holds the very first run of the app just before it learns its identifier, for the first journey. */
let firstRun: Hold;

beforeAll(async () => {
  ({ dataDir, viewed, tap, firstRun } = await openPreviewHeldAtStart());
});

afterEach(() => restoreSharedState(viewed));

afterAll(() => closeHeldStart({ dataDir, viewed, firstRun }));

// ---- what the journeys look at -------------------------------------------------------

function webViewSurface() {
  return viewed.app.locator('[data-testid="web-view-surface"]');
}

function progressBar() {
  return viewed.app.locator('[data-testid="progress-bar"]');
}

function loadingIndicator() {
  return viewed.app.locator('[role="progressbar"]:not([data-testid="progress-bar"])');
}

function offlinePanel() {
  return viewed.app.getByText(offlineMessage);
}

function sheet() {
  return viewed.page.locator('[data-testid="in-app-browser"]');
}

/** The stand-in of another app that came forward over this one. */
function otherApp() {
  return viewed.page.locator('[data-testid="other-app"]');
}

/** Leaves another app that a hand-off brought forward, if one came, as a person goes back to the app. */
async function backFromOtherApp(): Promise<void> {
  // What a tap hands out comes forward within a moment.
  await new Promise((resolve) => setTimeout(resolve, 500));
  if (!(await otherApp().isVisible())) return;
  await viewed.page.locator('[data-testid="nav-back"]').click();
  await otherApp().waitFor({ state: 'hidden' });
}

/** An address as the stand-in shows it: a long one cut short. */
function shownAddress(url: string): string {
  return url.length > 28 ? `${url.slice(0, 27)}…` : url;
}

async function box(locator: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> }) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not shown');
  return found;
}

/** The part of the phone's screen between the status bar and the navigation bar. */
async function appArea() {
  const frame = await box(viewed.page.locator('[data-testid="app-frame"]'));
  return {
    x: frame.x,
    width: frame.width,
    top: frame.y + phoneFrame.statusBarHeight,
    bottom: frame.y + frame.height - phoneFrame.navigationBarHeight,
  };
}

function cssRgb(argb: number): string {
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

async function signInState(webView: Page): Promise<string> {
  return (await webView.locator('[data-test="sign-in-state"]').textContent()) ?? '';
}

/** Polls until `read` gives `expected`, then compares once more so that a failure shows the difference. */
async function settles<T>(what: string, read: () => T | Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  await eventually(what, async () => (isDeepStrictEqual(await read(), expected) ? true : undefined), timeoutMs).catch(() => {});
  expect(await read()).toEqual(expected);
}

/**
 * Records, from now on, each change in what the app's screen shows of the offline panel and
 * the progress bar: 'panel', 'bar', both ('bar panel') or neither ('').
 */
async function watchPanelAndBar(): Promise<() => Promise<string[]>> {
  const frame = viewed.page.frame({ url: /\/phone\// });
  if (frame === null) throw new Error("the app's page is not open");
  await frame.evaluate(() => {
    const seen: string[] = [];
    const now = () =>
      [document.querySelector('[data-testid="progress-bar"]') && 'bar', document.querySelector('[data-testid="offline-panel"]') && 'panel']
        .filter(Boolean)
        .join(' ');
    seen.push(now());
    new MutationObserver(() => {
      if (seen.at(-1) !== now()) seen.push(now());
    }).observe(document.body, { subtree: true, childList: true });
    (window as unknown as { panelAndBar: string[] }).panelAndBar = seen;
  });
  return () => frame.evaluate(() => (window as unknown as { panelAndBar: string[] }).panelAndBar);
}

/** The web view's live picture has stopped changing: the page has painted its last state. */
async function pictureSettled(picture: ReturnType<ViewedPreview['page']['locator']>): Promise<void> {
  let last = '';
  let steady = 0;
  await eventually('the picture to settle', async () => {
    const src = (await picture.getAttribute('src')) ?? '';
    steady = src !== '' && src === last ? steady + 1 : 0;
    last = src;
    return steady >= 3 ? true : undefined;
  });
}

/** The tokens of the exchanges the app asked its web view to load since `mark`. */
function exchangeLoads(mark: number): (string | null)[] {
  return tap.calls(mark).flatMap((call) => {
    if (call.op !== 'webView.loadRequest') return [];
    const url = new URL(call.url);
    return url.pathname === tokenExchangePath ? [url.searchParams.get('token')] : [];
  });
}

/** The demo's page of file inputs, from a fresh start; with what the page says it was given. */
async function openFileInputPage() {
  const webView = await startAtEntry();
  await clickInWebView(viewed, '[data-test="link-file-input"]');
  await webView.waitForURL(service(demoPaths.fileInputPage));
  await webView.waitForLoadState('load');
  return { webView, chosen: webView.locator('[data-test="file-chosen"]') };
}

/** The links the server gave the app's runs as their initial link since `mark`. */
function initialLinksGiven(mark: number): (string | null)[] {
  const messages = tap.messages(mark);
  return messages.flatMap((tapped) => {
    if (tapped.from !== 'app' || tapped.message.type !== 'call' || tapped.message.call.op !== 'links.initial') return [];
    const { id } = tapped.message;
    const reply = messages.find((other) => other.from === 'server' && other.message.type === 'reply' && other.message.id === id);
    return reply?.from === 'server' && reply.message.type === 'reply' && reply.message.ok ? [reply.message.value as string | null] : [];
  });
}

/** The server's reports since `mark` that follow the first one `from` matches; none before it comes. */
function reportsAfter(mark: number, from: (report: ServerMessage) => boolean): ServerMessage[] {
  const reports = tap.reports(mark);
  const at = reports.findIndex(from);
  return at < 0 ? [] : reports.slice(at + 1);
}

function requestsTo(path: string, requests = viewed.preview.requests()): RecordedRequest[] {
  return requests.filter((request) => request.path === path);
}

function requestsSince(id: number): RecordedRequest[] {
  return viewed.preview.requests().filter((request) => request.id > id);
}

function lastRequestId(): number {
  return viewed.preview.requests().at(-1)?.id ?? 0;
}

async function storedDeviceId(): Promise<string | undefined> {
  const stored = JSON.parse(await readFile(join(dataDir, 'preferences.json'), 'utf8')) as Record<string, string>;
  return stored[deviceIdKey];
}

/** A cold start that ends on the entry page; resolves with its web view page. */
async function startAtEntry(): Promise<Page> {
  firstRun.release();
  // A journey that stopped half-way leaves the next one the service as it should be.
  if (viewed.preview.demo.isOffline()) {
    await viewed.page.locator('[data-testid="offline-toggle"]').click();
    await viewed.page.locator('[data-testid="service-state"]', { hasText: 'on line' }).waitFor();
  }
  await viewed.preview.restartApp();
  const webView = await viewed.preview.webViewPage();
  await webView.locator('[data-test="sign-in-state"]').waitFor();
  await progressBar().waitFor({ state: 'detached' });
  // The page's own fetch may come after its load: a journey counts the requests after it.
  await webView.locator('[data-test="fetch-result"]', { hasText: /^cookie / }).waitFor();
  return webView;
}

/** Marks the page shown now, so that a journey can tell later that it is still the same one, at the same place. */
async function markPage(webView: Page): Promise<() => Promise<{ url: string; same: boolean; scrollY: number }>> {
  const mark = `stay-${Math.random()}`;
  const scrollY = await webView.evaluate((value) => {
    (window as unknown as { journeyMark: string }).journeyMark = value;
    return window.scrollY;
  }, mark);
  return async () => {
    const now = await webView.evaluate(() => ({
      mark: (window as unknown as { journeyMark?: string }).journeyMark,
      scrollY: window.scrollY,
    }));
    return { url: webView.url(), same: now.mark === mark, scrollY: now.scrollY - scrollY };
  };
}

// ---- the journeys -------------------------------------------------------------------

describe('a first start', () => {
  it('shows the loading indicator, then the page under the band with the progress bar until 100, and identifies itself once', async () => {
    // Held just before the app learns its identifier: the screen is still loading.
    await firstRun.reached;
    await loadingIndicator().waitFor();
    const area = await appArea();
    const band = viewed.app.locator('[data-testid="status-band"]');
    const bandBox = await box(band);
    expect(bandBox).toMatchObject({ y: area.top - phoneFrame.statusBarHeight, height: phoneFrame.statusBarHeight, width: area.width });
    await expect(band.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(cssRgb(statusBandColor));
    const spinner = await box(loadingIndicator());
    expect(spinner.x + spinner.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    expect(spinner.y + spinner.height / 2).toBeCloseTo((area.top + area.bottom) / 2, 0);
    await expect(webViewSurface().count()).resolves.toBe(0);
    expect(viewed.preview.requests()).toEqual([]);
    await journeyPicture(viewed.page, 'first-start-loading');

    // Then the page loads under the band; the bar is held short of 100.
    firstRun.release();
    const atFull = tap.hold((message) => message.type === 'progress' && message.percent === 100);
    await atFull.reached;
    const surface = await box(webViewSurface());
    expect(surface.y).toBeCloseTo(bandBox.y + bandBox.height, 0);
    expect(surface.y + surface.height).toBeCloseTo(area.bottom, 0);
    const bar = await box(progressBar());
    expect(bar).toMatchObject({ x: area.x, width: area.width });
    expect(bar.y).toBeCloseTo(surface.y, 0);
    // The last report before 100 was 70: the bar's fill shows 70 % of the track.
    await settles(
      'the bar to show 70 %',
      async () => {
        const fill = await box(viewed.app.locator('[data-testid="progress-bar-fill"]'));
        return Math.round(((fill.x + fill.width - bar.x) / bar.width) * 100);
      },
      70,
    );
    await journeyPicture(viewed.page, 'first-start-progress');
    atFull.release();
    await progressBar().waitFor({ state: 'detached' });
    const webView = await viewed.preview.webViewPage();
    await webView.locator('[data-test="fetch-result"]', { hasText: /^cookie / }).waitFor();
    await pictureSettled(viewed.app.locator('[data-testid="web-view-surface"] img'));
    await journeyPicture(viewed.page, 'first-start');

    // The identifier was made now, kept, and given to the service on the one entry load.
    const did = await storedDeviceId();
    expect(did).toMatch(DEVICE_ID);
    const calls = tap.calls().map((call) => call.op);
    expect(tap.calls()).toContainEqual({ op: 'preferences.set', key: deviceIdKey, value: did });
    expect(calls.indexOf('cookies.set')).toBeLessThan(calls.indexOf('webView.loadRequest'));
    const [first, ...rest] = viewed.preview.requests();
    expect(first).toMatchObject({ method: 'GET', path: entryPath, query: '', userAgent, deviceIdHeader: did, deviceIdCookie: did, status: 200 });
    expect(requestsTo(entryPath, rest)).toEqual([]);
    await expect(webView.locator('[data-test="received-header"]').textContent()).resolves.toBe(did);
    await expect(webView.locator('[data-test="received-cookie"]').textContent()).resolves.toBe(did);
    await expect(webView.evaluate(() => navigator.userAgent)).resolves.toBe(userAgent);
    // Its stylesheet, image and fetch carry the cookie and the user agent, not the header.
    const subResources = [demoPaths.stylesheet, demoPaths.image, demoPaths.status].map((path) => requestsTo(path, rest));
    for (const [request, ...again] of subResources) {
      expect(again).toEqual([]);
      expect(request).toMatchObject({ userAgent, deviceIdCookie: did, deviceIdHeader: null, status: 200 });
    }
    await expect(webView.locator('[data-test="fetch-result"]').textContent()).resolves.toBe(`cookie ${did}, header none, app's user agent`);

    // So does the page's own navigation, a link.
    const before = lastRequestId();
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await webView.waitForURL(service(demoPaths.pageChain[0]));
    expect(requestsTo(demoPaths.pageChain[0], requestsSince(before))).toEqual([
      expect.objectContaining({ method: 'GET', userAgent, deviceIdCookie: did, deviceIdHeader: null, status: 200 }),
    ]);
  });
});

describe('every kind of link on the entry page', () => {
  type Question = { url: string; decision: NavigationDecision };
  type Row = {
    selector: string;
    /** The navigations put to the app, in order, with its answers. */
    asked: Question[];
  } & (
    /** `at`: where the web view ends, on the service's origin unless it names another. */
    | { outcome: 'stays'; at: string; method?: 'GET' | 'POST' }
    | { outcome: 'fails'; path: string }
    /** The phone's web view sends no clear text: the load fails before it reaches the service. */
    | { outcome: 'refusedClearText'; path: string }
    | { outcome: 'inAppView' }
    /** `handoffs`: each intent made, in order, and the app it opened in (null: none took it). */
    | { outcome: 'handedOut'; handoffs: HandoffSeen[]; requested?: string[] }
    /** Nothing is launched and nothing is loaded: the app's own scheme, from the page. */
    | { outcome: 'refused' }
  );
  type HandoffSeen = { url: string; openedIn: string | null; package?: string };

  const navigate = (url: string): Question => ({ url, decision: 'navigate' });
  const prevent = (url: string): Question => ({ url, decision: 'prevent' });
  const link = (testId: string) => `[data-test="${testId}"]`;

  const rows: [string, Row][] = [
    ['an own page', { selector: link('link-page-1'), outcome: 'stays', at: demoPaths.pageChain[0], asked: [navigate(service(demoPaths.pageChain[0]))] }],
    [
      'an own page in a new window, which loads in the one web view',
      { selector: link('link-new-tab'), outcome: 'stays', at: demoPaths.newTabPage, asked: [navigate(service(demoPaths.newTabPage))] },
    ],
    [
      'the own host on another port',
      { selector: link('link-other-port'), outcome: 'stays', at: 'https://quelvaro.app:8443/app/port', asked: [navigate('https://quelvaro.app:8443/app/port')] },
    ],
    [
      'the own host over plain http, which the policy lets through and the web view refuses',
      {
        selector: link('link-plain-http'),
        outcome: 'refusedClearText',
        path: demoPaths.plainHttpPage,
        asked: [navigate('http://quelvaro.app/app/plain-http')],
      },
    ],
    [
      'an own page below the sign-in path',
      { selector: link('link-sign-in-more'), outcome: 'stays', at: demoPaths.signInMore, asked: [navigate(service(demoPaths.signInMore))] },
    ],
    [
      'a redirect back to the own site',
      {
        selector: link('link-redirect-own'),
        outcome: 'stays',
        at: '/app?from=redirect',
        asked: [navigate(service(demoPaths.ownRedirect)), navigate(service('/app?from=redirect'))],
      },
    ],
    [
      'a page with a frame, whose own loads are not asked about',
      { selector: link('link-frame'), outcome: 'stays', at: demoPaths.framePage, asked: [navigate(service(demoPaths.framePage))] },
    ],
    [
      'window.open of an own page, which loads in the one web view',
      { selector: link('button-window-open'), outcome: 'stays', at: demoPaths.openedPage, asked: [navigate(service(demoPaths.openedPage))] },
    ],
    [
      'a script setting location.href',
      { selector: link('button-script-navigation'), outcome: 'stays', at: demoPaths.scriptedPage, asked: [navigate(service(demoPaths.scriptedPage))] },
    ],
    [
      'a form sent with GET',
      { selector: link('form-get-submit'), outcome: 'stays', at: `${demoPaths.form}?q=hello`, asked: [navigate(service(`${demoPaths.form}?q=hello`))] },
    ],
    [
      'a form sent with POST',
      { selector: link('form-post-submit'), outcome: 'stays', at: demoPaths.form, method: 'POST', asked: [navigate(service(demoPaths.form))] },
    ],
    ['a page that fails to load', { selector: link('link-broken'), outcome: 'fails', path: demoPaths.broken, asked: [navigate(service(demoPaths.broken))] }],
    ['the sign-in path', { selector: link('link-sign-in'), outcome: 'inAppView', asked: [prevent(service(signInPath))] }],
    ['the sign-in path with a trailing slash', { selector: link('link-sign-in-slash'), outcome: 'inAppView', asked: [prevent(service('/auth/google/'))] }],
    [
      "Google's account host",
      {
        selector: link('link-google-accounts'),
        outcome: 'inAppView',
        asked: [prevent('https://accounts.google.com/o/oauth2/auth?client_id=quelvaro-demo&response_type=code&scope=openid')],
      },
    ],
    [
      'a sub-domain of the service',
      {
        selector: link('link-sub-domain'),
        outcome: 'handedOut',
        handoffs: [{ url: 'https://www.quelvaro.app/', openedIn: 'Browser' }],
        asked: [prevent('https://www.quelvaro.app/')],
      },
    ],
    [
      'an external site',
      { selector: link('link-external'), outcome: 'handedOut', handoffs: [{ url: 'https://example.org/', openedIn: 'Browser' }], asked: [prevent('https://example.org/')] },
    ],
    [
      'a telephone number',
      { selector: link('link-tel'), outcome: 'handedOut', handoffs: [{ url: 'tel:+15550100', openedIn: 'Phone' }], asked: [prevent('tel:+15550100')] },
    ],
    [
      'a mail address',
      {
        selector: link('link-mailto'),
        outcome: 'handedOut',
        handoffs: [{ url: 'mailto:help@quelvaro.app', openedIn: 'Email' }],
        asked: [prevent('mailto:help@quelvaro.app')],
      },
    ],
    [
      'an Android intent, which is the VIEW of the address it names',
      {
        selector: link('link-intent'),
        outcome: 'handedOut',
        handoffs: [{ url: 'https://example.org/', openedIn: 'Browser' }],
        asked: [prevent('intent://example.org/#Intent;scheme=https;end')],
      },
    ],
    [
      'a payment intent for an installed app',
      {
        selector: link('link-intent-pay'),
        outcome: 'handedOut',
        handoffs: [{ url: 'upi://pay?pa=shop@demo&pn=Demo%20Shop&am=10', openedIn: 'Demo Pay', package: 'in.demo.pay' }],
        asked: [prevent('intent://pay?pa=shop@demo&pn=Demo%20Shop&am=10#Intent;scheme=upi;package=in.demo.pay;end')],
      },
    ],
    [
      'a payment intent for an app that is not installed, which falls back to its store page',
      {
        selector: link('link-intent-missing-app'),
        outcome: 'handedOut',
        handoffs: [
          { url: 'upi://pay?pa=shop@demo&pn=Demo%20Shop&am=10', openedIn: null, package: 'in.example.absent' },
          { url: 'market://details?id=in.example.absent', openedIn: 'Play Store' },
        ],
        asked: [prevent('intent://pay?pa=shop@demo&pn=Demo%20Shop&am=10#Intent;scheme=upi;package=in.example.absent;end')],
      },
    ],
    ["the app's own scheme, which is never handed back to the app", { selector: link('link-app-scheme'), outcome: 'refused', asked: [prevent('quelvaro://open')] }],
    [
      "a sign-in link in the app's own scheme, which signs nobody in",
      { selector: link('link-app-sign-in'), outcome: 'refused', asked: [prevent('quelvaro://auth?token=from-page')] },
    ],
    [
      'a redirect to another host',
      {
        selector: link('link-redirect-external'),
        outcome: 'handedOut',
        handoffs: [{ url: externalLanding, openedIn: 'Browser' }],
        requested: [demoPaths.externalRedirect],
        asked: [navigate(service(demoPaths.externalRedirect)), prevent(externalLanding)],
      },
    ],
  ];

  it.each(rows)('%s', async (_, row) => {
    const webView = await startAtEntry();
    const did = await storedDeviceId();
    const asked = tap.mark();
    const handoffs = viewed.preview.handoffs().length;
    const since = lastRequestId();
    // Marked before the tap (a row whose page moves on would replace the page under the mark),
    // with the link already scrolled to where the tap finds it.
    await webView.locator(row.selector).scrollIntoViewIfNeeded();
    const stayed = await markPage(webView);
    await clickInWebView(viewed, row.selector);

    switch (row.outcome) {
      case 'stays': {
        await webView.waitForURL(service(row.at));
        await webView.waitForLoadState('load');
        const target = new URL(row.at, serviceOrigin);
        const arrived = requestsSince(since).filter(
          (request) => request.path === target.pathname && request.query === target.search.slice(1),
        );
        expect(arrived).toEqual([expect.objectContaining({ method: row.method ?? 'GET', status: 200 })]);
        expect(viewed.preview.handoffs()).toHaveLength(handoffs);
        // A window the page asked for never shows: no page of the browser but web views stays.
        await settles('no other window to stay open', () => viewed.preview.strayWindows().length, 0);
        break;
      }
      case 'fails': {
        await offlinePanel().waitFor();
        expect(requestsTo(row.path, requestsSince(since)).map((request) => request.outcome)).toContain('broken');
        break;
      }
      case 'refusedClearText': {
        await offlinePanel().waitFor();
        const error = tap.reports(asked).find((report) => report.type === 'webResourceError');
        expect(error).toEqual({
          type: 'webResourceError',
          error: { isForMainFrame: true, errorType: 'unknown', errorCode: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
        });
        expect(requestsTo(row.path, requestsSince(since))).toEqual([]);
        expect(viewed.preview.handoffs()).toHaveLength(handoffs);
        break;
      }
      case 'inAppView': {
        await sheet().waitFor();
        await eventually('the sign-in page in the sheet', () => (signInAddress.test(viewed.preview.inAppBrowserPage()?.url() ?? '') ? true : undefined));
        expect(tap.calls(asked)).toContainEqual({ op: 'launcher.launch', url: expect.stringMatching(signInAddress), mode: 'inAppBrowserView' });
        expect(requestsSince(since)).toEqual([
          // The sheet is a browser of its own: no cookie, no header, not the app's user agent.
          expect.objectContaining({ path: signInPath, query: expect.stringMatching(/^app=1&state=[0-9a-f]{32}$/), hasAppUserAgent: false, deviceIdCookie: null, deviceIdHeader: null }),
        ]);
        await expect(stayed()).resolves.toEqual({ url: service(entryPath), same: true, scrollY: 0 });
        await viewed.page.locator('[data-testid="in-app-browser-close"]').click();
        await sheet().waitFor({ state: 'hidden' });
        break;
      }
      case 'handedOut': {
        const made = () => viewed.preview.handoffs().slice(handoffs);
        await eventually('the hand-offs', () => (made().length >= row.handoffs.length ? true : undefined));
        await new Promise((resolve) => setTimeout(resolve, 200));
        // Each as Android's browsers make it: a VIEW of the address, BROWSABLE, in a task of its own.
        expect(made()).toEqual(
          row.handoffs.map(({ url, openedIn, package: pkg }) =>
            expect.objectContaining({
              url,
              from: 'app',
              openedIn,
              outcome: openedIn === null ? 'noApp' : 'opened',
              intent: { action: 'android.intent.action.VIEW', data: url, categories: ['android.intent.category.BROWSABLE'], package: pkg ?? null, newTask: true },
            }),
          ),
        );
        // The app that took the last one comes forward and this app goes to the background, as
        // on a phone; back returns to it. A link no app takes gets Android's notice instead.
        const last = row.handoffs.at(-1)!;
        if (last.openedIn === null) {
          const notice = viewed.page.locator('[data-testid="phone-notice"]');
          await notice.waitFor();
          await expect(notice.textContent()).resolves.toBe('No app can open this link');
        } else {
          await otherApp().waitFor();
          await expect(otherApp().locator('[data-testid="other-app-name"]').textContent()).resolves.toBe(last.openedIn);
          await expect(otherApp().locator('[data-testid="other-app-address"]').textContent()).resolves.toBe(shownAddress(last.url));
          await eventually('the app in the background', () => (tap.reports(asked).some((report) => report.type === 'foreground' && !report.foreground) ? true : undefined));
          const back = tap.mark();
          await viewed.page.locator('[data-testid="nav-back"]').click();
          await otherApp().waitFor({ state: 'hidden' });
          await eventually('the app in the foreground again', () => (tap.reports(back).some((report) => report.type === 'foreground' && report.foreground) ? true : undefined));
        }
        await expect(viewed.page.locator('[data-testid="handoff-intent"]').last().textContent()).resolves.toContain(`data ${last.url}`);
        await expect(stayed()).resolves.toEqual({ url: service(entryPath), same: true, scrollY: 0 });
        expect(requestsSince(since).map((request) => request.path)).toEqual(row.requested ?? []);
        break;
      }
      case 'refused': {
        await settles('the questions put to the app', () => tap.questions(asked), row.asked);
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(tap.calls(asked).filter((call) => call.op.startsWith('launcher.'))).toEqual([]);
        expect(viewed.preview.handoffs()).toHaveLength(handoffs);
        expect(requestsSince(since)).toEqual([]);
        await expect(stayed()).resolves.toEqual({ url: service(entryPath), same: true, scrollY: 0 });
        break;
      }
    }
    await settles('the questions put to the app', () => tap.questions(asked), row.asked);
    await journeyPicture(viewed.page, `link-${row.selector.replace(/\W+/g, ' ').trim().replace(/ /g, '-')}`, 'preview');
    // Whatever the page did on its own carried the cookie and the user agent, never the header.
    for (const request of requestsSince(since).filter((request) => request.hasAppUserAgent)) {
      expect(request).toMatchObject({ deviceIdCookie: did, deviceIdHeader: null });
    }
  });
});

describe('signing in', () => {
  it('goes from the sign-in link through the in-app browser to the signed-in page; a token is exchanged once, decoded as it was written', async () => {
    const webView = await startAtEntry();
    const did = await storedDeviceId();
    const since = lastRequestId();
    const asked = tap.mark();
    expect(await signInState(webView)).toBe('Not signed in');

    // What the sheet shows from the moment it opens: loading, then its page.
    await viewed.page.evaluate(() => {
      const seen: string[] = [];
      const part = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      const now = () => {
        if (part('in-app-browser').hidden) return 'closed';
        return part('in-app-browser-loading').hidden ? 'page' : 'loading';
      };
      new MutationObserver(() => {
        const state = now();
        // The phone's own picture changes while the sheet is still closed: it counts from its opening.
        if (seen.length === 0 && state === 'closed') return;
        if (seen.at(-1) !== state) seen.push(state);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden', 'src'] });
      (window as unknown as { sheetStates: string[] }).sheetStates = seen;
    });
    // The page's sign-in link is stopped and the service's sign-in address opens in the sheet.
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    const stayed = await markPage(webView);
    await sheet().waitFor();
    const sheetPage = viewed.preview.inAppBrowserPage()!;
    await sheetPage.locator('[data-test="sign-in-continue"]').waitFor();
    await sheetPage.waitForLoadState('load');
    expect(sheetPage.url()).toMatch(signInAddress);
    await expect(viewed.page.locator('[data-testid="in-app-browser-url"]').textContent()).resolves.toBe('quelvaro.app');
    await pictureSettled(viewed.page.locator('[data-testid="in-app-browser-view"] img'));
    await expect(viewed.page.evaluate(() => (window as unknown as { sheetStates: string[] }).sheetStates)).resolves.toEqual(['loading', 'page']);
    await journeyPicture(viewed.page, 'sign-in-sheet');
    await clickInSheet(viewed, '[data-test="sign-in-continue"]');
    expect(tap.calls(asked)).toEqual(
      expect.arrayContaining([{ op: 'launcher.launch', url: expect.stringMatching(signInAddress), mode: 'inAppBrowserView' }]),
    );
    await expect(stayed()).resolves.toMatchObject({ url: service(entryPath), same: true });

    // The service's page hands a token back to the app; the app closes the sheet and exchanges it.
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    await sheet().waitFor({ state: 'hidden' });
    const link = viewed.preview.handoffs().findLast((handoff) => handoff.from === 'inAppBrowser')!;
    expect(link).toMatchObject({ outcome: 'deliveredToApp', url: expect.stringMatching(/^quelvaro:\/\/auth\?token=/) });
    const token = new URL(link.url).searchParams.get('token')!;
    const exchanges = requestsTo(tokenExchangePath, requestsSince(since));
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0]).toMatchObject({ method: 'GET', userAgent, deviceIdHeader: did, deviceIdCookie: did, status: 302 });
    expect(new URLSearchParams(exchanges[0]!.query).get('token')).toBe(token);
    expect(tap.calls(asked).filter((call) => call.op === 'launcher.closeInAppView')).toHaveLength(1);
    // The exchange's redirect is the page's own: asked about, and without the header.
    const landing = requestsTo(entryPath, requestsSince(exchanges[0]!.id));
    expect(landing).toEqual([expect.objectContaining({ deviceIdHeader: null, deviceIdCookie: did, status: 200 })]);
    expect(tap.questions(asked)).toEqual([
      { url: service(signInPath), decision: 'prevent' },
      { url: service(entryPath), decision: 'navigate' },
    ]);

    // In a second sign-in, the same link again changes nothing. A later one, written with "+"
    // and %XX, is exchanged as its decoded text; it also shows that the repeat was already dealt with.
    const written = 'a+b%2Bc%2Fd%3D%C3%A9%26';
    const decoded = 'a b+c/d=é&';
    viewed.preview.demo.issueToken(decoded);
    await tapAgainLater();
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    await sheet().waitFor();
    await viewed.preview.sendDeepLink(link.url);
    await viewed.preview.sendDeepLink(`quelvaro://auth?token=${written}`);
    await eventually('the second exchange', () => (requestsTo(tokenExchangePath, requestsSince(since)).length > 1 ? true : undefined));
    await webView.waitForURL(service(entryPath));
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    const tokens = requestsTo(tokenExchangePath, requestsSince(since)).map((request) => new URLSearchParams(request.query).get('token'));
    expect(tokens).toEqual([token, decoded]);
    // The app itself asked for the two exchanges only: a repeated load could not hide behind the next one.
    expect(exchangeLoads(asked)).toEqual([token, decoded]);
    expect(tap.calls(asked).filter((call) => call.op === 'launcher.closeInAppView')).toHaveLength(2);
    expect(requestsTo(tokenExchangePath, requestsSince(since)).map((request) => request.status)).toEqual([302, 302]);
  });

});

describe('a font-size change after a sign-in', () => {
  it("starts the screen again from the activity's newest link, the spent sign-in: one exchange, no error page, still signed in", async () => {
    const before = await startAtEntry();
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    await sheet().waitFor();
    const since = lastRequestId();
    // The sign-in's return link, as the in-app browser hands it to the running app.
    const token = viewed.preview.demo.issueToken();
    const returnLink = deepLinkFor(token);
    await viewed.preview.sendDeepLink(returnLink);
    // An earlier journey may have left the service signed in: the page says so before this
    // exchange has even gone. So the exchange and the digest kept of its token are waited for.
    await eventually('the exchange at the service', () => requestsTo(tokenExchangePath, requestsSince(since)).find((request) => request.status === 302));
    await eventually('the digest of the spent token kept', async () => {
      const stored = JSON.parse(await readFile(join(dataDir, 'preferences.json'), 'utf8')) as Record<string, string>;
      return stored[spentTokenKey]?.split(' ').includes(createHash('sha256').update(token).digest('hex')) ? true : undefined;
    });
    await before.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    await progressBar().waitFor({ state: 'detached' });
    const asked = tap.mark();

    // Android recreates the activity, whose intent is now the return link.
    await chooseFontScale(viewed, 1.3);
    const webView = await viewed.preview.webViewPage();
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    await progressBar().waitFor({ state: 'detached' });
    expect(initialLinksGiven(asked)).toEqual([returnLink]);
    expect(tap.calls(asked).filter((call) => call.op === 'webView.loadRequest')).toEqual([
      expect.objectContaining({ url: service(entryPath) }),
    ]);
    // Once more, back to the usual size: the link is still spent.
    await chooseFontScale(viewed, 1);
    await (await viewed.preview.webViewPage()).locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    expect(initialLinksGiven(asked)).toEqual([returnLink, returnLink]);

    const pages = requestsSince(since).filter((request) => request.path === tokenExchangePath || request.path === entryPath);
    expect(requestsTo(tokenExchangePath, pages).map((request) => request.status)).toEqual([302]);
    expect(pages.filter((request) => request.status === null || request.status >= 400)).toEqual([]);
    expect(exchangeLoads(asked)).toEqual([]);
    // What the phone keeps of it is a digest, never the token.
    await expect(readFile(join(dataDir, 'preferences.json'), 'utf8')).resolves.not.toContain(encodeURIComponent(token));
  });
});

/** A person takes longer than the app's least gap between two hand-offs (or files) to tap again. */
function tapAgainLater(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, handOffGapMs));
}

/** The demo's page with a frame, open; what came before is marked. */
async function atFramePage() {
  const webView = await startAtEntry();
  await clickInWebView(viewed, '[data-test="link-frame"]');
  await webView.waitForURL(service(demoPaths.framePage));
  await webView.waitForLoadState('load');
  return { webView, asked: tap.mark(), since: lastRequestId(), handoffs: viewed.preview.handoffs().length };
}

/** The same page, reloaded with its frame trying `auto` on its own. */
async function framePageTrying(auto: string) {
  const at = await atFramePage();
  await clickInWebView(viewed, `[data-test="link-frame-${auto}"]`);
  const framed = `${demoPaths.framePage}?auto=${auto}`;
  await at.webView.waitForURL(service(framed));
  return { ...at, framed };
}

describe("the app's own scheme from page content", () => {
  it('a frame that tries to sign the app in on its own: asked about as the page, refused; no exchange, nothing handed out, the page stays', async () => {
    const { webView, asked, since, handoffs, framed } = await framePageTrying('sign-in');

    await settles('the questions put to the app', () => tap.questions(asked), [
      { url: service(framed), decision: 'navigate' },
      { url: 'quelvaro://auth?token=from-frame', decision: 'prevent' },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tap.calls(asked).filter((call) => call.op.startsWith('launcher.'))).toEqual([]);
    expect(viewed.preview.handoffs()).toHaveLength(handoffs);
    expect(requestsTo(tokenExchangePath, requestsSince(since))).toEqual([]);
    expect(new URL(webView.url()).pathname + new URL(webView.url()).search).toBe(framed);
    await expect(webView.locator('[data-test="frame"]').isVisible()).resolves.toBe(true);
  });
});

describe('the token exchange from page content', () => {
  it("a frame's window and an intent's fall-back to it, each tapped: both refused, no exchange reaches the service, the page stays", async () => {
    const { webView, asked, since, handoffs } = await atFramePage();
    const inFrame = (testId: string) => `iframe[data-test="frame"] >> internal:control=enter-frame >> [data-test="${testId}"]`;
    await clickInWebView(viewed, inFrame('frame-link-exchange'));
    await settles('the window put to the app', () => tap.questions(asked), [{ url: frameExchange, decision: 'prevent' }]);
    await clickInWebView(viewed, inFrame('frame-link-exchange-fallback'));
    await settles('the questions put to the app', () => tap.questions(asked), [
      { url: frameExchange, decision: 'prevent' },
      { url: frameExchangeIntent, decision: 'prevent' },
    ]);
    // The intent itself goes out and finds no app; its fall-back is dropped, not loaded.
    await settles('the hand-offs', () => viewed.preview.handoffs().slice(handoffs).map((handoff) => handoff.url), ['nosuch://x']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tap.calls(asked).filter((call) => call.op === 'webView.loadRequest')).toEqual([]);
    expect(requestsTo(tokenExchangePath, requestsSince(since))).toEqual([]);
    await settles('no window to stay open', () => viewed.preview.strayWindows().length, 0);
    expect(webView.url()).toBe(service(demoPaths.framePage));
    await expect(webView.locator('[data-test="frame"]').isVisible()).resolves.toBe(true);
  });
});

describe('a frame of another site that tries to act for the user on its own', () => {
  it("opens nothing, on its own or 300 ms after the user's tap on the page, whose own link still hands off once", async () => {
    const webView = await startAtEntry();
    const handoffs = viewed.preview.handoffs().length;
    const asked = tap.mark();
    // Reached without a tap, as a page's own script or a redirect would bring it.
    await webView.goto(service(demoPaths.adFramePage));
    const newHandoffs = () => viewed.preview.handoffs().slice(handoffs).map((handoff) => handoff.url);
    const launches = () => tap.calls(asked).flatMap((call) => (call.op === 'launcher.launch' ? [call.url] : []));
    const triedByFrame = () => tap.questions(asked).filter((question) => (adFrameTries as readonly string[]).includes(question.url));
    // Its windows on its own, for half a second: the engine opens none without the frame's own gesture.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(launches()).toEqual([]);

    // A tap on the page: the frame's call and payment come 300 and 450 ms after it, and are refused.
    await clickInWebView(viewed, '[data-test="ad-frame-page"]');
    await eventually("the frame's call and payment", () => (triedByFrame().length >= 2 ? true : undefined));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(triedByFrame()).toEqual([
      { url: adFrameTries[0], decision: 'prevent' },
      { url: adFrameTries[1], decision: 'prevent' },
    ]);
    expect(launches()).toEqual([]);

    // The app starts again, with the frame's tries before behind it. The page's own link, tapped,
    // hands off once, and the frame's tries after that tap take nothing either.
    await (await startAtEntry()).goto(service(demoPaths.adFramePage));
    await clickInWebView(viewed, '[data-test="ad-page-call"]');
    await eventually("the frame's next call and payment", () => (triedByFrame().length >= 4 ? true : undefined));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(newHandoffs()).toEqual([adPageCall]);
    expect(launches()).toEqual([adPageCall]);
    await expect(sheet().isVisible()).resolves.toBe(false);
    await settles('no window to stay open', () => viewed.preview.strayWindows().length, 0);
    expect((await viewed.preview.webViewPage()).url()).toBe(service(demoPaths.adFramePage));
  });
});

describe('back from a page whose frame of another site tries to act for the user', () => {
  it('leaves the phone taking touches: the entry page scrolls and its links navigate', async () => {
    let webView = await startAtEntry();
    await clickInWebView(viewed, '[data-test="link-frame"]');
    await webView.waitForURL(service(demoPaths.framePage));
    await backFromOtherApp();
    await clickInWebView(viewed, '[data-test="link-ad-frame"]');
    await webView.waitForURL(service(demoPaths.adFramePage));
    // The frame opens windows some sixteen times meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await backFromOtherApp();
    const back = viewed.page.locator('[data-testid="nav-back"]');
    await back.click();
    await webView.waitForURL(service(demoPaths.framePage));
    await back.click();
    await webView.waitForURL(service(entryPath));
    webView = await viewed.preview.webViewPage();

    const surface = await box(webViewSurface());
    const before = await webView.evaluate(() => scrollY);
    expect(before).toBeGreaterThan(200);
    await viewed.page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 2);
    await viewed.page.mouse.wheel(0, -200);
    await settles('the page to scroll back by the wheel', () => webView.evaluate(() => scrollY), before - 200);

    const since = lastRequestId();
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await webView.waitForURL(service(demoPaths.pageChain[0]));
    expect(requestsTo(demoPaths.pageChain[0], requestsSince(since))).toHaveLength(1);
  });

  it("follows the page's own link at the first tap while the frame goes on trying", async () => {
    const webView = await startAtEntry();
    await webView.goto(service(demoPaths.adFramePage));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const since = lastRequestId();
    await clickInWebView(viewed, '[data-test="link-back-to-entry"]');
    await webView.waitForURL(service(entryPath));
    expect(requestsTo(entryPath, requestsSince(since))).toHaveLength(1);
    await backFromOtherApp();
  });
});

describe('an intent that no app takes, with a fall-back page of the service', () => {
  it('hands out the intent, then loads the fall-back in the web view as a page of its own, without the header', async () => {
    const webView = await startAtEntry();
    const did = await storedDeviceId();
    const asked = tap.mark();
    const since = lastRequestId();
    const handoffs = viewed.preview.handoffs().length;
    await clickInWebView(viewed, '[data-test="link-intent-fallback"]');
    // The click's own navigation to the intent: address ends aborted in Chromium (it goes to
    // the stand-in helper), which Playwright's waitForURL takes for a failure: wait for the page.
    await eventually('the fall-back page', () => (webView.url() === service(demoPaths.pageChain[1]) ? true : undefined));
    await webView.locator('[data-test="page-chain"]').waitFor();

    expect(viewed.preview.handoffs().slice(handoffs)).toEqual([expect.objectContaining({ url: 'shop://item/7', openedIn: null, outcome: 'noApp' })]);
    // The notice says how it ended: no app, so the page the link named for that case.
    await expect(viewed.page.locator('[data-testid="phone-notice"]').textContent()).resolves.toBe(
      'No app can open this link, so its web page opened instead',
    );
    expect(tap.calls(asked).filter((call) => call.op === 'webView.loadRequest')).toEqual([
      { op: 'webView.loadRequest', url: service(demoPaths.pageChain[1]), headers: {} },
    ]);
    expect(requestsTo(demoPaths.pageChain[1], requestsSince(since))).toEqual([
      expect.objectContaining({ method: 'GET', deviceIdCookie: did, deviceIdHeader: null, status: 200 }),
    ]);
  });
});

describe('a sign-in whose app is ended by Android while the sheet is open', () => {
  it('cold-starts the app from the return link: one token exchange with "X-Device-Id", no entry load before it', async () => {
    await startAtEntry();
    const did = await storedDeviceId();
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    await sheet().waitFor();
    const sheetPage = viewed.preview.inAppBrowserPage()!;
    await sheetPage.locator('[data-test="sign-in-continue"]').waitFor();
    await sheetPage.waitForLoadState('load');

    // The process ends; the sheet, another app's activity, stays.
    await viewed.page.locator('[data-testid="stop"]').click();
    await eventually('the app to end', async () => ((await viewed.page.locator('[data-testid="app-frame"]').getAttribute('src')) === 'about:blank' ? true : undefined));
    await expect(sheet().isVisible()).resolves.toBe(true);
    await expectStatusBarOverBand();
    const since = lastRequestId();
    const asked = tap.mark();

    await clickInSheet(viewed, '[data-test="sign-in-continue"]');
    await sheet().waitFor({ state: 'hidden' });
    const webView = await eventually('the app started from the link', () => viewed.preview.webViewPage().catch(() => undefined));
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();

    const link = viewed.preview.handoffs().findLast((handoff) => handoff.from === 'inAppBrowser')!;
    expect(link).toMatchObject({ outcome: 'deliveredToApp', url: expect.stringMatching(/^quelvaro:\/\/auth\?token=/) });
    const token = new URL(link.url).searchParams.get('token')!;
    const pages = requestsSince(since).filter((request) => request.path === tokenExchangePath || request.path === entryPath);
    expect(pages[0]).toMatchObject({ path: tokenExchangePath, deviceIdHeader: did, deviceIdCookie: did, status: 302 });
    expect(new URLSearchParams(pages[0]!.query).get('token')).toBe(token);
    expect(requestsTo(tokenExchangePath, requestsSince(since))).toHaveLength(1);
    expect(requestsTo(entryPath, requestsSince(since)).filter((request) => request.deviceIdHeader !== null)).toEqual([]);
    expect(exchangeLoads(asked)).toEqual([token]);
    await journeyPicture(viewed.page, 'sign-in-after-process-death', 'preview');
  });
});

describe('a sign-in link sent from outside the app', () => {
  it('with no sign-in started signs nothing in, cold or running; the same token after the user opens the sign-in is exchanged once', async () => {
    firstRun.release();
    // Another app or website hands the app a token of an account of its choosing.
    const token = viewed.preview.demo.issueToken();
    const deepLink = `quelvaro://auth/welcome?token=${encodeURIComponent(token)}`;
    const since = lastRequestId();
    const asked = tap.mark();
    await viewed.preview.restartApp({ deepLink });
    const webView = await viewed.preview.webViewPage();
    await webView.waitForURL(service(entryPath));
    await progressBar().waitFor({ state: 'detached' });
    await viewed.preview.sendDeepLink(deepLink);

    const did = await storedDeviceId();
    expect(initialLinksGiven(asked)).toEqual([deepLink]);
    expect(tap.calls(asked).filter((call) => call.op === 'webView.loadRequest')).toEqual([
      { op: 'webView.loadRequest', url: service(entryPath), headers: { 'X-Device-Id': did } },
    ]);
    expect(tap.calls(asked).filter((call) => call.op === 'launcher.closeInAppView')).toEqual([]);

    // Once the user opens the sign-in, its return is taken, and a repeat of it is not.
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    await sheet().waitFor();
    await viewed.preview.sendDeepLink(deepLink);
    await viewed.preview.sendDeepLink(deepLink);
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    await eventually('the exchange', () => (requestsTo(tokenExchangePath, requestsSince(since)).length > 0 ? true : undefined));
    expect(requestsTo(tokenExchangePath, requestsSince(since)).map((request) => new URLSearchParams(request.query).get('token'))).toEqual([token]);
    expect(exchangeLoads(asked)).toEqual([token]);
  });
});

describe('an App Link from another app', () => {
  it("opens the service's page in the app with the device header, cold and while running, and the token exchange sent as one is refused", async () => {
    await startAtEntry();
    const input = viewed.page.locator('[data-testid="deep-link-input"]');
    const orders = service(`${demoPaths.pageChain[1]!}?from=chat`);
    const since = lastRequestId();
    const asked = tap.mark();

    // From the panel, as a link tapped in a chat reaches a phone with the app not running.
    await input.fill(orders);
    await viewed.page.locator('[data-testid="deep-link-restart"]').click();
    let webView = await viewed.preview.webViewPage();
    await webView.waitForURL(orders);
    await progressBar().waitFor({ state: 'detached' });
    const did = await storedDeviceId();
    expect(tap.calls(asked).filter((call) => call.op === 'webView.loadRequest')).toEqual([{ op: 'webView.loadRequest', url: orders, headers: { 'X-Device-Id': did } }]);
    expect(requestsTo(entryPath, requestsSince(since))).toEqual([]);
    expect(requestsTo(demoPaths.pageChain[1]!, requestsSince(since))).toEqual([expect.objectContaining({ deviceIdHeader: did, hasAppUserAgent: true })]);

    // While running: in place of the page shown.
    const third = service(demoPaths.pageChain[2]!);
    await input.fill(third);
    await viewed.page.locator('[data-testid="deep-link-send"]').click();
    webView = await viewed.preview.webViewPage();
    await webView.waitForURL(third);
    expect(requestsTo(demoPaths.pageChain[2]!, requestsSince(since))).toEqual([expect.objectContaining({ deviceIdHeader: did })]);

    // The exchange as an https link signs nobody in; the page stays.
    await input.fill(`${service(tokenExchangePath)}?token=${encodeURIComponent(viewed.preview.demo.issueToken())}`);
    await viewed.page.locator('[data-testid="deep-link-send"]').click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(requestsTo(tokenExchangePath, requestsSince(since))).toEqual([]);
    expect(webView.url()).toBe(third);
    await journeyPicture(viewed.page, 'app-link', 'preview');
  });
});

describe('off line', () => {
  it('shows the panel, keeps it while a retry still fails, takes it away once a retry reaches the service; a failed image shows none', async () => {
    const webView = await startAtEntry();
    await viewed.page.locator('[data-testid="offline-toggle"]').click();
    await viewed.page.locator('[data-testid="service-state"]', { hasText: 'off line' }).waitFor();

    // A link followed while the service is away fails in the main frame.
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await offlinePanel().waitFor();
    const area = await appArea();
    const cover = await box(viewed.app.locator('[data-testid="offline-panel"]'));
    expect(cover.width).toBeCloseTo(area.width, 0);
    const icon = viewed.app.locator('img[src*="wifiOff"]');
    expect(await box(icon)).toMatchObject({ width: 48, height: 48 });
    const retry = viewed.app.getByRole('button', { name: retryLabel });
    await retry.waitFor();
    // Icon, message and button, one above the other, centred.
    const [iconBox, textBox, buttonBox] = [await box(icon), await box(offlinePanel()), await box(retry)];
    expect(iconBox.y + iconBox.height).toBeLessThanOrEqual(textBox.y);
    expect(textBox.y + textBox.height).toBeLessThanOrEqual(buttonBox.y);
    for (const part of [iconBox, buttonBox]) expect(part.x + part.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    // The engine's error page loads just after the error: the bar goes at its 100.
    await progressBar().waitFor({ state: 'detached' });
    await journeyPicture(viewed.page, 'offline');

    // Retry while still off line: the page is seen trying (the panel gives way to the progress
    // bar), the reload reaches the service, fails again, and the panel comes back.
    let mark = tap.mark();
    let since = lastRequestId();
    const shown = await watchPanelAndBar();
    await retry.click();
    await eventually('the retry to fail', () =>
      tap.reports(mark).find((report) => report.type === 'webResourceError' && report.error.isForMainFrame === true),
    );
    expect(tap.calls(mark)).toContainEqual({ op: 'webView.reload' });
    expect(requestsTo(demoPaths.pageChain[0], requestsSince(since)).map((request) => request.outcome)).toContain('offline');
    await offlinePanel().waitFor();
    await progressBar().waitFor({ state: 'detached' });
    const seen = await shown();
    expect(seen[0]).toBe('panel');
    expect(seen).toContain('bar');
    expect(seen.at(-1)).toBe('panel');

    // Back on line, a retry brings the page that failed.
    await viewed.page.locator('[data-testid="offline-toggle"]').click();
    await viewed.page.locator('[data-testid="service-state"]', { hasText: 'on line' }).waitFor();
    since = lastRequestId();
    await retry.click();
    await offlinePanel().waitFor({ state: 'hidden' });
    await webView.waitForURL(service(demoPaths.pageChain[0]));
    expect(requestsTo(demoPaths.pageChain[0], requestsSince(since))).toEqual([expect.objectContaining({ status: 200 })]);

    // An image that fails on a page that loads is no reason for the panel.
    await startAtEntry();
    mark = tap.mark();
    await clickInWebView(viewed, '[data-test="link-broken-image"]');
    const imagePage = (report: ServerMessage) => report.type === 'pageStarted' && new URL(report.url).pathname === demoPaths.brokenImagePage;
    await eventually('the image to fail', () =>
      reportsAfter(mark, imagePage).find((report) => report.type === 'webResourceError' && report.error.isForMainFrame === false),
    );
    await eventually('the page to finish', () => reportsAfter(mark, imagePage).find((report) => report.type === 'progress' && report.percent === 100));
    await progressBar().waitFor({ state: 'detached' });
    expect(reportsAfter(mark, imagePage).filter((report) => report.type === 'webResourceError' && report.error.isForMainFrame !== false)).toEqual([]);
    expect(requestsTo(demoPaths.brokenImage).map((request) => request.outcome)).toContain('broken');
    await expect(offlinePanel().count()).resolves.toBe(0);
  });
});

describe('back', () => {
  it('steps back through three pages of history, then leaves the app', async () => {
    const webView = await startAtEntry();
    for (const [index, path] of demoPaths.pageChain.entries()) {
      await clickInWebView(viewed, `[data-test="link-page-${index + 1}"]`);
      await webView.waitForURL(service(path));
    }
    const back = viewed.page.locator('[data-testid="nav-back"]');
    const home = viewed.page.locator('[data-testid="home-screen"]');
    for (const path of [demoPaths.pageChain[1], demoPaths.pageChain[0], entryPath]) {
      await back.click();
      await webView.waitForURL(service(path));
      await expect(home.isHidden()).resolves.toBe(true);
    }
    const mark = tap.mark();
    await back.click();
    await home.waitFor();
    await journeyPicture(viewed.page, 'back-left-the-app');
    // The web view was asked (nothing full screen, nothing earlier) and stayed where it was
    // (the app, now behind the home screen, may also have asked it to pause the page's media).
    expect(tap.calls(mark).filter((call) => call.op !== 'webView.pauseMedia')).toEqual([{ op: 'webView.leaveFullscreen' }, { op: 'webView.canGoBack' }]);
    expect(webView.url()).toBe(service(entryPath));
    await viewed.page.locator('[data-testid="home-app-icon"]').click();
    await home.waitFor({ state: 'hidden' });
    expect(webView.url()).toBe(service(entryPath));
  });
});

describe('a renderer that dies', () => {
  /** The page asks for a window by a link and by a script; each loads in the one view, and back returns. */
  async function openWindows(webView: Page): Promise<void> {
    let lastOpened = Number.NEGATIVE_INFINITY;
    for (const [opener, opened] of [
      ['link-new-tab', demoPaths.newTabPage],
      ['button-window-open', demoPaths.openedPage],
    ] as const) {
      // A person's second window comes after the app's least gap between two (tapGate.ts),
      // counted from when the first had opened at the latest.
      const gap = handOffGapMs - (Date.now() - lastOpened);
      if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      await clickInWebView(viewed, `[data-test="${opener}"]`);
      await webView.waitForURL(service(opened));
      lastOpened = Date.now();
      await progressBar().waitFor({ state: 'detached' });
      await viewed.page.locator('[data-testid="nav-back"]').click();
      await webView.waitForURL(service(entryPath));
      await webView.locator('[data-test="link-page-1"]').waitFor();
    }
    // No window of the page outlives its opening.
    expect(viewed.preview.strayWindows()).toEqual([]);
  }

  it.each([
    ['on a page of the service', async () => {}],
    ['after the page has opened windows', openWindows],
  ])('%s: brings the page back in a new web view page that answers input, with the cookie and the user agent; back works after', async (_, before) => {
    const webView = await startAtEntry();
    await before(webView);
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await webView.waitForURL(service(demoPaths.pageChain[0]));
    await progressBar().waitFor({ state: 'detached' });
    const since = lastRequestId();
    // Chromium itself goes down when a renderer is crashed while a picture of its page is
    // being taken (a browser fault, not the app's): the picture is let settle first.
    await pictureSettled(webViewPicture(viewed.app));

    // The panel's control kills the renderer, as Android does under memory pressure.
    await viewed.page.locator('[data-testid="crash-renderer"]').click();
    const revived = await eventually('a new web view page', async () => {
      const now = await viewed.preview.webViewPage();
      return now !== webView && now.url() === service(demoPaths.pageChain[0]) ? now : undefined;
    });
    await revived.locator('[data-test="link-page-2"]').waitFor();
    const [reload] = requestsTo(demoPaths.pageChain[0], requestsSince(since));
    expect(reload).toMatchObject({ method: 'GET', hasAppUserAgent: true, deviceIdHeader: null, deviceIdCookie: expect.stringMatching(DEVICE_ID) });
    await pictureSettled(webViewPicture(viewed.app));
    await journeyPicture(viewed.page, 'renderer-came-back');

    // Live: a tap in the picture reaches the new page.
    await clickInWebView(viewed, '[data-test="link-page-2"]');
    await revived.waitForURL(service(demoPaths.pageChain[1]));
    // The history before the crash went with the old page: back comes to the page that came back, then leaves.
    const back = viewed.page.locator('[data-testid="nav-back"]');
    await back.click();
    await revived.waitForURL(service(demoPaths.pageChain[0]));
    const home = viewed.page.locator('[data-testid="home-screen"]');
    await expect(home.isHidden()).resolves.toBe(true);
    await back.click();
    await home.waitFor();
    await viewed.page.locator('[data-testid="home-app-icon"]').click();
    await home.waitFor({ state: 'hidden' });
    expect(viewed.preview.strayWindows()).toEqual([]);
  });
});

describe('the soft keyboard', () => {
  const field = '[data-test="message-field"]';

  /** Where the field is in the web view's own layout, and how much of the page the view shows. */
  async function fieldInPage(webView: Page) {
    return webView.$eval(field, (element) => {
      const rect = element.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, centreX: rect.left + rect.width / 2, viewHeight: innerHeight, value: (element as HTMLTextAreaElement).value };
    });
  }

  /** The colour of the web view's picture at a point of the page, as the phone frame shows it. */
  async function pictureColourAt(x: number, y: number): Promise<number[]> {
    return webViewPicture(viewed.app).evaluate(
      (image: HTMLImageElement, point) => {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return [...context.getImageData(Math.round(point.x), Math.round(point.y), 1, 1).data].slice(0, 3);
      },
      { x, y },
    );
  }

  /** The field shows above the keyboard, in the page's geometry and in the picture (its pale yellow). */
  async function expectFieldAboveKeyboard(webView: Page, keyboardTop: number): Promise<void> {
    const surface = await box(webViewSurface());
    const inPage = await eventually('the field in view', async () => {
      const now = await fieldInPage(webView);
      return now.top >= 0 && now.bottom <= now.viewHeight ? now : undefined;
    });
    expect(surface.y + inPage.bottom).toBeLessThanOrEqual(keyboardTop + 1);
    await pictureSettled(webViewPicture(viewed.app));
    const [red, green, blue] = await pictureColourAt(inPage.centreX, (inPage.top + inPage.bottom) / 2 + 8);
    expect(red).toBeGreaterThan(235);
    expect(green).toBeGreaterThan(225);
    expect(blue).toBeLessThan(220);
  }

  async function surfaceBottom(): Promise<number> {
    const surface = await box(webViewSurface());
    return Math.round(surface.y + surface.height);
  }

  it('opens over the app while a field low on the page is typed in, and the field stays in view above it', async () => {
    const webView = await startAtEntry();
    await clickInWebView(viewed, '[data-test="link-message"]');
    await webView.waitForURL(service(demoPaths.messagePage));
    await progressBar().waitFor({ state: 'detached' });
    const keyboard = viewed.page.locator('[data-testid="soft-keyboard"]');
    await expect(keyboard.isHidden()).resolves.toBe(true);
    const area = await appArea();
    const before = await fieldInPage(webView);
    // Where the keyboard will open, the field is now.
    expect(before.bottom).toBeGreaterThan(area.bottom - area.top - phoneFrame.keyboardHeight);

    await clickInWebView(viewed, field);
    await keyboard.waitFor();
    const keys = await box(keyboard);
    expect(keys).toMatchObject({ height: phoneFrame.keyboardHeight, width: area.width });
    expect(keys.y + keys.height).toBeCloseTo(area.bottom, 0);
    // The page area ends where the keyboard begins, and the web view's page has shrunk with it.
    await settles('the web view to end at the keyboard', surfaceBottom, Math.round(keys.y));
    await expectFieldAboveKeyboard(webView, keys.y);
    await journeyPicture(viewed.page, 'keyboard-open', 'preview');

    // Typing, on the desktop's keyboard and on the soft one, goes into the field, which stays in view.
    await viewed.page.keyboard.type('Hello');
    await keyboard.locator('[data-text="."]').click();
    await settles('the typed text', async () => (await fieldInPage(webView)).value, 'Hello.');
    await expectFieldAboveKeyboard(webView, keys.y);

    // Back puts the keyboard away first: the app stays on the page and the view gets its height back.
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await keyboard.waitFor({ state: 'hidden' });
    await settles('the web view to reach the navigation bar again', surfaceBottom, Math.round(area.bottom));
    expect(webView.url()).toBe(service(demoPaths.messagePage));
    await expect(fieldInPage(webView)).resolves.toMatchObject({ viewHeight: area.bottom - area.top, value: 'Hello.' });
  });
});

describe('downloads', () => {
  it('show the notice the phone would, naming the file, and keep the page: the download manager for a file of the service, Downloads and its notification for one the page made, a refusal for one over the limit', async () => {
    const webView = await startAtEntry();
    await clickInWebView(viewed, '[data-test="link-downloads"]');
    await webView.waitForURL(service(demoPaths.downloadsPage));
    await progressBar().waitFor({ state: 'detached' });
    const notice = viewed.page.locator('[data-testid="phone-notice"]');

    await clickInWebView(viewed, '[data-test="link-statement"]');
    await notice.filter({ hasText: `Downloading ${statementFileName}` }).waitFor();
    await journeyPicture(viewed.page, 'download-notice');
    // The page stays, its load over, and no panel.
    await progressBar().waitFor({ state: 'detached' });
    expect(webView.url()).toBe(service(demoPaths.downloadsPage));
    expect(requestsTo(demoPaths.statement)).toEqual([expect.objectContaining({ status: 200, hasAppUserAgent: true })]);

    // A file the page made goes into Downloads with its notification, and never over another.
    const before = viewed.preview.phoneDownloads().length;
    await tapAgainLater();
    await clickInWebView(viewed, '[data-test="button-save-receipt"]');
    await notice.filter({ hasText: `Download complete: ${receiptFileName}` }).waitFor();
    // A person's second tap, a while after the first.
    await tapAgainLater();
    await clickInWebView(viewed, '[data-test="button-save-receipt"]');
    const numbered = receiptFileName.replace(/\.txt$/, ' (1).txt');
    await notice.filter({ hasText: `Download complete: ${numbered}` }).waitFor();
    expect(viewed.preview.phoneDownloads().slice(before).filter((name) => name.startsWith('receipt'))).toEqual([receiptFileName, numbered]);
    await expect(viewed.page.locator('[data-testid="phone-download"]').allTextContents()).resolves.toEqual([...viewed.preview.phoneDownloads()]);
    await journeyPicture(viewed.page, 'saved-download', 'preview');
    await expect(offlinePanel().count()).resolves.toBe(0);

    // Over the size limit: refused before it is read, with a short notice under the name made safe.
    await tapAgainLater();
    await clickInWebView(viewed, '[data-test="button-save-archive"]');
    await notice.filter({ hasText: tooLargeNotice(safeFileName(archivePageName)) }).waitFor();
    expect(safeFileName(archivePageName)).toBe('archive-exe.zip');
    expect(webView.url()).toBe(service(demoPaths.downloadsPage));
  });
});

describe("the page's share and copy buttons", () => {
  it("open the phone's share sheet with the page's text and copy to its clipboard, each after a tap, and the page hears how each went", async () => {
    const webView = await startAtEntry();
    await clickInWebView(viewed, '[data-test="link-share"]');
    await webView.waitForURL(service(demoPaths.sharePage));
    await progressBar().waitFor({ state: 'detached' });
    const outcome = webView.locator('[data-test="share-outcome"]');
    const shareSheet = viewed.page.locator('[data-testid="share-sheet"]');

    await clickInWebView(viewed, '[data-test="button-share"]');
    await shareSheet.waitFor();
    await expect(shareSheet.locator('[data-testid="share-sheet-subject"]').textContent()).resolves.toBe(sharedOrder.title);
    await expect(shareSheet.locator('[data-testid="share-sheet-text"]').textContent()).resolves.toBe(`${sharedOrder.text} ${service(sharedOrder.path)}`);
    await journeyPicture(viewed.page, 'share-sheet');
    // Dismissed with back: the page hears an AbortError, and the app stays on the page.
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await shareSheet.waitFor({ state: 'hidden' });
    await outcome.filter({ hasText: 'AbortError' }).waitFor();
    expect(webView.url()).toBe(service(demoPaths.sharePage));

    // A person's second share comes after the app's least gap between two hand-offs (tapGate.ts).
    // A target picked comes forward with the text; back returns to the app.
    await tapAgainLater();
    await clickInWebView(viewed, '[data-test="button-share"]');
    await expect(shareSheet.locator('[data-testid="share-target"]').allTextContents()).resolves.toEqual(['EEmail', 'MMessages']);
    await shareSheet.locator('[data-testid="share-target"]', { hasText: 'Email' }).click();
    await outcome.filter({ hasText: 'shared' }).waitFor();
    await otherApp().waitFor();
    await expect(otherApp().locator('[data-testid="other-app-name"]').textContent()).resolves.toBe('Email');
    await otherApp().locator('[data-testid="other-app-back"]').click();
    await otherApp().waitFor({ state: 'hidden' });

    // A copy takes a tap of its own.
    await tapAgainLater();
    await clickInWebView(viewed, '[data-test="button-copy"]');
    await outcome.filter({ hasText: 'copied' }).waitFor();
    await viewed.page.locator('[data-testid="phone-notice"]', { hasText: 'Copied to clipboard' }).waitFor();
    expect(viewed.preview.phoneClipboard()).toBe(copiedCode);
  });
});

describe('a redirect to another host', () => {
  it('is put to the policy at the hop and handed out, and the page stays, with no panel', async () => {
    const webView = await startAtEntry();
    const mark = tap.mark();
    const handoffs = viewed.preview.handoffs().length;
    await clickInWebView(viewed, '[data-test="link-redirect-external"]');
    const stayed = await markPage(webView);
    await eventually('the hand-off', () => (viewed.preview.handoffs().length > handoffs ? true : undefined));
    expect(viewed.preview.handoffs().slice(handoffs)).toEqual([expect.objectContaining({ url: externalLanding, from: 'app', outcome: 'opened', openedIn: 'Browser' })]);
    await settles('the questions', () => tap.questions(mark), [
      { url: service(demoPaths.externalRedirect), decision: 'navigate' },
      { url: externalLanding, decision: 'prevent' },
    ]);
    expect(tap.calls(mark)).toContainEqual({ op: 'launcher.launch', url: externalLanding, mode: 'externalApplication' });
    await expect(stayed()).resolves.toEqual({ url: service(entryPath), same: true, scrollY: 0 });
    await viewed.page.locator('[data-testid="handoff"]').nth(handoffs).filter({ hasText: externalLanding }).waitFor();
    await journeyPicture(viewed.page, 'redirect-handed-out', 'preview');
    // The browser came forward with the address; back returns to the app.
    await otherApp().waitFor();
    await journeyPicture(viewed.page, 'other-app-in-front');
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await otherApp().waitFor({ state: 'hidden' });

    // The page still takes the next tap; nothing in between was an error.
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await webView.waitForURL(service(demoPaths.pageChain[0]));
    const pageOne = (report: ServerMessage) => report.type === 'pageStarted' && report.url === service(demoPaths.pageChain[0]);
    await eventually('page 1 to finish', () => reportsAfter(mark, pageOne).find((report) => report.type === 'progress' && report.percent === 100));
    expect(tap.reports(mark).filter((report) => report.type === 'webResourceError')).toEqual([]);
    await expect(offlinePanel().count()).resolves.toBe(0);
  });
});

describe('restarting', () => {
  it('keeps the identifier across a restart, and makes a new one once the data folder is cleared', async () => {
    await startAtEntry();
    const did = await storedDeviceId();
    let since = lastRequestId();
    await startAtEntry();
    expect(requestsTo(entryPath, requestsSince(since))).toEqual([expect.objectContaining({ deviceIdHeader: did, deviceIdCookie: did })]);

    // Restart pressed twice in a row: the second start replaces the first before its page
    // connects, and whoever waited for the first hears that it ended.
    since = lastRequestId();
    const replaced = viewed.preview.restartApp();
    const latest = viewed.preview.restartApp();
    await expect(replaced).rejects.toThrow('ended before its page connected');
    await latest;
    await (await viewed.preview.webViewPage()).locator('[data-test="sign-in-state"]').waitFor();
    expect(requestsTo(entryPath, requestsSince(since))).toEqual([expect.objectContaining({ deviceIdHeader: did })]);

    // The phone's "clear data": the app's preferences and its web view's cookies go.
    await viewed.close();
    await removeDataFolder(dataDir);
    viewed = await openPreview(dataDir, { tap });
    since = 0;
    const webView = await viewed.preview.webViewPage();
    await webView.locator('[data-test="sign-in-state"]').waitFor();
    const renewed = await storedDeviceId();
    expect(renewed).toMatch(DEVICE_ID);
    expect(renewed).not.toBe(did);
    expect(requestsTo(entryPath, requestsSince(since))).toEqual([expect.objectContaining({ deviceIdHeader: renewed, deviceIdCookie: renewed })]);
    await webView.locator('[data-test="received-cookie"]', { hasText: renewed }).waitFor();
    await journeyPicture(viewed.page, 'data-cleared-new-identifier', 'preview');
  });
});

describe('what a page asks the person', () => {
  const dialog = () => viewed.page.locator('[data-testid="dialog"]');
  const dialogButton = (which: 'accept' | 'dismiss') => viewed.page.locator(`[data-testid="dialog-${which}"]`);

  async function openDialogsPage(): Promise<Page> {
    const webView = await startAtEntry();
    await clickInWebView(viewed, '[data-test="link-dialogs"]');
    await webView.waitForURL(service(demoPaths.dialogsPage));
    await webView.waitForLoadState('load');
    return webView;
  }

  /** What the dialog shows, read from the preview page; the web view's page is held while it is open. */
  async function shownDialog() {
    await dialog().waitFor();
    const text = (testId: string) => viewed.page.locator(`[data-testid="${testId}"]`).textContent();
    return {
      title: await text('dialog-title'),
      message: await text('dialog-message'),
      accept: await text('dialog-accept'),
      dismiss: (await dialogButton('dismiss').isVisible()) ? await text('dialog-dismiss') : null,
      field: (await viewed.page.locator('[data-testid="dialog-input"]').isVisible())
        ? await viewed.page.locator('[data-testid="dialog-input"]').inputValue()
        : null,
    };
  }

  const says = 'The page at "https://quelvaro.app" says:';

  it('shows alert, confirm and prompt in the phone as its web view does, and the page gets what the person chose', async () => {
    const webView = await openDialogsPage();
    const answer = webView.locator('[data-test="dialog-answer"]');

    await clickInWebView(viewed, '[data-test="button-alert"]');
    await expect(shownDialog()).resolves.toEqual({ title: says, message: 'The draft is saved.', accept: 'OK', dismiss: null, field: null });
    await journeyPicture(viewed.page, 'dialog-alert');
    await dialogButton('accept').click();
    await dialog().waitFor({ state: 'hidden' });
    await expect(answer.textContent()).resolves.toBe('alert closed');

    const confirmDialog = { title: says, message: 'Delete the draft?', accept: 'OK', dismiss: 'Cancel', field: null };
    const answers: [string, () => Promise<void>, string][] = [
      ['OK', () => dialogButton('accept').click(), 'confirm: true'],
      ['Cancel', () => dialogButton('dismiss').click(), 'confirm: false'],
      ['the back button', () => viewed.page.locator('[data-testid="nav-back"]').click(), 'confirm: false'],
    ];
    for (const [, choose, expected] of answers) {
      await clickInWebView(viewed, '[data-test="button-confirm"]');
      await expect(shownDialog()).resolves.toEqual(confirmDialog);
      await choose();
      await dialog().waitFor({ state: 'hidden' });
      await expect(answer.textContent()).resolves.toBe(expected);
    }
    // The back button answered the dialog only: the app is still on the page.
    expect(webView.url()).toBe(service(demoPaths.dialogsPage));

    await clickInWebView(viewed, '[data-test="button-prompt"]');
    await expect(shownDialog()).resolves.toEqual({ title: says, message: 'What is your name?', accept: 'OK', dismiss: 'Cancel', field: 'Asha' });
    // The field has the soft keyboard, whose keys type into it, and the dialog sits above it.
    const keyboard = viewed.page.locator('[data-testid="soft-keyboard"]');
    await keyboard.waitFor();
    const field = viewed.page.locator('[data-testid="dialog-input"]');
    for (const key of ['[data-text="k"]', '[data-text="k"]', '[data-named-key="Backspace"]']) await keyboard.locator(key).click();
    await expect(field.inputValue()).resolves.toBe('Ashak');
    const card = await box(viewed.page.locator('[data-testid="dialog"] .dialog'));
    expect(card.y + card.height).toBeLessThanOrEqual((await box(keyboard)).y);
    // Back puts the keyboard away first; a tap on the field brings it back.
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await keyboard.waitFor({ state: 'hidden' });
    await expect(dialog().isVisible()).resolves.toBe(true);
    await field.click();
    await keyboard.waitFor();
    await field.fill('Ravi Kumar');
    await journeyPicture(viewed.page, 'dialog-prompt');
    await dialogButton('accept').click();
    await answer.filter({ hasText: 'prompt: Ravi Kumar' }).waitFor();
    await viewed.page.locator('[data-testid="soft-keyboard"]').waitFor({ state: 'hidden' });
    await clickInWebView(viewed, '[data-test="button-prompt"]');
    await dialog().waitFor();
    await dialogButton('dismiss').click();
    await answer.filter({ hasText: 'prompt: cancelled' }).waitFor();
  });

  it('asks before leaving a page that wants it: staying keeps the page, leaving goes on', async () => {
    const webView = await openDialogsPage();
    await clickInWebView(viewed, '[data-test="leave-guard"]');
    // The tap travels through the bridge: wait for the page to have taken it.
    await webView.locator('[data-test="leave-guard"]:checked').waitFor();
    const stayed = await markPage(webView);

    await clickInWebView(viewed, '[data-test="link-back-to-entry"]');
    await expect(shownDialog()).resolves.toEqual({
      title: 'Confirm Navigation',
      message: 'Are you sure you want to navigate away from this page?',
      accept: 'Leave this Page',
      dismiss: 'Stay on this Page',
      field: null,
    });
    await journeyPicture(viewed.page, 'dialog-leave-page');
    // Both answers on one line, as Android lays them out when they fit.
    const [stay, leave] = [await box(dialogButton('dismiss')), await box(dialogButton('accept'))];
    expect(stay.y).toBe(leave.y);
    expect(stay.x + stay.width).toBeLessThanOrEqual(leave.x);
    await dialogButton('dismiss').click();
    await dialog().waitFor({ state: 'hidden' });
    await expect(stayed()).resolves.toMatchObject({ url: service(demoPaths.dialogsPage), same: true });

    await clickInWebView(viewed, '[data-test="link-back-to-entry"]');
    await dialog().waitFor();
    await dialogButton('accept').click();
    await webView.waitForURL(service(entryPath));
  });

  it("opens the computer's file picker for a file input, and the chosen file reaches the page", async () => {
    const { webView, chosen } = await openFileInputPage();

    // The tap on the input opens the host's picker from the preview page.
    const picker = viewed.page.waitForEvent('filechooser');
    await clickInWebView(viewed, '[data-test="file-input"]');
    const hostPicker = await picker;
    await viewed.page.locator('[data-testid="file-chooser"]').waitFor();
    await journeyPicture(viewed.page, 'file-chooser');
    expect(hostPicker.isMultiple()).toBe(false);
    await hostPicker.setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('Hello from the desktop, ünïcode too') });
    await chosen.filter({ hasText: 'note.txt (37 bytes, text/plain): Hello from the desktop, ünïcode too' }).waitFor();
    await viewed.page.locator('[data-testid="file-chooser"]').waitFor({ state: 'hidden' });

    // Cancelled from the phone's chooser: the page hears so and keeps its file.
    const again = viewed.page.waitForEvent('filechooser');
    await clickInWebView(viewed, '[data-test="file-input"]');
    await again;
    await viewed.page.locator('[data-testid="file-chooser-cancel"]').click();
    await chosen.filter({ hasText: 'cancelled' }).waitFor();
    await expect(webView.locator('[data-test="file-input"]').evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).resolves.toBe('note.txt');
  });

  it('opens the camera alone for an input with capture, as the phone does: one photo, or one video for video only; nothing for what no camera makes', async () => {
    const { chosen } = await openFileInputPage();
    const chooser = viewed.page.locator('[data-testid="file-chooser"]');

    for (const [input, title, accept, file] of [
      ['photo', 'Camera', 'image/*', { name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from('png') }],
      ['video', 'Camcorder', 'video/*', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('mp4') }],
    ] as const) {
      const picker = viewed.page.waitForEvent('filechooser');
      await clickInWebView(viewed, `[data-test="file-input-${input}"]`);
      const hostPicker = await picker;
      await chooser.waitFor();
      await expect(viewed.page.locator('[data-testid="file-chooser-title"]').textContent()).resolves.toBe(title);
      expect(hostPicker.isMultiple()).toBe(false);
      await expect(viewed.page.locator('[data-testid="file-chooser-input"]').getAttribute('accept')).resolves.toBe(accept);
      if (input === 'photo') await journeyPicture(viewed.page, 'camera-chooser');
      await hostPicker.setFiles(file);
      await chosen.filter({ hasText: `${file.name} (3 bytes, ${file.mimeType})` }).waitFor();
      await chooser.waitFor({ state: 'hidden' });
    }

    // No camera makes a document: the page hears at once that nothing was chosen.
    await clickInWebView(viewed, '[data-test="file-input-document-capture"]');
    await chosen.filter({ hasText: 'cancelled' }).waitFor();
    await expect(chooser.isHidden()).resolves.toBe(true);
    // And the page can ask again: the plain input opens the document picker.
    const picker = viewed.page.waitForEvent('filechooser');
    await clickInWebView(viewed, '[data-test="file-input"]');
    await picker;
    await expect(viewed.page.locator('[data-testid="file-chooser-title"]').textContent()).resolves.toBe('Choose a file');
    await viewed.page.locator('[data-testid="file-chooser-cancel"]').click();
    await chooser.waitFor({ state: 'hidden' });
  });
});

/** The page with a tone and a film, reached from the entry page by its link. */
async function openMediaPage(): Promise<Page> {
  const webView = await startAtEntry();
  await clickInWebView(viewed, '[data-test="link-media"]');
  await webView.waitForURL(service(demoPaths.mediaPage));
  await webView.waitForLoadState('load');
  return webView;
}

describe("a page's sound when the app goes to the background", () => {
  it('stops when the home screen covers the app, and stays stopped when the app comes back', async () => {
    const webView = await openMediaPage();
    const state = webView.locator('[data-test="tone-state"]');
    await clickInWebView(viewed, '[data-test="tone-play"]');
    await state.filter({ hasText: /^playing$/ }).waitFor();

    const asked = tap.mark();
    await viewed.page.locator('[data-testid="nav-home"]').click();
    await state.filter({ hasText: /^paused$/ }).waitFor();
    expect(tap.calls(asked).filter((call) => call.op === 'webView.pauseMedia')).toHaveLength(1);
    await viewed.page.locator('[data-testid="home-app-icon"]').click();
    await viewed.page.locator('[data-testid="home-screen"]').waitFor({ state: 'hidden' });
    await expect(webView.locator('[data-test="tone"]').evaluate((audio: HTMLAudioElement) => audio.paused)).resolves.toBe(true);
    expect(tap.calls(asked).filter((call) => call.op === 'webView.pauseMedia')).toHaveLength(1);
  });
});

describe('pull to refresh', () => {
  /** A finger on the phone's touch screen, dragged down by `distance` window pixels from the top of the page area. */
  async function pullDown(distance: number): Promise<void> {
    const surface = await box(webViewSurface());
    const x = surface.x + surface.width / 2;
    const y = surface.y + 40;
    const cdp = await viewed.page.context().newCDPSession(viewed.page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (step * distance) / 10 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }

  it('reloads the page at its top once per pull, with the progress bar, and not once scrolled or on a page that asks for no overscroll', async () => {
    const webView = await startAtEntry();
    let since = lastRequestId();
    const shown = await watchPanelAndBar();
    await pullDown(300);
    await settles('one reload of the entry page', () => requestsTo(entryPath, requestsSince(since)).length, 1);
    expect(await shown()).toContain('bar');
    await webView.locator('[data-test="sign-in-state"]').waitFor();
    await progressBar().waitFor({ state: 'detached' });

    // Too short a pull, and a pull once the page has scrolled down, reload nothing; the latter scrolls the page back up.
    since = lastRequestId();
    await pullDown(60);
    await webView.evaluate(() => scrollTo(0, 300));
    await pullDown(150);
    await settles('the page scrolled back up by the finger', async () => (await webView.evaluate(() => scrollY)) < 300, true);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(requestsTo(entryPath, requestsSince(since))).toEqual([]);

    await clickInWebView(viewed, '[data-test="link-no-pull"]');
    await webView.waitForURL(service(demoPaths.noPullPage));
    await webView.waitForLoadState('load');
    since = lastRequestId();
    await pullDown(300);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(requestsSince(since)).toEqual([]);
  });
});

describe("a long press on a link", () => {
  it("opens the app's own menu: copy, share, and open by the hand-off rules, for the page's own links and other sites'", async () => {
    const webView = await startAtEntry();
    const menu = viewed.app.locator('[data-testid="link-menu"]');
    const notice = viewed.page.locator('[data-testid="phone-notice"]');
    const item = (name: string) => viewed.app.getByRole('button', { name });
    // The viewer's right click is the phone's long press.
    await clickInWebView(viewed, '[data-test="link-page-1"]', 'right');
    await menu.waitFor();
    await expect(menu.textContent()).resolves.toContain(service(demoPaths.pageChain[0]!));
    // Once its fade-in is over.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await journeyPicture(viewed.page, 'link-menu');
    await item('Copy link address').click();
    await menu.waitFor({ state: 'hidden' });
    await notice.filter({ hasText: 'Copied to clipboard' }).waitFor();
    expect(viewed.preview.phoneClipboard()).toBe(service(demoPaths.pageChain[0]!));
    // The page stayed: the press was no tap on the link.
    expect(webView.url()).toBe(service(entryPath));

    // Android's share sheet with the address; back dismisses it.
    const shareSheet = viewed.page.locator('[data-testid="share-sheet"]');
    await clickInWebView(viewed, '[data-test="link-external"]', 'right');
    await item('Share link').click();
    await shareSheet.waitFor();
    await expect(shareSheet.locator('[data-testid="share-sheet-text"]').textContent()).resolves.toBe('https://example.org/');
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await shareSheet.waitFor({ state: 'hidden' });

    // Back closes the menu, and the page stays.
    await clickInWebView(viewed, '[data-test="link-tel"]', 'right');
    await menu.waitFor();
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await menu.waitFor({ state: 'hidden' });
    expect(webView.url()).toBe(service(entryPath));

    // Last, as the app that takes it comes in front.
    const handoffs = viewed.preview.handoffs().length;
    await clickInWebView(viewed, '[data-test="link-page-1"]', 'right');
    await item('Open in browser').click();
    await settles('the page handed to the browser', () => viewed.preview.handoffs().slice(handoffs).map((handoff) => handoff.url), [service(demoPaths.pageChain[0]!)]);
    expect(webView.url()).toBe(service(entryPath));
  });
});

describe('back while a film is full screen', () => {
  it('ends the full screen and stays on the page; the next press goes back', async () => {
    const webView = await openMediaPage();
    const screenState = webView.locator('[data-test="film-screen"]');
    await clickInWebView(viewed, '[data-test="film-fullscreen"]');
    await screenState.filter({ hasText: /^full screen$/ }).waitFor();
    await journeyPicture(viewed.page, 'fullscreen-film');

    const back = viewed.page.locator('[data-testid="nav-back"]');
    await back.click();
    await screenState.filter({ hasText: /^in the page$/ }).waitFor();
    expect(webView.url()).toBe(service(demoPaths.mediaPage));
    await back.click();
    await webView.waitForURL(service(entryPath));
  });
});

describe('a slow network', () => {
  it('lets the progress bar be seen while a page loads, and the panel puts it back to full speed', async () => {
    const webView = await startAtEntry();
    const network = viewed.page.locator('[data-testid="network"]');
    await network.selectOption('slow3G');
    await eventually('the web view to be slowed', () => (viewed.preview.network() === 'slow3G' ? true : undefined));
    const mark = tap.mark();
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await progressBar().waitFor();
    // A second on, the request is still on its way: the bar shows, short of full, over the old page.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await expect(progressBar().isVisible()).resolves.toBe(true);
    expect(webView.url()).toBe(service(entryPath));
    await journeyPicture(viewed.page, 'slow-network-progress');
    await webView.waitForURL(service(demoPaths.pageChain[0]), { timeout: 20_000 });
    await progressBar().waitFor({ state: 'detached', timeout: 20_000 });
    const percents = tap.reports(mark).flatMap((report) => (report.type === 'progress' ? [report.percent] : []));
    expect(percents).toEqual([10, 40, 70, 100]);

    await network.selectOption('off');
    await eventually('full speed again', () => (viewed.preview.network() === 'off' ? true : undefined));
  });
});

/** With no app drawn under it, the status bar paints the app's band itself: light icons, never over white. */
async function expectStatusBarOverBand(): Promise<void> {
  const bar = viewed.page.locator('.status-bar');
  await expect(bar.evaluate((element) => getComputedStyle(element).color)).resolves.toBe('rgb(255, 255, 255)');
  await expect(bar.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(cssRgb(statusBandColor));
}

describe('the phone stays put', () => {
  // A window as tall as many a laptop's, shorter than the phone.
  const shortWindow = { width: 1280, height: 913 };

  afterEach(() => viewed.page.setViewportSize({ width: 1280, height: 1000 }));

  /** How far the preview page itself, and its one scrolling area around the phone, have scrolled. */
  const outerScroll = () =>
    viewed.page.evaluate(() => ({
      page: document.scrollingElement?.scrollTop ?? 0,
      preview: document.querySelector('.preview')?.scrollTop ?? 0,
      tallerThanWindow: document.documentElement.scrollHeight > innerHeight,
    }));

  it('fits the window, and scrolling in it, by wheel or finger, moves its page alone, right after a restart', async () => {
    await viewed.page.setViewportSize(shortWindow);
    const webView = await startAtEntry();
    const phone = await box(viewed.page.locator('section.phone'));
    const navigation = await box(viewed.page.locator('.navigation-bar'));
    expect(phone.y).toBeGreaterThanOrEqual(0);
    expect(navigation.y + navigation.height).toBeLessThanOrEqual(shortWindow.height);
    await journeyPicture(viewed.page, 'phone-fits-short-window', 'preview');

    const room = await webView.evaluate(() => document.documentElement.scrollHeight - innerHeight);
    expect(room).toBeGreaterThan(500);
    const mark = tap.mark();
    const surface = await box(webViewSurface());
    await viewed.page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 2);
    for (let notch = 0; notch < 8; notch++) await viewed.page.mouse.wheel(0, 50);
    // Every notch reached the page in the phone, and nothing around it moved.
    await settles('the page scrolled by all eight notches', () => webView.evaluate(() => scrollY), 400);
    const wheels = tap.calls(mark).filter((call) => call.op === 'webView.input' && call.input.kind === 'wheel');
    expect(wheels).toHaveLength(8);
    await expect(outerScroll()).resolves.toEqual({ page: 0, preview: 0, tallerThanWindow: false });
    expect(await box(viewed.page.locator('section.phone'))).toEqual(phone);

    // A finger dragged up on a touch screen scrolls the page down by as much, and only it.
    const touched = tap.mark();
    const cdp = await viewed.page.context().newCDPSession(viewed.page);
    try {
      const x = surface.x + surface.width / 2;
      const y = surface.y + surface.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 5; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 20 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    // The finger went 100 pixels of the window, more of the phone's own where it is scaled down to fit.
    const scale = phone.height / phoneFrame.height;
    const dragged = tap.calls(touched).reduce((sum, call) => sum + (call.op === 'webView.input' && call.input.kind === 'wheel' ? call.input.deltaY : 0), 0);
    expect(dragged).toBeCloseTo(100 / scale, 0);
    await eventually('the page to move with the finger', async () => (Math.abs((await webView.evaluate(() => scrollY)) - (400 + dragged)) <= 2 ? true : undefined));
    await expect(outerScroll()).resolves.toEqual({ page: 0, preview: 0, tallerThanWindow: false });
  });

  it('keeps the request log and the hand-off list in boxes that scroll by themselves as they grow', async () => {
    await viewed.page.setViewportSize(shortWindow);
    const webView = await startAtEntry();
    // Forty more requests at the service, each a row of the log.
    await webView.evaluate(() => Promise.all(Array.from({ length: 40 }, (_, row) => fetch('/app?row=' + row).then((reply) => reply.text()))));
    const log = viewed.page.locator('[data-testid="request-log"]');
    await eventually('the rows in the log', async () => ((await log.locator('[data-testid="request"]').count()) >= 40 ? true : undefined));
    const sizes = () =>
      log.evaluate((element) => ({ atEnd: element.scrollHeight - element.scrollTop - element.clientHeight < 2, overflows: element.scrollHeight > element.clientHeight }));
    // The newest row is in sight: the log followed it.
    await expect(sizes()).resolves.toEqual({ atEnd: true, overflows: true });
    await expect(outerScroll()).resolves.toEqual({ page: 0, preview: 0, tallerThanWindow: false });

    // The wheel over the log scrolls the log, and a row that comes while older ones are read leaves it there.
    // The panel above it may have grown (the phone's Downloads after the downloads journey): the
    // log is brought into the panel's view first, as a person scrolls the panel to it.
    await log.scrollIntoViewIfNeeded();
    const logBox = await box(log);
    await viewed.page.mouse.move(logBox.x + logBox.width / 2, logBox.y + logBox.height / 2);
    await viewed.page.mouse.wheel(0, -120);
    await eventually('the log to scroll back', async () => ((await sizes()).atEnd ? undefined : true));
    const reading = await log.evaluate((element) => element.scrollTop);
    const rows = await log.locator('[data-testid="request"]').count();
    await webView.evaluate(() => fetch('/app?row=late').then((reply) => reply.text()));
    await eventually('the late row', async () => ((await log.locator('[data-testid="request"]').count()) > rows ? true : undefined));
    await expect(log.evaluate((element) => element.scrollTop)).resolves.toBe(reading);
    await expect(outerScroll()).resolves.toEqual({ page: 0, preview: 0, tallerThanWindow: false });
    await expect(
      viewed.page.locator('[data-testid="handoff-log"]').evaluate((element) => [getComputedStyle(element).overflowY, getComputedStyle(element).maxHeight]),
    ).resolves.toEqual(['auto', '240px']);
  });
});

describe('an ended process', () => {
  const home = () => viewed.page.locator('[data-testid="home-screen"]');
  const noApp = () => viewed.preview.webViewPage().then(
    () => undefined,
    () => true,
  );
  // The server lets go of the app before the preview page hears of it, over its own socket:
  // what the phone shows is read once the page has put the app's screen away.
  const appGone = async () => ((await noApp()) && (await viewed.page.locator('[data-testid="app-frame"]').getAttribute('src')) === 'about:blank' ? true : undefined);

  it('leaves the home screen, whose icon starts the app cold: the entry page requested, on screen under its band', async () => {
    await startAtEntry();
    const did = await storedDeviceId();
    await viewed.page.locator('[data-testid="stop"]').click();
    await home().waitFor();
    await eventually('the app to end', noApp);
    await journeyPicture(viewed.page, 'process-ended-home-screen');
    const since = lastRequestId();
    const mark = tap.mark();

    await viewed.page.locator('[data-testid="home-app-icon"]').click();
    await home().waitFor({ state: 'hidden' });
    const webView = await eventually('the app started from its icon', () => viewed.preview.webViewPage().catch(() => undefined));
    await webView.locator('[data-test="sign-in-state"]').waitFor();
    await webViewPicture(viewed.app).waitFor();
    expect(requestsTo(entryPath, requestsSince(since))).toEqual([expect.objectContaining({ deviceIdHeader: did, deviceIdCookie: did })]);
    // A cold start: the app asked for its identifier again, from its first step.
    expect(tap.calls(mark)).toContainEqual({ op: 'preferences.load' });
    await expect(viewed.app.locator('[data-testid="status-band"]').evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(
      cssRgb(statusBandColor),
    );
  });

  it('with the in-app browser open, keeps the status bar as it was, and closing the browser starts the app again', async () => {
    await startAtEntry();
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    await sheet().waitFor();
    await viewed.page.locator('[data-testid="stop"]').click();
    await eventually('the app to end', appGone);
    await expect(home().isHidden()).resolves.toBe(true);
    await expectStatusBarOverBand();
    await journeyPicture(viewed.page, 'process-ended-under-sheet');
    const since = lastRequestId();

    // Back to the app's activity, which Android starts in a new process.
    await viewed.page.locator('[data-testid="in-app-browser-close"]').click();
    await sheet().waitFor({ state: 'hidden' });
    const webView = await eventually('the app started again', () => viewed.preview.webViewPage().catch(() => undefined));
    await webView.locator('[data-test="sign-in-state"]').waitFor();
    expect(requestsTo(entryPath, requestsSince(since))).toHaveLength(1);
    await expect(viewed.page.locator('.status-bar').evaluate((element) => element.classList.contains('over-sheet'))).resolves.toBe(false);
  });
});

/** Milliseconds the app's own page takes for a fixed piece of work, the least of three tries. */
async function appWorkMs(): Promise<number> {
  return viewed.app.locator('body').evaluate(() => {
    const tries: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 3_000_000; i++) sum += Math.sqrt(i);
      tries.push(performance.now() - start + (sum < 0 ? 1 : 0));
    }
    return Math.min(...tries);
  });
}

describe('a slow processor', () => {
  it("slows the web view and the app's own page from the panel, and the next cold start's web view from its start", async () => {
    const given = jest.spyOn(ChromiumWebView.prototype, 'setCpuSlowdown');
    try {
      await startAtEntry();
      const atFullSpeed = await appWorkMs();
      const cpu = viewed.page.locator('[data-testid="cpu"]');
      await cpu.selectOption('6');
      await eventually('the web view to be slowed', () => (viewed.preview.cpuSlowdown() === 6 ? true : undefined));
      // The same processor runs the app's own page: its work takes several times as long (6 times, less the noise of a shared machine).
      expect((await appWorkMs()) / atFullSpeed).toBeGreaterThan(3);
      const before = await viewed.preview.webViewPage();
      const webView = await startAtEntry();
      expect(webView).not.toBe(before);
      // The new run's web view was slowed before the app's page could ask anything of it.
      const slowed = given.mock.contexts.filter((view) => (view as ChromiumWebView).shownPage === webView);
      expect(slowed).toHaveLength(1);
      expect(given.mock.calls[given.mock.contexts.indexOf(slowed[0])]).toEqual([6]);
      // The panel shows the setting it restarts with.
      await expect(cpu.inputValue()).resolves.toBe('6');
      await cpu.selectOption('1');
      await eventually('full speed again', () => (viewed.preview.cpuSlowdown() === 1 ? true : undefined));
    } finally {
      given.mockRestore();
    }
  });
});
