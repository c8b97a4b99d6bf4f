// The preview as a whole, driven through its page in a headless Chromium: cold start and
// identity, the sign-in road, hand-offs to other apps, the offline panel with retry, and the
// web view's live picture against the page it shows.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { appTitle, deviceIdKey, entryPath, offlineMessage, retryLabel, tokenExchangePath, userAgent } from '../../src/config/settings';
import { handOffGapMs } from '../../src/platform/tapGate';
import type { RecordedRequest } from '../demo/demoService';
import {
  clickInSheet,
  clickInWebView,
  eventually,
  newDataFolder,
  openPreview,
  removeDataFolder,
  restoreSharedState,
  screenshot,
  webBuild,
  webViewPicture,
  type ViewedPreview,
} from './previewHarness';

// The limit holds for each test and for each hook in this file, so it also covers the web build in
// beforeAll and all the restarts of the picture test, which run inside one test.
jest.setTimeout(120_000);

/**
 * Anchored at both ends, so the whole value must be 32 lowercase hexadecimal digits; a longer
 * string that merely contains them fails.
 */
const DEVICE_ID = /^[0-9a-f]{32}$/;
/**
 * All of these starts share one test's time: 120 seconds over 20 runs leaves about 6 seconds a
 * run, the 250 ms pause included. Raise the limit above when raising this.
 */
const RESTARTS = 20;

/**
 * Compares the whole path, so sub-resources and pages such as /app/page/1 don't count. The filter
 * keeps the log's order, so the first element is the earliest entry load still in the log.
 */
function entryLoads(requests: readonly RecordedRequest[]): RecordedRequest[] {
  return requests.filter((request) => request.path === entryPath);
}

/**
 * Waits for an element of the page, not for the request, so the entry load is already in the log
 * when a test goes on to count it. The page is asked for anew at each call, which lets the same
 * helper serve after a restart or a takeover.
 */
async function entryPageShown(viewed: ViewedPreview): Promise<void> {
  const page = await viewed.preview.webViewPage();
  await page.locator('[data-test="sign-in-state"]').waitFor();
}

/**
 * One folder and one preview serve every test here. The restart test closes the preview and
 * assigns a new one to `viewed`, so hooks and tests must read the variable when they run and not
 * keep a copy from an earlier test.
 */
let dataDir: string;
let viewed: ViewedPreview;

beforeAll(async () => {
  await webBuild();
  dataDir = await newDataFolder();
  viewed = await openPreview(dataDir);
});

// The arrow function reads `viewed` when the hook runs, so after the restart test it acts on the
// new preview and not on the closed one.
afterEach(() => restoreSharedState(viewed));

// Jest runs this hook even when beforeAll failed, and `viewed` is then still undefined, hence the
// optional call. The preview is closed before its data folder is removed from under it.
afterAll(async () => {
  await viewed?.close();
  await removeDataFolder(dataDir);
});

describe('a cold start', () => {
  // This test has to stay first: it neither restarts the app nor clears the log, and so counts
  // everything requested since the preview was opened.
  it('issues exactly one GET of the entry page, with the user agent, the header and the cookie', async () => {
    await entryPageShown(viewed);
    const loads = entryLoads(viewed.preview.requests());
    expect(loads).toHaveLength(1);
    const [load] = loads;
    expect(load).toMatchObject({ method: 'GET', query: '', userAgent, hasAppUserAgent: true, status: 200 });
    expect(load!.deviceIdHeader).toMatch(DEVICE_ID);
    expect(load!.deviceIdCookie).toBe(load!.deviceIdHeader);
    // The page's own sub-resources carry the cookie and the user agent, never the header.
    const others = viewed.preview.requests().filter((request) => request.path !== entryPath);
    // Without this check the loop below would pass on an empty list and prove nothing about the
    // sub-resources.
    expect(others.length).toBeGreaterThan(0);
    for (const request of others) {
      expect(request).toMatchObject({ deviceIdHeader: null, deviceIdCookie: load!.deviceIdHeader, hasAppUserAgent: true });
    }
    // Reads the file itself, so the identifier sent to the service is shown to be the one on disk,
    // which the next test needs to survive a restart.
    const stored = JSON.parse(await readFile(join(dataDir, 'preferences.json'), 'utf8')) as Record<string, string>;
    expect(stored[deviceIdKey]).toBe(load!.deviceIdHeader);
    await viewed.page.locator('[data-testid="request"]').first().waitFor();
    await screenshot(viewed.page, 'cold-start');
  });

  it('keeps the identifier across a restart of the app and of the whole preview', async () => {
    // Taken from the log as the test before left it, so this test depends on that one having run.
    // It must be read before the log is cleared two steps below.
    const first = entryLoads(viewed.preview.requests())[0]!.deviceIdHeader;

    // Cleared before the restart, so a count of one afterwards means the restarted app made
    // exactly one entry load of its own.
    viewed.preview.demo.clearRequests();
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    const afterAppRestart = entryLoads(viewed.preview.requests());
    expect(afterAppRestart).toHaveLength(1);
    expect(afterAppRestart[0]).toMatchObject({ deviceIdHeader: first, deviceIdCookie: first });

    // The old preview is closed before a new one opens on the same data folder, so the two never
    // use it at once. Assigning to the shared variable hands the new preview to all later tests
    // and hooks.
    await viewed.close();
    viewed = await openPreview(dataDir);
    await entryPageShown(viewed);
    const afterPreviewRestart = entryLoads(viewed.preview.requests());
    expect(afterPreviewRestart).toHaveLength(1);
    expect(afterPreviewRestart[0]).toMatchObject({ deviceIdHeader: first, deviceIdCookie: first });
  });
});

