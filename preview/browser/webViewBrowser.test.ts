// The web view browser across app runs: each run gets a page of its own, and the next run's
// page is made ahead, so that a restart does not wait for a new page.
import type { BrowserContext } from 'playwright-core';
import { entryPath, serviceOrigin } from '../../src/config/settings';
import type { DemoService } from '../demo/demoService';
import { eventually } from '../e2e/previewHarness';
import { startServiceBrowser, type ServiceBrowser } from './serviceBrowserFixture';
import { WebViewBrowser } from './webViewBrowser';

jest.setTimeout(60_000);

let fixture: ServiceBrowser;
let demo: DemoService;
let context: BrowserContext;
let browser: WebViewBrowser;

beforeAll(async () => {
  fixture = await startServiceBrowser('web-view-browser-test');
  ({ demo, context } = fixture);
  browser = await WebViewBrowser.start(context);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.cleanUp();
});

describe('web views across app runs', () => {
  it('gives a restart the page made ahead while the run before went on, and closes the old page', async () => {
    const first = await browser.newView();
    const spare = await eventually('the next run’s page', () => context.pages().find((page) => page !== first.shownPage));
    expect(spare.url()).toBe('about:blank');

    const second = await browser.newView();
    expect(second.shownPage).toBe(spare);
    expect(first.shownPage.isClosed()).toBe(true);

    // The page made ahead is a web view like any other: its load reaches the service.
    const arrived = new Promise<string>((resolve) => {
      const stop = demo.onRequest((request) => {
        stop();
        resolve(request.path);
      });
    });
    second.loadRequest(`${serviceOrigin}${entryPath}`, {});
    await expect(arrived).resolves.toBe(entryPath);
    // Closing a page in the middle of its navigation can hang (see ChromiumWebView.close).
    await second.shownPage.waitForURL((url) => url.pathname === entryPath);
  });

  it('still gives each of restarts in quick succession a page of its own, one left open', async () => {
    const views = [];
    for (let i = 0; i < 3; i++) views.push(await browser.newView());
    expect(new Set(views.map((view) => view.shownPage)).size).toBe(3);
    expect(views.slice(0, 2).every((view) => view.shownPage.isClosed())).toBe(true);
    expect(context.pages()).toEqual([views[2]!.shownPage]);
  });
});
