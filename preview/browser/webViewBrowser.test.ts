// The web view browser across app runs: each run gets a page of its own, and the next run's
// page is made ahead, so that a restart does not wait for a new page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { entryPath, serviceOrigin } from '../../src/startup/settings';
import { createDemoService, type DemoService } from '../demo/demoService';
import { eventually } from '../e2e/previewHarness';
import { launchProfile } from './launchChromium';
import { listenServiceEndpoint, type ServiceEndpoint } from './serviceEndpoint';
import { makeThrowawayCertificate } from './throwawayCertificate';
import { WebViewBrowser } from './webViewBrowser';

jest.setTimeout(60_000);

const host = new URL(serviceOrigin).hostname;
let folder: string;
let demo: DemoService;
let endpoint: ServiceEndpoint;
let context: BrowserContext;
let browser: WebViewBrowser;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quelvaro-web-view-browser-test-'));
  demo = createDemoService();
  const certificate = await makeThrowawayCertificate(host);
  endpoint = await listenServiceEndpoint(host, certificate, (req, res) => demo.handle(req, res));
  context = await launchProfile({
    profileDir: join(folder, 'profile'),
    stubDir: join(folder, 'stubs'),
    service: { host, endpointPort: endpoint.port, spkiHash: certificate.spkiHash },
    handOffOrigins: [serviceOrigin],
    viewport: { width: 412, height: 843 },
  });
  browser = await WebViewBrowser.start(context);
});

afterAll(async () => {
  await browser?.close();
  await endpoint?.close();
  await rm(folder, { recursive: true, force: true });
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