describe('the sign-in road', () => {
  it('goes from the sign-in link through the in-app browser to the signed-in page, with one token exchange', async () => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    // Cleared only once the entry page is up, so that the sign-in page and the token exchange are
    // looked for among later requests.
    viewed.preview.demo.clearRequests();
    const webView = await viewed.preview.webViewPage();

    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    const sheet = viewed.page.locator('[data-testid="in-app-browser"]');
    await sheet.waitFor();
    await screenshot(viewed.page, 'sign-in-sheet');
    // The web view stayed where it was; the sign-in page opened in the sheet's own browser.
    expect(new URL(webView.url()).pathname).toBe(entryPath);
    // The find gives undefined until the service has recorded the request, and eventually asks
    // again until there is a value.
    const signIn = await eventually('the sign-in page at the service', () =>
      viewed.preview.requests().find((request) => request.path === '/auth/google'),
    );
    // No app user agent, no cookie and no header: the sheet's browser shares neither identity nor
    // session with the web view. The pattern fixes the whole query, so an added parameter would
    // fail it too.
    expect(signIn).toMatchObject({ query: expect.stringMatching(/^app=1&state=[0-9a-f]{32}$/), hasAppUserAgent: false, deviceIdCookie: null, deviceIdHeader: null });

    await clickInSheet(viewed, '[data-test="sign-in-continue"]');
    // The anchored pattern matters: Playwright matches a plain string as a case-insensitive
    // substring, so 'Signed in' would also accept a text such as 'Not signed in'.
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    await sheet.waitFor({ state: 'hidden' });

    const exchanges = viewed.preview.requests().filter((request) => request.path === tokenExchangePath);
    expect(exchanges).toHaveLength(1);
    // The header is compared with the cookie of the same request, so the exchange has to carry one
    // identifier in both places.
    const did = exchanges[0]!.deviceIdCookie;
    expect(exchanges[0]).toMatchObject({ method: 'GET', hasAppUserAgent: true, deviceIdHeader: did });
    expect(exchanges[0]!.query).toMatch(/^token=.+/);
    expect(viewed.preview.handoffs()).toContainEqual(
      expect.objectContaining({ from: 'inAppBrowser', outcome: 'deliveredToApp', url: expect.stringMatching(/^quelvaro:\/\/auth\?token=/) }),
    );
    await screenshot(viewed.page, 'signed-in');

    // The sign-in outlasts a cold start of the app, as a service's persistent session does.
    await viewed.preview.restartApp();
    await (await viewed.preview.webViewPage()).locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
  });

  // The first column only fills the test's title; the second is the test id of the control to
  // click. Nothing is clicked inside the sheet, so its browser is still at its first page when
  // back is pressed.
  it.each([
    ['its close control', 'in-app-browser-close'],
    ['the back button at its first page', 'nav-back'],
  ])('the sheet closes with %s, and the web view is where it was', async (_, control) => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    const sheet = viewed.page.locator('[data-testid="in-app-browser"]');
    await sheet.waitFor();
    await viewed.page.locator(`[data-testid="${control}"]`).click();
    await sheet.waitFor({ state: 'hidden' });
    // A hidden sheet could still have a live page behind it; this checks that the browser page
    // itself has gone.
    expect(viewed.preview.inAppBrowserPage()).toBeNull();
    expect(new URL((await viewed.preview.webViewPage()).url()).pathname).toBe(entryPath);
    // Matters most for the back button: the sheet has to use up that press. If it also reached the
    // app, the web view, which has no earlier page, would send the app to the background and show
    // the home screen.
    await expect(viewed.page.locator('[data-testid="home-screen"]').isHidden()).resolves.toBe(true);
  });
});

