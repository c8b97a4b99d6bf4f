// What the preview's end-to-end tests stand on: the web build made once, the preview
// started in-process on a data folder of the test's own, and a headless Chromium viewer
// that drives the preview page as a person would.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';
import type { FontScale } from '../../src/platform/web/fontScales';
import { chromiumExecutable } from '../browser/chromiumExecutable';
import { startPreview, type Preview } from '../server/previewServer';
import { buildWebExport } from '../webBuild';
import { BridgeTap, type Hold } from './bridgeTap';

export const repositoryRoot = join(__dirname, '..', '..');
const artifactFolder = join(repositoryRoot, 'test-artifacts', 'preview');

let building: Promise<string> | null = null;

/** The app's web build, made once per test process. */
export function webBuild(): Promise<string> {
  building ??= buildWebExport(repositoryRoot, { quiet: true });
  return building;
}

export async function newDataFolder(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'quelvaro-preview-test-'));
}

export async function removeDataFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
}

export interface ViewedPreview {
  preview: Preview;
  viewer: Browser;
  page: Page;
  app: FrameLocator;
  /** The wire between the app and the server, when one was given to listen on it. */
  tap: BridgeTap | null;
  /** What the preview page and the app's page in it have written to the console, oldest first. */
  consoleMessages(): readonly ConsoleEntry[];
  close(): Promise<void>;
}

export interface ConsoleEntry {
  type: string;
  text: string;
  /** The script that wrote it. */
  url: string;
}

export interface OpenOptions {
  /** Listens on the app's bridge (see bridgeTap.ts); a hold set on it beforehand holds the first run. */
  tap?: BridgeTap;
  /** false: resolves once the preview page has loaded, while the app may still be starting. */
  waitForApp?: boolean;
}

/** Starts the preview on `dataDir` and opens its page; resolves once the app has connected. */
export async function openPreview(dataDir: string, options: OpenOptions = {}): Promise<ViewedPreview> {
  const webRoot = await webBuild();
  const preview = await startPreview({ dataDir, webRoot });
  const viewer = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
  const console: ConsoleEntry[] = [];
  const page = await viewer.newPage({ viewport: { width: 1280, height: 1000 } });
  page.on('console', (message) => console.push({ type: message.type(), text: message.text(), url: message.location().url }));
  page.on('pageerror', (error) => console.push({ type: 'error', text: error.message, url: '' }));
  try {
    const tap = options.tap ?? null;
    await tap?.install(page);
    // The viewer is reached by DevTools, as the preview's own window is: the processor control slows it.
    await preview.slowsViewer(page);
    await page.goto(preview.url);
    const app = page.frameLocator('[data-testid="app-frame"]');
    if (options.waitForApp !== false) {
      await webViewPicture(app)
        .waitFor()
        .catch(async (error: unknown) => {
          await screenshot(page, 'failed-start');
          const lines = console.map((entry) => `${entry.type}: ${entry.text}`);
          throw new Error(`the app did not show its web view: ${String(error)}\npage console:\n${lines.join('\n')}`);
        });
    }
    return {
      preview,
      viewer,
      page,
      app,
      tap,
      consoleMessages: () => [...console],
      async close() {
        await viewer.close();
        await preview.close();
      },
    };
  } catch (error) {
    await viewer.close();
    await preview.close();
    throw error;
  }
}

/**
 * Puts back what one test may have changed for the next, whatever its outcome: the service
 * on line, the phone's network on and unthrottled, the processor unthrottled, the in-app browser closed.
 */
export async function restoreSharedState(viewed: ViewedPreview | undefined): Promise<void> {
  if (viewed === undefined) return;
  if (viewed.preview.demo.isOffline()) viewed.preview.setOffline(false);
  await viewed.preview.setPhoneNetwork(true).catch(() => {});
  // A browser that a failed test took down has no network to put back.
  await viewed.preview.setNetwork('off').catch(() => {});
  await viewed.preview.setCpuSlowdown(1).catch(() => {});
  if (viewed.preview.inAppBrowserPage() !== null) {
    await viewed.page.locator('[data-testid="in-app-browser-close"]').click({ timeout: 5000 }).catch(() => {});
  }
}

