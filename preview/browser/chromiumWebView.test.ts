// The Chromium web view against the demo service behind the service's own origin: what the
// app's web view must do, checked on the real engine.
import type { PageShareRequest } from '../../src/platform/pageShare';
import { deviceIdHeader, entryPath, serviceOrigin, userAgent } from '../../src/config/settings';
import { decisionFor, routeNavigation } from '../../src/shell/navigationPolicy';
import type { NavigationDecision, WebResourceError } from '../../src/platform/webView';
import type { EngineFacts } from '../../src/platform/tapGate';
import type { DemoService } from '../demo/demoService';
import { eventually } from '../e2e/previewHarness';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from './chromiumExecutable';
import { ChromiumWebView, type WebViewListener } from './chromiumWebView';
import { quietBrowserFlags } from './launchChromium';
import { listenServiceEndpoint, type ServiceEndpoint } from './serviceEndpoint';
import { makeThrowawayCertificate } from './throwawayCertificate';
import { startServiceBrowser, type ServiceBrowser } from './serviceBrowserFixture';
import { WebViewBrowser } from './webViewBrowser';

jest.setTimeout(60_000);

const host = new URL(serviceOrigin).hostname;
const entry = `${serviceOrigin}${entryPath}`;

interface Recorded {
  asked: string[];
  /** What the engine said of each navigation asked about, in the same order. */
  facts: (EngineFacts | 'newWindow')[];
  started: string[];
  progress: number[];
  errors: WebResourceError[];
  linksPressed: string[];
  shares: PageShareRequest[];
}

let fixture: ServiceBrowser;
let demo: DemoService;
let endpoint: ServiceEndpoint;
let browser: WebViewBrowser;
let view: ChromiumWebView;
let seen: Recorded;
/** Decides as the app's policy does, without launching anything. */
let decide: (url: string) => NavigationDecision | null = (url) => decisionFor(routeNavigation(url));

beforeAll(async () => {
  fixture = await startServiceBrowser('web-view-test');
  ({ demo, endpoint } = fixture);
  browser = await WebViewBrowser.start(fixture.context);
  view = await browser.newView();
  await view.setCookie(host, 'qv_did=cookie-did; path=/');
  await view.setUserAgent(userAgent);
  view.setListener(recordingListener());
});

/** Records every event; the policy answers through `ask`. */
function recordingListener(
  ask: (url: string) => Promise<NavigationDecision | null> = async (url) => decide(url),
): WebViewListener {
  return {
    navigationRequest: (url, request) => {
      seen.asked.push(url);
      seen.facts.push(request);
      return ask(url);
    },
    // As after the user's tap; the app's own answer is its adapter's (webView.web.ts).
    userFile: () => Promise.resolve(true),
    pageStarted: (url) => seen.started.push(url),
    progress: (percent) => seen.progress.push(percent),
    webResourceError: (error) => seen.errors.push(error),
    linkPressed: (url) => seen.linksPressed.push(url),
    shareRequest: (request) => seen.shares.push(request),
  };
}

afterAll(async () => {
  await browser?.close();
  await fixture?.cleanUp();
});

function reset(): void {
  seen = { asked: [], facts: [], started: [], progress: [], errors: [], linksPressed: [], shares: [] };
  demo.clearRequests();
  decide = (url) => decisionFor(routeNavigation(url));
}

// Whatever a test did to the shared service and web view, the next one starts from the same place.
afterEach(() => {
  demo.setOffline(false);
  view.setListener(recordingListener());
});

/**
 * The main frame's error. Late sub-resources of the page before (failing once the service is
 * off line, say) may report theirs first.
 */
function mainFrameError(): Promise<WebResourceError> {
  return eventually("the main frame's error", () => seen.errors.find((error) => error.isForMainFrame === true));
}

function mainFrameErrors(): WebResourceError[] {
  return seen.errors.filter((error) => error.isForMainFrame === true);
}

async function loaded(): Promise<void> {
  await eventually('the page to load', () => (seen.progress.at(-1) === 100 ? true : undefined));
}