describe('a cold start from a deep link', () => {
  it('loads the token exchange instead of the entry page', async () => {
    const token = viewed.preview.demo.issueToken();
    viewed.preview.demo.clearRequests();
    // This link has a slash before its query, while the links sent from the panel below have none;
    // both forms have to lead to the token exchange.
    await viewed.preview.restartApp({ deepLink: `quelvaro://auth/?token=${encodeURIComponent(token)}` });
    const webView = await viewed.preview.webViewPage();
    // A sign-in can outlast a restart, so the signed-in text alone would not prove that this link
    // did the work. The exchange request is awaited first.
    await eventually('the token exchange', () => viewed.preview.requests().find((request) => request.path === tokenExchangePath));
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    // A sub-resource of the page before may still arrive after the restart: only pages count.
    const [first, second] = viewed.preview.requests().filter((request) => request.path === tokenExchangePath || request.path === entryPath);
    expect(first).toMatchObject({ path: tokenExchangePath, status: 302, hasAppUserAgent: true });
    expect(first!.deviceIdHeader).toMatch(DEVICE_ID);
    // URLSearchParams undoes the percent-encoding, so the token is compared in the form in which
    // it was issued.
    expect(new URLSearchParams(first!.query).get('token')).toBe(token);
    // The entry page comes only as the exchange's redirect, without the shell's header.
    expect(second).toMatchObject({ path: entryPath, deviceIdHeader: null });
    expect(viewed.preview.requests().filter((request) => request.path === tokenExchangePath)).toHaveLength(1);
  });
});

describe('addresses for other apps', () => {
  it('hands out a sub-domain link and a tel: link while the page stays and still takes input', async () => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    const webView = await viewed.preview.webViewPage();
    // The hand-off list keeps growing over the tests, so its length is noted here and only what
    // comes after it is compared.
    const before = viewed.preview.handoffs().length;

    await clickInWebView(viewed, '[data-test="link-sub-domain"]');
    await eventually('the sub-domain hand-off', () =>
      viewed.preview.handoffs().find((handoff) => handoff.url === 'https://www.quelvaro.app/'),
    );
    // The browser came forward; a person comes back from it before the next tap (hand-offs
    // come one a second at most).
    const otherApp = viewed.page.locator('[data-testid="other-app"]');
    await otherApp.filter({ hasText: 'Browser' }).waitFor();
    // The pause begins after the first hand-off is recorded and its app is shown, so the full gap
    // lies between the two taps. Without it the tel: link could fall under the limit and never be
    // handed out.
    await new Promise((resolve) => setTimeout(resolve, handOffGapMs));
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await otherApp.waitFor({ state: 'hidden' });
    await clickInWebView(viewed, '[data-test="link-tel"]');
    await eventually('the tel: hand-off', () => viewed.preview.handoffs().find((handoff) => handoff.url === 'tel:+15550100'));

    // Compares the whole remainder of the list, so a repeated or additional hand-off fails the
    // test as much as a missing one or a swapped order.
    expect(viewed.preview.handoffs().slice(before)).toEqual([
      expect.objectContaining({ url: 'https://www.quelvaro.app/', from: 'app', outcome: 'opened', openedIn: 'Browser' }),
      expect.objectContaining({ url: 'tel:+15550100', from: 'app', outcome: 'opened', openedIn: 'Phone' }),
    ]);
    expect(new URL(webView.url()).pathname).toBe(entryPath);
    // The sub-domain link has the path '/', so a request for that path would mean the web view had
    // followed the link itself.
    expect(viewed.preview.requests().some((request) => request.path === '/' || request.query.includes('tel'))).toBe(false);
    // Chromium asked the desktop whether it handles tel: itself, heard yes from the stand-in, and handed nothing out.
    const launched = await eventually('the stand-in helper to note the question about tel:', async () => {
      // The log may not exist until the helper has first run. A failed read counts as an empty
      // log, so eventually tries again and the test does not stop with a file error.
      const log = await readFile(join(dataDir, 'system-stubs', 'launched.log'), 'utf8').catch(() => '');
      return log.includes('default-url-scheme-handler tel') ? log : undefined;
    });
    expect(launched).toContain('xdg-settings check default-url-scheme-handler tel');
    // With the m flag the caret matches at the start of each line, so an opener is found wherever
    // it stands in the log, while the expected xdg-settings line does not match.
    expect(launched).not.toMatch(/^(xdg-open|xdg-email|gio|kde-open|gnome-open) /m);
    // The panel lists both.
    await viewed.page.locator('[data-testid="handoff"]', { hasText: 'tel:+15550100' }).waitFor();
    await viewed.page.locator('[data-testid="handoff"]', { hasText: 'https://www.quelvaro.app/' }).waitFor();

    // No invisible prompt holds the tab: back from the dialler, the next click navigates.
    await otherApp.filter({ hasText: 'Phone' }).waitFor();
    await viewed.page.locator('[data-testid="nav-back"]').click();
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await webView.waitForURL(/\/app\/page\/1$/);
    await screenshot(viewed.page, 'hand-offs');
  });
});

