/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
// Node's own environment (the test drives a real browser) in the mutation tool's wrapper of it.
// The page's reports on a real engine: the script put in as the library puts it (at the start of
// the page and again after it loads), the app's end of the channel a recorder.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumExecutable } from '../../preview/browser/chromiumExecutable';
import { quietBrowserFlags } from '../../preview/browser/launchChromium';
import { leaveFullscreenScript, pageReportScript, readPageReport } from './pageReports';

jest.setTimeout(60_000);

const page = (head: string, body: string) => `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
const pages: Record<string, string> = {
  '/plain': page('', '<video id="film" width="80" height="40"></video><button id="go" onclick="film.requestFullscreen()">full</button>'),
  '/links': page(
    '',
    `<p><a id="own" href="/app/orders/7"><span id="inner">order 7</span></a> <a id="away" href="https://example.org/a?b=1">away</a>
     <a id="kept" href="/app/x">kept</a> <a id="bare">no address</a> <span id="text">text</span></p>
     <script>document.getElementById('kept').addEventListener('contextmenu', (event) => event.preventDefault());</script>`,
  ),
  '/none': page('<style>html { overscroll-behavior-y: none; }</style>', '<p>no pull</p>'),
  '/contain-body': page('<style>body { overscroll-behavior: contain; }</style>', '<p>no pull</p>'),
  '/sideways': page('<style>html { overscroll-behavior-x: none; }</style>', '<p>pull</p>'),
  '/framed': page('', '<iframe id="frame" allow="fullscreen" src="https://video.example/embed" width="200" height="100"></iframe>'),
  '/embed': page('<style>body { margin: 0; } #go { width: 40px; height: 40px; }</style>', '<button id="go" onclick="document.body.requestFullscreen()">full</button>'),
};

let browser: Browser;
let context: BrowserContext;
let tab: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietBrowserFlags] });
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  await context.route(/^https:\/\/(quelvaro\.app|video\.example)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: pages[new URL(route.request().url()).pathname] ?? page('', 'other') }),
  );
  await context.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, { posted, ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } });
  });
  await context.addInitScript(pageReportScript);
  tab = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

async function open(path: string): Promise<void> {
  await tab.goto(`https://quelvaro.app${path}`);
  await tab.evaluate(pageReportScript);
}

async function reports() {
  const posted = await tab.evaluate(() => (window as unknown as { posted: string[] }).posted);
  return posted.map(readPageReport);
}

async function reportsReach(count: number) {
  await tab.waitForFunction((n) => (window as unknown as { posted: string[] }).posted.length >= n, count);
  return reports();
}

describe("the page's reports", () => {
  it.each([
    ['a page that says nothing', '/plain', true],
    ['overscroll-behavior-y: none on the document', '/none', false],
    ['overscroll-behavior: contain on the body', '/contain-body', false],
    ['overscroll-behavior-x alone', '/sideways', true],
  ])('say once, as the page loads, that it is not fullscreen, and whether it may be pulled: %s', async (_, path, pullable) => {
    await open(path);
    expect(await reportsReach(2)).toEqual([
      { kind: 'fullscreen', on: false },
      { kind: 'pullable', on: pullable },
    ]);
  });

  it('say when the page changes its overscroll, as the next touch begins, and only then', async () => {
    await open('/plain');
    await reportsReach(2);
    await tab.evaluate(() => {
      const fire = () => window.dispatchEvent(new Event('touchstart'));
      fire();
      document.documentElement.style.overscrollBehaviorY = 'contain';
      fire();
      fire();
    });
    expect((await reports()).slice(2)).toEqual([{ kind: 'pullable', on: false }]);
  });

  it('follow a video into fullscreen and out, and the app ends it as back does', async () => {
    await open('/plain');
    await reportsReach(2);
    await tab.click('#go');
    expect((await reportsReach(3))[2]).toEqual({ kind: 'fullscreen', on: true });
    await expect(tab.evaluate(leaveFullscreenScript)).resolves.toBe(true);
    expect((await reportsReach(4))[3]).toEqual({ kind: 'fullscreen', on: false });
    // With nothing fullscreen, the app's script does nothing.
    await expect(tab.evaluate(leaveFullscreenScript)).resolves.toBe(false);
  });

  it("report a frame's fullscreen from the top document, and send nothing from the frame itself", async () => {
    await open('/framed');
    await reportsReach(2);
    await tab.frame({ url: /video\.example/ })!.waitForSelector('#go');
    // A click where the frame draws its button, as a finger would give it.
    const box = (await tab.locator('#frame').boundingBox())!;
    await tab.mouse.click(box.x + 15, box.y + 15);
    expect((await reportsReach(3))[2]).toEqual({ kind: 'fullscreen', on: true });
    const inFrame = await tab.frame({ url: /video\.example/ })!.evaluate(() => (window as unknown as { posted: string[] }).posted);
    expect(inFrame).toEqual([]);
    await expect(tab.evaluate(leaveFullscreenScript)).resolves.toBe(true);
  });
});

describe('a long press on a link', () => {
  /** The engine's context menu at the element; whether the page let the engine go on with it. */
  const holdOn = (selector: string) =>
    tab.evaluate((at) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, composed: true });
      document.querySelector(at)!.dispatchEvent(event);
      return !event.defaultPrevented;
    }, selector);

  it("reports the link's full address and keeps the engine's own response away", async () => {
    await open('/links');
    await reportsReach(2);
    await expect(holdOn('#inner')).resolves.toBe(false);
    await expect(holdOn('#away')).resolves.toBe(false);
    expect((await reports()).slice(2)).toEqual([
      { kind: 'linkMenu', url: 'https://quelvaro.app/app/orders/7' },
      { kind: 'linkMenu', url: 'https://example.org/a?b=1' },
    ]);
  });

  it.each([
    ['a link the page answers itself', '#kept'],
    ['a link with no address', '#bare'],
    ['text', '#text'],
  ])('reports nothing for %s', async (_, selector) => {
    await open('/links');
    await reportsReach(2);
    await holdOn(selector);
    expect(await reports()).toHaveLength(2);
  });
});

describe('reading a report', () => {
  it.each([
    ['{"type":"fullscreen","on":true}', { kind: 'fullscreen', on: true }],
    ['{"type":"pullable","on":false}', { kind: 'pullable', on: false }],
    ['{"type":"pullable","on":"no"}', null],
    ['{"type":"download","on":true}', null],
    ['{"type":"linkMenu","url":"tel:+91"}', { kind: 'linkMenu', url: 'tel:+91' }],
    ['{"type":"linkMenu","url":7}', null],
    [JSON.stringify({ type: 'linkMenu', url: `https://quelvaro.app/${'x'.repeat(2048)}` }), null],
    ['{"type":"fullscreen"', null],
    ['null', null],
    [JSON.stringify({ type: 'fullscreen', on: true, pad: 'x'.repeat(2200) }), null],
  ])('%s', (data, report) => {
    expect(readPageReport(data)).toEqual(report);
  });
});