/** Chooses the phone's font size in the side panel, as a person would, and waits for the app's new screen. */
export async function chooseFontScale(viewed: ViewedPreview, scale: FontScale): Promise<void> {
  const appFrame = '[data-testid="app-frame"]';
  const before = await viewed.page.locator(appFrame).getAttribute('src');
  await viewed.page.locator('[data-testid="font-scale"]').selectOption(String(scale));
  await viewed.page.waitForFunction(
    // Page functions take no destructuring: the test's transform would leave helpers they lack.
    (args) => {
      const src = document.querySelector(args.selector)?.getAttribute('src') ?? '';
      return src !== args.previous && src.includes('fontScale=');
    },
    { selector: appFrame, previous: before },
  );
  await viewed.app.locator('[data-testid="status-band"]').waitFor();
}

export interface HeldStart {
  dataDir: string;
  viewed: ViewedPreview;
  tap: BridgeTap;
  /** The very first run, held just before the app learns its identifier: the loading screen. */
  firstRun: Hold;
}

/** The preview on a fresh data folder, its bridge tapped and its first run held at the start. */
export async function openPreviewHeldAtStart(): Promise<HeldStart> {
  await webBuild();
  const dataDir = await newDataFolder();
  const tap = new BridgeTap();
  const firstRun = tap.hold((message) => tap.isReplyTo(message, 'preferences.load'));
  const viewed = await openPreview(dataDir, { tap, waitForApp: false });
  return { dataDir, viewed, tap, firstRun };
}

/** Ends what `openPreviewHeldAtStart` started, as far as it got. */
export async function closeHeldStart(held: Partial<HeldStart>): Promise<void> {
  held.firstRun?.release();
  await held.viewed?.close();
  if (held.dataDir !== undefined) await removeDataFolder(held.dataDir);
}

export function webViewPicture(app: FrameLocator) {
  return app.locator('[data-testid="web-view-surface"] img');
}

/**
 * Clicks where `selector` shows in the web view's picture: the point is read from the
 * Chromium page behind it, the click goes through the preview page like a user's.
 */
export async function clickInWebView(viewed: ViewedPreview, selector: string): Promise<void> {
  const target = (await viewed.preview.webViewPage()).locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${selector} is not shown in the web view`);
  const surface = await viewed.app.locator('[data-testid="web-view-surface"]').boundingBox();
  if (surface === null) throw new Error('the web view surface is not shown');
  await viewed.page.mouse.click(surface.x + box.x + box.width / 2, surface.y + box.y + box.height / 2);
}

/** The same for the in-app browser's sheet. */
export async function clickInSheet(viewed: ViewedPreview, selector: string): Promise<void> {
  const sheetPage = viewed.preview.inAppBrowserPage();
  if (sheetPage === null) throw new Error('the in-app browser is not open');
  const target = sheetPage.locator(selector);
  await target.waitFor();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${selector} is not shown in the in-app browser`);
  const view = await viewed.page.locator('[data-testid="in-app-browser-view"]').boundingBox();
  if (view === null) throw new Error('the in-app browser sheet is not shown');
  await viewed.page.mouse.click(view.x + box.x + box.width / 2, view.y + box.y + box.height / 2);
}

/** Polls `check` until it returns a value other than undefined, or fails with `what`. */
export async function eventually<T>(what: string, check: () => T | undefined | Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(artifactFolder, { recursive: true });
  await page.screenshot({ path: join(artifactFolder, `${name}.png`) });
}

/**
 * A journey's key moment into test-artifacts/journeys/: the phone alone, as a person sees it,
 * or the whole preview page with its lists of requests and hand-offs.
 */
export async function journeyPicture(page: Page, name: string, what: 'phone' | 'preview' = 'phone'): Promise<void> {
  const folder = join(repositoryRoot, 'test-artifacts', 'journeys');
  await mkdir(folder, { recursive: true });
  const path = join(folder, `${name}.png`);
  if (what === 'phone') await page.locator('section.phone').screenshot({ path });
  else await page.screenshot({ path });
}