describe("the phone's home screen and status bar", () => {
  it("shows the app's launcher art with its label, a clock that runs, and notices a sentence wide", async () => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    const icon = viewed.page.locator('[data-testid="home-app-icon"]');
    await expect(icon.textContent()).resolves.toBe(appTitle);
    const art = icon.locator('img');
    // decode() settles once the image is ready, so naturalWidth is not read as 0 too early. It is
    // the width of the image file, not the size at which the icon is drawn.
    await expect(art.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth))).resolves.toBe(1024);
    await expect(art.evaluate((image) => getComputedStyle(image.parentElement!).borderRadius)).resolves.toBe('50%');

    // The computer's time, in hours and minutes, as the phone's.
    const clock = viewed.page.locator('[data-testid="status-clock"]');
    const now = (offset: number) => new Date(Date.now() + offset).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });
    // The minute may turn between the page drawing the clock and the test reading it, so the
    // neighbouring minutes count as well: at 09:05 the texts 09:04, 09:05 and 09:06 all pass.
    await expect(clock.textContent()).resolves.toMatch(new RegExp(`^(${now(-60_000)}|${now(0)}|${now(60_000)})$`));

    // A sentence in a notice takes two lines at most (20-pixel lines, 10 pixels above and below), as Android's toast.
    const notice = viewed.page.locator('[data-testid="phone-notice"]');
    // Puts the text straight into the element, so only the layout is measured and no hand-off has
    // to fail first.
    await viewed.page.evaluate(() => {
      const shown = document.querySelector<HTMLElement>('[data-testid="phone-notice"]')!;
      shown.textContent = 'No app can open this link, so its web page opened instead';
      shown.hidden = false;
    });
    const shown = (await notice.boundingBox())!;
    // Two lines of 20 pixels and 10 pixels of padding above and below allow 60 pixels; a third
    // line would make it 80. The width check below rules out a narrow column.
    expect(shown.height).toBeLessThanOrEqual(2 * 20 + 20);
    expect(shown.width).toBeGreaterThan(300);
  });
});

