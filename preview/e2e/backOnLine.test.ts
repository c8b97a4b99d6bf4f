// The page that failed comes back by itself, end to end: the phone's network switched off and
// on again, and the app sent to the home screen and brought back, each with the demo service's
// request log showing one reload for the recovery.
import type { Page } from 'playwright-core';
import { retryDelays } from '../../src/shell/autoReload';
import { offlineMessage } from '../../src/config/settings';
import { demoPaths } from '../demo/demoPaths';
import type { RecordedRequest } from '../demo/demoService';
import { BridgeTap } from './bridgeTap';
import {
  clickInWebView,
  eventually,
  journeyPicture,
  newDataFolder,
  openPreview,
  removeDataFolder,
  restoreSharedState,
  type ViewedPreview,
} from './previewHarness';

jest.setTimeout(120_000);

const failingPage = demoPaths.pageChain[0];

let dataDir: string;
let viewed: ViewedPreview;
const tap = new BridgeTap();

beforeAll(async () => {
  dataDir = await newDataFolder();
  viewed = await openPreview(dataDir, { tap });
});

afterEach(() => restoreSharedState(viewed));

afterAll(async () => {
  await viewed?.close();
  if (dataDir !== undefined) await removeDataFolder(dataDir);
});

function offlinePanel() {
  return viewed.app.getByText(offlineMessage);
}

function requestsSince(id: number): RecordedRequest[] {
  return viewed.preview.requests().filter((request) => request.id > id && request.path === failingPage);
}

function lastRequestId(): number {
  return viewed.preview.requests().at(-1)?.id ?? 0;
}

/** A cold start on the entry page, whose first link is the page that is to fail. */
async function startAtEntry() {
  await viewed.preview.restartApp();
  const webView = await viewed.preview.webViewPage();
  await webView.locator('[data-test="fetch-result"]', { hasText: /^cookie / }).waitFor();
  return webView;
}

/** Lets time pass in which nothing should happen: longer than the bridge and the engine take to act. */
function quietFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Nothing reloads for longer than the first delay of the schedule: no reload asked of the web
 * view, no request for the page.
 */
async function nothingTried(before: number): Promise<void> {
  const mark = tap.mark();
  await quietFor(retryDelays[0]! + 1_000);
  expect(tap.calls(mark).filter((call) => call.op === 'webView.reload')).toEqual([]);
  expect(requestsSince(before)).toEqual([]);
}

/** After `recover`, the panel goes and the page that failed shows, from one reload and one request. */
async function comesBackOnce(webView: Page, before: number, recover: () => Promise<void>): Promise<void> {
  const mark = tap.mark();
  await recover();
  await offlinePanel().waitFor({ state: 'hidden' });
  await webView.waitForURL((url) => url.pathname === failingPage);
  await eventually('the page to answer', () => requestsSince(before).find((request) => request.status === 200));
  // Long enough for a second reload to show, were there one.
  await quietFor(1_500);
  expect(tap.calls(mark).filter((call) => call.op === 'webView.reload')).toHaveLength(1);
  expect(requestsSince(before)).toEqual([expect.objectContaining({ method: 'GET', status: 200 })]);
}

describe('back on line by itself', () => {
  it('loads the page that failed once, by itself, when the phone’s network comes back on', async () => {
    const webView = await startAtEntry();
    await viewed.page.locator('[data-testid="phone-network-toggle"]').click();
    await viewed.page.locator('[data-testid="phone-network-state"]', { hasText: 'off' }).waitFor();
    // The status bar says so: no Wi-Fi, no mobile signal.
    const networkIcon = viewed.page.locator('[data-testid="status-network"]');
    await expect(networkIcon.getAttribute('data-network')).resolves.toBe('off');
    const before = lastRequestId();

    // With no network at all the page fails in the web view, before any request leaves the phone.
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await offlinePanel().waitFor();
    await journeyPicture(viewed.page, 'no-network');
    // Nothing is tried while the phone has no network, not even on the schedule.
    await nothingTried(before);

    await comesBackOnce(webView, before, () => viewed.page.locator('[data-testid="phone-network-toggle"]').click());
    await expect(networkIcon.getAttribute('data-network')).resolves.toBe('on');
  });

  it('loads the page that failed once, by itself, when the app comes back from the home screen', async () => {
    const webView = await startAtEntry();
    await viewed.page.locator('[data-testid="offline-toggle"]').click();
    await viewed.page.locator('[data-testid="service-state"]', { hasText: 'off line' }).waitFor();
    await clickInWebView(viewed, '[data-test="link-page-1"]');
    await offlinePanel().waitFor();

    // The app goes to the background; the service comes back meanwhile, and nothing is tried,
    // not even on the schedule.
    await viewed.page.locator('[data-testid="nav-home"]').click();
    await viewed.page.locator('[data-testid="home-screen"]').waitFor();
    await viewed.page.locator('[data-testid="offline-toggle"]').click();
    await viewed.page.locator('[data-testid="service-state"]', { hasText: 'on line' }).waitFor();
    const before = lastRequestId();
    await nothingTried(before);

    await comesBackOnce(webView, before, () => viewed.page.locator('[data-testid="home-app-icon"]').click());
  });
});