async function showEntry(): Promise<void> {
  reset();
  view.loadRequest(entry, { [deviceIdHeader]: 'header-did' });
  // Late events of the page before may still come in: wait for this page's own start.
  await eventually('the entry page', () => (seen.started.includes(entry) && seen.progress.at(-1) === 100 ? true : undefined));
  reset();
}

/** Puts a frame of `url` into the shown page, and waits for it to load or fail. */
async function addFrame(url: string): Promise<void> {
  await view.shownPage.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  }, url);
}

function paths(): string[] {
  return demo.requests().map((request) => request.path);
}

describe('the shell load', () => {
  beforeAll(reset);

  it('carries the cookie, the whole user agent and the header; sub-resources carry no header', async () => {
    view.loadRequest(entry, { [deviceIdHeader]: 'header-did' });
    await loaded();
    const [document, ...subResources] = demo.requests();
    expect(document).toMatchObject({ path: entryPath, userAgent, deviceIdHeader: 'header-did', deviceIdCookie: 'cookie-did' });
    expect(subResources.length).toBeGreaterThan(0);
    for (const request of subResources) expect(request).toMatchObject({ userAgent, deviceIdHeader: null, deviceIdCookie: 'cookie-did' });
    expect(await view.shownPage.evaluate(() => navigator.userAgent)).toBe(userAgent);
    // The shell's own load is never put to the policy.
    expect(seen.asked).toEqual([]);
    expect(seen.started).toEqual([entry]);
    expect(seen.progress).toEqual([10, 40, 70, 100]);
    expect(seen.errors).toEqual([]);
  });

  it('goes back to no page: the about:blank the browser opened with is no history', async () => {
    expect(await view.canGoBack()).toBe(false);
  });
});