describe("the phone's controls", () => {
  it('back goes back in the web view, and with no earlier page moves the app to the background', async () => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    const webView = await viewed.preview.webViewPage();
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await webView.waitForURL(/\/app\/page\/1$/);

    await viewed.page.locator('[data-testid="nav-back"]').click();
    await webView.waitForURL((url) => url.pathname === entryPath);
    // The web view had an earlier page and used up this press; only the next one, with nothing
    // left to go back to, may show the home screen.
    await expect(viewed.page.locator('[data-testid="home-screen"]').isHidden()).resolves.toBe(true);

    await viewed.page.locator('[data-testid="nav-back"]').click();
    await viewed.page.locator('[data-testid="home-screen"]').waitFor();
    // The app was not restarted: bringing it back shows the same page.
    await viewed.page.locator('[data-testid="home-app-icon"]').click();
    expect(new URL(webView.url()).pathname).toBe(entryPath);
  });

  it('typing goes through to the page', async () => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    viewed.preview.demo.clearRequests();
    await clickInWebView(viewed, '[data-test="form-get"] input');
    // The click may put the caret anywhere in the text already in the field, so End moves it
    // behind that text before typing.
    await viewed.page.keyboard.press('End');
    await viewed.page.keyboard.type(' wörld');
    await viewed.page.keyboard.press('Enter');
    const sent = await eventually('the form', () => viewed.preview.requests().find((request) => request.path === '/app/form'));
    // Checks a space and a letter outside ASCII together. The query carries them encoded, and
    // URLSearchParams turns both back before the comparison.
    expect(new URLSearchParams(sent.query).get('q')).toBe('hello wörld');
  });

  it('a deep link sent from the panel reaches the running app, and signs it in while the user has a sign-in open', async () => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    viewed.preview.demo.clearRequests();
    const send = async (link: string) => {
      await viewed.page.locator('[data-testid="deep-link-input"]').fill(link);
      await viewed.page.locator('[data-testid="deep-link-send"]').click();
    };
    // With no sign-in open, a link from outside signs nothing in.
    await send(`quelvaro://auth?token=${encodeURIComponent(viewed.preview.demo.issueToken())}`);
    await clickInWebView(viewed, '[data-test="link-sign-in"]');
    await viewed.page.locator('[data-testid="in-app-browser"]').waitFor();
    // These characters have a meaning of their own in a query: left bare, the plus sign would be
    // read back as a space. encodeURIComponent sends it as %2B, and the last comparison shows that
    // the token arrives whole.
    const token = viewed.preview.demo.issueToken('a token+with/odd=chars');
    await send(`quelvaro://auth?token=${encodeURIComponent(token)}`);

    const webView = await viewed.preview.webViewPage();
    await eventually('the token exchange', () => viewed.preview.requests().find((request) => request.path === tokenExchangePath));
    await webView.waitForURL((url) => url.pathname === entryPath);
    await webView.locator('[data-test="sign-in-state"]', { hasText: /^Signed in$/ }).waitFor();
    const exchanges = viewed.preview.requests().filter((request) => request.path === tokenExchangePath);
    // Also settles the first link, sent with no sign-in open: had it been exchanged, there would
    // be two requests here, and the token below would not be the second one.
    expect(exchanges).toHaveLength(1);
    expect(new URLSearchParams(exchanges[0]!.query).get('token')).toBe(token);
    expect(exchanges[0]!.deviceIdHeader).toMatch(DEVICE_ID);
  });
});

describe('a second page of the preview', () => {
  it('shows the panel of the one running phone, says plainly where the phone is, and can take it over', async () => {
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    const webView = await viewed.preview.webViewPage();
    const entryLoadsBefore = entryLoads(viewed.preview.requests()).length;
    const second = await viewed.viewer.newPage({ viewport: { width: 1280, height: 1000 } });
    // The phone returns to the first page only when the second one closes, and later tests drive
    // the first page, so the close has to happen even when an expectation fails.
    try {
      await second.goto(viewed.preview.url);
      const notice = second.locator('[data-testid="phone-elsewhere"]');
      await notice.getByText('The phone is open in another page of this preview.').waitFor();
      // Opening it started nothing: the first page's app runs on, on the same page.
      await expect(second.locator('[data-testid="app-frame"]').getAttribute('src')).resolves.toBe('about:blank');
      expect(entryLoads(viewed.preview.requests())).toHaveLength(entryLoadsBefore);
      // toBe compares identity: it must be the very same page object, not a new page at the same
      // address.
      expect(await viewed.preview.webViewPage()).toBe(webView);
      await expect(viewed.page.locator('[data-testid="phone-elsewhere"]').isHidden()).resolves.toBe(true);
      // Its panel is the same phone's: the same requests, and its switches act on the one service.
      await expect(second.locator('[data-testid="request"]').count()).resolves.toBe(viewed.preview.requests().length);
      await second.locator('[data-testid="offline-toggle"]').click();
      await viewed.page.locator('[data-testid="service-state"]', { hasText: 'off line' }).waitFor();
      // Switched back before going on, because the app is about to start in the second page and
      // has to reach the service.
      await second.locator('[data-testid="offline-toggle"]').click();
      await viewed.page.locator('[data-testid="service-state"]', { hasText: 'on line' }).waitFor();
      await screenshot(second, 'second-page-notice');

      // Taken over: the app starts in the second page, and the first one says so in its turn.
      await second.locator('[data-testid="take-phone"]').click();
      // A copy with only the page and the app frame replaced, so the click helper acts through the
      // second page while the preview behind it stays the same. The shared `viewed` keeps pointing
      // at the first page.
      const here: ViewedPreview = { ...viewed, page: second, app: second.frameLocator('[data-testid="app-frame"]') };
      await webViewPicture(here.app).waitFor();
      await viewed.page.locator('[data-testid="phone-elsewhere"]').waitFor();
      await notice.waitFor({ state: 'hidden' });
      await entryPageShown(viewed);
      // Asked for again because the takeover started the app anew; the page held from before
      // belongs to the earlier start.
      const nowShown = await viewed.preview.webViewPage();
      await clickInWebView(here, '[data-test="link-page-1"]');
      await nowShown.waitForURL(/\/app\/page\/1$/);
    } finally {
      await second.close();
    }
    // The page that showed the phone has gone: the phone comes back to the first page.
    await viewed.page.locator('[data-testid="phone-elsewhere"]').waitFor({ state: 'hidden' });
    await webViewPicture(viewed.app).waitFor();
    await entryPageShown(viewed);
  });
});