describe('navigations a page starts', () => {
  beforeEach(showEntry);

  it.each([
    ['a link', '[data-test="link-page-1"]', [`${serviceOrigin}/app/page/1`], '/app/page/1'],
    ['a script', '[data-test="button-script-navigation"]', [`${serviceOrigin}/app/page/scripted`], '/app/page/scripted'],
    ['a GET form', '[data-test="form-get-submit"]', [`${serviceOrigin}/app/form?q=hello`], '/app/form'],
    ['a POST form', '[data-test="form-post-submit"]', [`${serviceOrigin}/app/form`], '/app/form'],
    ['a redirect, hop by hop', '[data-test="link-redirect-own"]', [`${serviceOrigin}/go/home`, `${serviceOrigin}/app?from=redirect`], '/app'],
    ['a new window, loaded in this page', '[data-test="link-new-tab"]', [`${serviceOrigin}/app/page/new-tab`], '/app/page/new-tab'],
  ])('are asked about before they load: %s', async (_, selector, asked, landing) => {
    await view.shownPage.click(selector);
    await eventually(`a page start at ${landing}`, () => seen.started.find((url) => new URL(url).pathname === landing));
    expect(seen.asked).toEqual(asked);
    // None of them is the shell's own load: no header.
    expect(demo.requests().filter((request) => request.deviceIdHeader !== null)).toEqual([]);
  });

  it("include a form that would post into a new window: the phone's service script posts it in this page", async () => {
    await view.shownPage.click('[data-test="form-post-new-window-submit"]');
    await eventually('the form page', () => seen.started.find((url) => new URL(url).pathname === '/app/form'));
    expect(seen.asked).toEqual([`${serviceOrigin}/app/form`]);
    expect(demo.requests().filter((request) => request.path === '/app/form').map((request) => request.method)).toEqual(['POST']);
    expect(await view.shownPage.locator('[data-test="form-method"]').textContent()).toBe('Sent with POST.');
  });

  it.each([
    ['tel:', '[data-test="link-tel"]', 'tel:+15550100'],
    ['mailto:', '[data-test="link-mailto"]', `mailto:help@${host}`],
    ['intent:', '[data-test="link-intent"]', 'intent://example.org/#Intent;scheme=https;end'],
    ["the app's own scheme", '[data-test="link-app-scheme"]', 'quelvaro://open'],
    ['another site', '[data-test="link-external"]', 'https://example.org/'],
  ])('are asked about, and a prevented one leaves the page as it was: %s', async (_, selector, url) => {
    await view.shownPage.click(selector);
    await eventually(`the policy to be asked about ${url}`, () => (seen.asked.includes(url) ? true : undefined));
    // The page still answers, so nothing holds it.
    await view.shownPage.click('[data-test="link-page-1"]');
    await eventually('the next page', () => seen.started.find((started) => started.endsWith('/app/page/1')));
    expect(seen.asked).toEqual([url, `${serviceOrigin}/app/page/1`]);
    expect(seen.errors).toEqual([]);
    expect(paths()).not.toContain('/');
  });

  it('stop at a redirect hop that leaves the site, with the page kept and no error', async () => {
    await view.shownPage.click('[data-test="link-redirect-external"]');
    await eventually('the policy to be asked about the hop', () => (seen.asked.length === 2 ? true : undefined));
    expect(seen.asked).toEqual([`${serviceOrigin}/go/external`, 'https://example.org/landing']);
    expect(seen.facts.map((facts) => facts !== 'newWindow' && [facts.mainFrame, facts.redirect])).toEqual([
      [true, false],
      [true, true],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(new URL(view.shownPage.url()).pathname).toBe(entryPath);
    expect(seen.started).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  it('in a sub-frame are asked about only in schemes other than http and https, as on Android', async () => {
    await view.shownPage.click('[data-test="link-frame"]');
    await loaded();
    await view.shownPage.click('[data-test="link-frame-auto"]');
    await eventually('the page with the frame', () => seen.started.find((url) => url.includes('auto=1')));
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(seen.asked).toEqual([`${serviceOrigin}/app/frame`, `${serviceOrigin}/app/frame?auto=1`, 'tel:+15550101']);
    // As Android's WebResourceRequest says it: the user's clicks on the page, the frame's own timer.
    expect(seen.facts).toEqual([
      { mainFrame: true, gesture: true, redirect: false },
      { mainFrame: true, gesture: true, redirect: false },
      { mainFrame: false, gesture: false, redirect: false },
    ]);
    expect(seen.errors.filter((error) => error.isForMainFrame === true)).toEqual([]);
  });

  it('wait for the policy, and one that ends without a decision loads nothing', async () => {
    let answer: (decision: NavigationDecision | null) => void = () => {};
    view.setListener(recordingListener(() => new Promise((resolve) => (answer = resolve))));
    try {
      // A plain click: Playwright's own would wait for the navigation that the policy holds.
      await view.shownPage.locator('[data-test="link-page-1"]').evaluate((link: HTMLElement) => link.click());
      await eventually('the question', () => (seen.asked.length === 1 ? true : undefined));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(paths()).not.toContain('/app/page/1');
      answer(null);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(paths()).not.toContain('/app/page/1');
      expect(seen.started).toEqual([]);
      expect(seen.errors).toEqual([]);
    } finally {
      view.setListener(recordingListener());
    }
  });
});

describe('failures', () => {
  beforeEach(showEntry);

  it('of the main frame are flagged, and the error page is no page start', async () => {
    view.loadRequest(`${serviceOrigin}/broken`, {});
    await mainFrameError();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mainFrameErrors()).toEqual([expect.objectContaining({ isForMainFrame: true, errorType: 'connect' })]);
    expect(seen.started).toEqual([]);
  });

  it('of sub-resources are not flagged as the main frame', async () => {
    await view.shownPage.click('[data-test="link-broken-image"]');
    await loaded();
    expect(seen.errors.length).toBeGreaterThan(0);
    expect(seen.errors.every((error) => error.isForMainFrame === false)).toBe(true);
  });

  it('of clear text come before any request, as the phone refuses http: loads, the own and the asked alike', async () => {
    await view.shownPage.evaluate((url) => (location.href = url), `http://${host}/app/page/1`);
    await mainFrameError();
    view.loadRequest(`http://${host}${entryPath}`, { [deviceIdHeader]: 'header-did' });
    await eventually('the second refusal', () => (mainFrameErrors().length === 2 ? true : undefined));
    expect(mainFrameErrors()).toEqual([
      { isForMainFrame: true, errorType: 'unknown', errorCode: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
      { isForMainFrame: true, errorType: 'unknown', errorCode: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
    ]);
    // The page's own navigation was put to the policy first, which lets the service's host through.
    expect(seen.asked).toEqual([`http://${host}/app/page/1`]);
    expect(paths().filter((path) => path === entryPath || path === '/app/page/1')).toEqual([]);
    expect(seen.started).toEqual([]);
  });

  it('of clear text in a sub-frame come before any request too, and fail no main frame', async () => {
    // A server the browser can reach over plain http (every other host is mapped away).
    const reached: string[] = [];
    const server = createServer((request, response) => {
      reached.push(request.url ?? '');
      response.end('<p>sent in clear text</p>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/frame`;
      await addFrame(url);
      expect(reached).toEqual([]);
      expect(mainFrameErrors()).toEqual([]);
    } finally {
      server.close();
    }
  });

  it('are retried by reload, which sends the shell\'s headers again', async () => {
    demo.setOffline(true);
    view.loadRequest(entry, { [deviceIdHeader]: 'header-did' });
    await mainFrameError();
    await loaded();
    demo.setOffline(false);
    reset();
    view.reload();
    await loaded();
    expect(seen.started).toEqual([entry]);
    expect(demo.requests().filter((request) => request.path === entryPath)).toEqual([
      expect.objectContaining({ deviceIdHeader: 'header-did', outcome: 'answered' }),
    ]);
    expect(seen.asked).toEqual([]);
  });
});

describe('reload', () => {
  beforeEach(showEntry);

  it("of a page the user went on to sends none of the shell's headers", async () => {
    await view.shownPage.click('[data-test="link-page-1"]');
    await loaded();
    reset();
    view.reload();
    await loaded();
    expect(seen.started).toEqual([`${serviceOrigin}/app/page/1`]);
    expect(demo.requests().filter((request) => request.path === '/app/page/1')).toEqual([expect.objectContaining({ deviceIdHeader: null })]);
  });
});

describe('page messages', () => {
  const download = JSON.stringify({ type: 'download', name: 'a.txt', dataUrl: 'data:text/plain;base64,YQ==' });
  let downloads: unknown[];

  beforeAll(() => browser.onDownload((taken) => downloads.push(taken)));

  beforeEach(async () => {
    await showEntry();
    downloads = [];
  });

  /** Posts `data` as the phone's service script would, from the page or frame at `url` in the view. */
  async function postFrom(url: string | null, data: string): Promise<void> {
    if (url === null) {
      await view.shownPage.evaluate((message) => (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView.postMessage(message), data);
      return;
    }
    await addFrame(url);
    const frame = view.shownPage.frames().find((candidate) => candidate.url() === url)!;
    await frame.evaluate((message) => (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView.postMessage(message), data);
  }

  it("are taken from the service's exact origin", async () => {
    await postFrom(null, download);
    await eventually('the download', () => downloads[0]);
    expect(downloads).toEqual([{ to: 'downloads', fileName: 'a.txt' }]);
  });

  it("are not taken from the service's host on another port", async () => {
    await postFrom(`https://${host}:8443/app/page/2`, download);
    // The page's own message, sent after the frame's, arrives after it.
    await postFrom(null, JSON.stringify({ type: 'download', name: 'b.txt', dataUrl: 'data:text/plain;base64,Yg==' }));
    await eventually('the download', () => downloads[0]);
    expect(downloads).toEqual([{ to: 'downloads', fileName: 'b.txt' }]);
  });
});

describe('certificates', () => {
  beforeEach(showEntry);

  it("of the service's endpoint are not good for its address by number", async () => {
    view.loadRequest(`https://127.0.0.1:${endpoint.port}${entryPath}`, {});
    await mainFrameError();
    // Late requests of the page before may still arrive; the refused load is not among them.
    expect(demo.requests().filter((request) => request.path === entryPath)).toEqual([]);
    expect(seen.started).toEqual([]);
  });

  it('of any other host are checked as strictly as ever: a self-signed one is refused', async () => {
    const served: string[] = [];
    const other = await listenServiceEndpoint('localhost', await makeThrowawayCertificate('localhost'), (req, res) => {
      served.push(req.url ?? '');
      res.end('should not be reached');
    });
    try {
      view.loadRequest(`https://localhost:${other.port}/`, {});
      const error = await mainFrameError();
      expect(error).toMatchObject({ errorType: 'failedSslHandshake' });
      expect(error.description).toMatch(/^net::ERR_CERT_/);
      expect(served).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('history', () => {
  beforeEach(showEntry);

  it('goes back one page, unasked and without the header', async () => {
    await view.shownPage.click('[data-test="link-page-1"]');
    await loaded();
    expect(await view.canGoBack()).toBe(true);
    reset();
    await view.goBack();
    await loaded();
    expect(seen.started).toEqual([entry]);
    expect(seen.asked).toEqual([]);
    expect(demo.requests().filter((request) => request.path === entryPath)).toEqual([expect.objectContaining({ deviceIdHeader: null })]);
  });
});

describe('the colour scheme', () => {
  it('is light, as the phone keeps it, even in a browser whose own scheme is dark', async () => {
    // A browser in dark mode stands in for a phone in dark mode.
    const dark = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietBrowserFlags, '--force-dark-mode'] });
    try {
      const context = await dark.newContext({ colorScheme: null });
      const page = await context.newPage();
      const prefersDark = () => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
      expect(await prefersDark()).toBe(true);
      await ChromiumWebView.open(context, page);
      expect(await prefersDark()).toBe(false);
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches)).toBe(true);
    } finally {
      await dark.close();
    }
  });
});

describe('a renderer that dies', () => {
  it('is replaced by a new page, set up as before, that loads the page again', async () => {
    await showEntry();
    await view.shownPage.click('[data-test="link-page-1"]');
    await eventually('page 1', () => seen.started.find((url) => url.endsWith('/app/page/1')));
    await loaded();
    reset();

    await crash();
    await eventually('page 1 again', () => seen.started.find((url) => url.endsWith('/app/page/1')));
    // Late requests of the page before (its status fetch) may come first: the reload is found by its path.
    const [document, ...more] = demo.requests().filter((request) => request.path === '/app/page/1');
    expect(more).toEqual([]);
    // A page the user went on to: no header; the cookie and the user agent as before.
    expect(document).toMatchObject({ path: '/app/page/1', userAgent, deviceIdHeader: null, deviceIdCookie: 'cookie-did' });
    expect(seen.asked).toEqual([]);
    expect(await view.shownPage.evaluate(() => navigator.userAgent)).toBe(userAgent);
    // The history went with the old page; the new one navigates, asks and goes back as before.
    expect(await view.canGoBack()).toBe(false);
    await view.shownPage.click('[data-test="link-page-2"]');
    await eventually('page 2', () => seen.started.find((url) => url.endsWith('/app/page/2')));
    expect(seen.asked).toEqual([`${serviceOrigin}/app/page/2`]);
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    await eventually('back on page 1', () => (seen.started.at(-1)?.endsWith('/app/page/1') ? true : undefined));
  });

  it('on the page the app loaded, loads it again with its header', async () => {
    await showEntry();
    await crash();
    await eventually('the entry page again', () => (seen.started.includes(entry) ? true : undefined));
    // A late fetch of the page before may come first: the page's own request is the one meant.
    expect(demo.requests().filter((request) => request.path === entryPath)).toEqual([
      expect.objectContaining({ userAgent, deviceIdHeader: 'header-did', deviceIdCookie: 'cookie-did' }),
    ]);
  });
});

async function crash(): Promise<void> {
  const dying = view.shownPage;
  const session = await dying.context().newCDPSession(dying);
  // The protocol's own crash: the call gets no answer once the renderer is gone.
  void session.send('Page.crash').catch(() => {});
  await eventually('the crashed page to be replaced', () => (view.shownPage !== dying ? true : undefined));
}

describe("the phone's network switched off", () => {
  afterEach(() => view.setOffline(false));

  it('fails every load in the main frame before a request leaves, across a new page after a crash, until switched on', async () => {
    await showEntry();
    await view.setOffline(true);
    view.reload();
    await eventually('the reload to fail', () => seen.errors.find((error) => error.isForMainFrame));
    // The entry page's own late fetch may fail off line too, as a sub-resource.
    expect(mainFrameErrors()).toEqual([
      { isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'net::ERR_INTERNET_DISCONNECTED' },
    ]);
    expect(seen.started).toEqual([]);

    // The page that replaces a crashed one is still off line.
    await crash();
    await eventually('its load to fail', () => (mainFrameErrors().length === 2 ? true : undefined));
    // A late status fetch of the page may still arrive from before: the page's own request is the one meant.
    expect(demo.requests().filter((request) => request.path === entryPath)).toEqual([]);

    await view.setOffline(false);
    view.reload();
    await eventually('the entry page', () => (seen.started.includes(entry) ? true : undefined));
    expect(demo.requests().filter((request) => request.path === entryPath)).toHaveLength(1);
  });
});

describe('the soft keyboard', () => {
  const messagePage = `${serviceOrigin}/app/message`;
  const field = '[data-test="message-field"]';
  let changes: boolean[];
  let stopWatching: () => void;

  beforeEach(async () => {
    await showEntry();
    view.loadRequest(messagePage, {});
    await eventually('the message page', () => (seen.started.includes(messagePage) && seen.progress.at(-1) === 100 ? true : undefined));
    changes = [];
    stopWatching = view.watchKeyboard((shown) => changes.push(shown));
  });

  afterEach(async () => {
    stopWatching();
    view.hideKeyboard();
    await view.resize(412, 843);
  });

  it('opens while a field to type in has the focus, and closes when the focus leaves it', async () => {
    await view.shownPage.click('[data-test="message-intro"]');
    expect(changes).toEqual([]);
    await view.shownPage.click(field);
    await eventually('the keyboard to open', () => (view.keyboardIsShown ? true : undefined));
    await view.shownPage.click('[data-test="message-intro"]');
    await eventually('the keyboard to close', () => (view.keyboardIsShown ? undefined : true));
    expect(changes).toEqual([true, false]);
  });

  it('is put away by back with the focus kept, and a tap on the field brings it back', async () => {
    await view.shownPage.click(field);
    await eventually('the keyboard to open', () => (view.keyboardIsShown ? true : undefined));
    view.hideKeyboard();
    expect(view.keyboardIsShown).toBe(false);
    expect(await view.shownPage.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('message-field');
    await view.shownPage.click(field);
    await eventually('the keyboard to open again', () => (view.keyboardIsShown ? true : undefined));
    expect(changes).toEqual([true, false, true]);
  });

  it('closes when the page goes, and the page never sees the watcher', async () => {
    expect(await view.shownPage.evaluate((name) => name in window, '__quelvaroSoftKeyboard')).toBe(false);
    await view.shownPage.click(field);
    await eventually('the keyboard to open', () => (view.keyboardIsShown ? true : undefined));
    await view.shownPage.click('[data-test="message-send"]');
    await eventually('the form page', () => seen.started.find((url) => new URL(url).pathname === '/app/form'));
    expect(view.keyboardIsShown).toBe(false);
  });

  it('scrolls the field with the focus into view when the view shrinks for the keyboard', async () => {
    const fieldBottom = () => view.shownPage.$eval(field, (element) => element.getBoundingClientRect().bottom);
    expect(await fieldBottom()).toBeGreaterThan(563);
    // Without the focus in the field, the page stays where it is.
    await view.resize(412, 563);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await view.shownPage.evaluate(() => scrollY)).toBe(0);
    await view.resize(412, 843);
    await view.shownPage.click(field);
    await view.resize(412, 563);
    await eventually('the field in view', async () => ((await fieldBottom()) <= 563 ? true : undefined));
  });
});