describe('the offline panel', () => {
  it('shows when the service is off line, and retry brings the page back', async () => {
    // The service is off line before the restart, so the app's very first load fails and the panel
    // shows without any page having come up.
    await viewed.page.locator('[data-testid="offline-toggle"]').click();
    await viewed.page.locator('[data-testid="service-state"]', { hasText: 'off line' }).waitFor();
    await viewed.preview.restartApp();
    const panel = viewed.app.getByText(offlineMessage);
    await panel.waitFor();
    await screenshot(viewed.page, 'offline');

    await viewed.page.locator('[data-testid="offline-toggle"]').click();
    await viewed.page.locator('[data-testid="service-state"]', { hasText: 'on line' }).waitFor();
    // Cleared after the service is back and just before the click, so the single load counted
    // below is the one that retry made.
    viewed.preview.demo.clearRequests();
    await viewed.app.getByText(retryLabel).click();
    await panel.waitFor({ state: 'hidden' });
    await entryPageShown(viewed);
    const reloads = entryLoads(viewed.preview.requests());
    expect(reloads).toHaveLength(1);
    expect(reloads[0]).toMatchObject({ method: 'GET', status: 200, hasAppUserAgent: true });
    await screenshot(viewed.page, 'back-on-line');
  });
});

// Two JPEG encodings of one picture differ by a few units at most; a line of changed text
// puts tens of units into its blocks.
const SAME_PICTURE = 12;

/**
 * The largest mean difference of any 16 by 16 block between two pictures, in units of a
 * colour channel (0 to 255); 255 when their sizes differ. Decoded in the viewer's page.
 */
function pictureDifference(viewer: Page, first: string, second: string): Promise<number> {
  // Plain promises and no destructuring: the test transform would otherwise rewrite the
  // function with helpers the page does not have.
  return viewer.evaluate(
    function (pictures: string[]) {
      // Declared inside the evaluated function because Playwright sends that function to the page
      // as text, where names from the test file don't exist.
      function decode(src: string): Promise<ImageData> {
        return new Promise((resolve, reject) => {
          const image = new Image();
          image.onload = () => {
            const canvas = document.createElement('canvas');
            // The canvas takes the picture's own size, so pixels are copied one to one; scaling
            // would blur the differences being measured.
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            resolve(context.getImageData(0, 0, canvas.width, canvas.height));
          };
          // Without this a broken picture would leave the promise pending and the test would end
          // in a timeout with no hint of the cause.
          image.onerror = () => reject(new Error('a picture did not decode'));
          image.src = src;
        });
      }
      return Promise.all(pictures.map(decode)).then(function (decoded) {
        const x = decoded[0]!;
        const y = decoded[1]!;
        // 255 is the largest difference possible, so pictures of different size always land above
        // the threshold. Returning here also keeps the loops from reading past the smaller
        // picture.
        if (x.width !== y.width || x.height !== y.height) return 255;
        const block = 16;
        // The worst block counts, not the mean of the whole picture, which would hide a small
        // change: one block differing by 40 among 1600 equal ones would average 0.025.
        let worst = 0;
        for (let top = 0; top < x.height; top += block) {
          for (let left = 0; left < x.width; left += block) {
            let sum = 0;
            let count = 0;
            // Blocks at the right and bottom edges are cut to what is there: at a width of 40 they
            // start at 0, 16 and 32, and the last is 8 pixels wide. Counting the values actually
            // read keeps its mean correct.
            for (let row = top; row < Math.min(top + block, x.height); row++) {
              for (let column = left; column < Math.min(left + block, x.width); column++) {
                // The data holds four bytes a pixel, row after row: at a width of 10, row 2 and
                // column 3 start at (2 * 10 + 3) * 4 = 92. The fourth byte is the alpha value,
                // which the channel loop leaves out.
                const at = (row * x.width + column) * 4;
                for (let channel = 0; channel < 3; channel++) sum += Math.abs(x.data[at + channel]! - y.data[at + channel]!);
                count += 3;
              }
            }
            // A full block divides by 16 * 16 * 3 = 768 values. The count can't be zero, because
            // each block starts inside the picture.
            worst = Math.max(worst, sum / count);
          }
        }
        return worst;
      });
    },
    [first, second],
  );
}

describe('the live picture', () => {
  // After each start the picture is the page's current state (the entry page with its fetch
  // answered), not a state the page has left.
  it(`shows the page's current state after each of ${RESTARTS} cold starts`, async () => {
    // Collected over all runs and judged at the end, so a failure lists every difference that was
    // too large and not just the first.
    const differences: number[] = [];
    for (let run = 1; run <= RESTARTS; run++) {
      await viewed.preview.restartApp();
      const webView = await viewed.preview.webViewPage();
      // What the document says once the page has done all it does by itself.
      await webView.locator('[data-test="fetch-result"]', { hasText: /^cookie / }).waitFor();
      await webView.waitForLoadState('load');
      // A frame or two, and then what the person sees; only after that is the page asked for
      // a picture of its own, which repaints it.
      await new Promise((resolve) => setTimeout(resolve, 250));
      const shown = await webViewPicture(viewed.app).getAttribute('src');
      expect(shown).toMatch(/^data:image\/jpeg;base64,/);
      // Taken as JPEG like the shown picture, so compression leaves similar marks in both. It has
      // to come after the shown picture is read: its repaint could refresh a stale one and hide
      // the fault being tested for.
      const now = await webView.screenshot({ type: 'jpeg', quality: 70 });
      differences.push(await pictureDifference(viewed.page, shown!, `data:image/jpeg;base64,${now.toString('base64')}`));
    }
    expect(differences.filter((difference) => difference > SAME_PICTURE)).toEqual([]);
  });
});

describe("the app's page", () => {
  it('writes no warning or error to the console through a start, a page with its progress bar, the offline panel and its retry', async () => {
    // Messages pile up from the earlier tests too, so only those written after this point are
    // examined.
    const from = viewed.consoleMessages().length;
    await viewed.preview.restartApp();
    await entryPageShown(viewed);
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await (await viewed.preview.webViewPage()).waitForURL(/\/app\/page\/1$/);
    // The service goes off line while page 1 is showing, so here the panel comes from a failed
    // navigation inside a running app, not from a failed first load.
    viewed.preview.setOffline(true);
    await clickInWebView(viewed, '[data-test="link-page-2"]');
    await viewed.app.getByText(offlineMessage).waitFor();
    // Has to come before the click: a retry against a service still off line would fail again, and
    // the wait for the panel to go would time out.
    viewed.preview.setOffline(false);
    await viewed.app.getByRole('button', { name: retryLabel }).click();
    await viewed.app.getByText(offlineMessage).waitFor({ state: 'hidden' });
    // The app's own scripts, not the preview page's.
    const written = viewed.consoleMessages().slice(from).filter((entry) => !entry.url.includes('/preview/'));
    // Comparing the filtered list with an empty one makes a failure print the offending messages,
    // where a bare count would not.
    expect(written.filter((entry) => entry.type === 'warning' || entry.type === 'error')).toEqual([]);
  });
});
