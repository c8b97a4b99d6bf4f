// The app's own screen in the preview as assistive technology and large text meet it: axe
// over the app's page (not the service's, whose picture the web view shows) while loading,
// with a page and off line; the offline panel announced and focused; and the panel at each
// of the phone's font sizes, on the preview's 412-wide screen and on a 360-wide one.
import { AxeBuilder } from '@axe-core/playwright';
import { fontScales } from '../../src/platform/web/fontScales';
import { phoneFrame } from '../../src/platform/web/phoneFrame';
import { loadingLabel, offlineMessage, retryLabel } from '../../src/config/settings';
import {
  chooseFontScale,
  closeHeldStart,
  journeyPicture,
  openPreviewHeldAtStart,
  restoreSharedState,
  webViewPicture,
  type HeldStart,
} from './previewHarness';

jest.setTimeout(180_000);

const appFrame = '[data-testid="app-frame"]';
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const WIDTHS = [phoneFrame.width, 360];

let held: HeldStart;

beforeAll(async () => {
  held = await openPreviewHeldAtStart();
});

afterEach(async () => {
  await restoreSharedState(held.viewed);
  await setScreenWidth(phoneFrame.width);
  if ((await fontScaleControl().inputValue()) !== '1') await chooseFontScale(held.viewed, 1);
});

afterAll(() => closeHeldStart(held ?? {}));

/** axe's WCAG 2.2 A and AA rules over the app's page, without the web view's picture of the service's page. */
async function violations(): Promise<{ id: string; targets: string[] }[]> {
  // Legacy mode runs axe inside the pages themselves: the viewer's page has no context of
  // its own for the newer mode's extra page, and the app's frame is of the same origin.
  const results = await new AxeBuilder({ page: held.viewed.page })
    .setLegacyMode(true)
    .include([appFrame, 'html'])
    .exclude([appFrame, '[data-testid="web-view-surface"]'])
    .withTags(WCAG_AA)
    .analyze();
  expect(results.passes.length).toBeGreaterThan(0);
  return results.violations.map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }));
}

function fontScaleControl() {
  return held.viewed.page.locator('[data-testid="font-scale"]');
}

function panel() {
  return held.viewed.app.locator('[data-testid="offline-panel"]');
}

/** Narrows (or widens back) the phone's screen: the app's page is laid out again at that width. */
async function setScreenWidth(width: number): Promise<void> {
  await held.viewed.page.locator(appFrame).evaluate((frame, to) => {
    (frame as HTMLElement).style.right = 'auto';
    (frame as HTMLElement).style.width = `${to}px`;
  }, width);
  await held.viewed.app.locator('body').evaluate(
    (body, to) =>
      new Promise<void>((resolve) => {
        const check = () => (body.ownerDocument.defaultView!.innerWidth === to ? resolve() : requestAnimationFrame(check));
        check();
      }),
    width,
  );
  // React Native for the web lays out again on the window's resize.
  await held.viewed.app.locator('body').evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function goOffline(): Promise<void> {
  held.viewed.preview.setOffline(true);
  await held.viewed.page.locator('[data-testid="service-state"]', { hasText: 'off line' }).waitFor();
}

interface PanelLayout {
  screen: { width: number; top: number; bottom: number };
  panel: DOMRect;
  /** The panel inside its padding: Android lays the parts out no wider, cutting a text that is. */
  content: { x: number; width: number; top: number; bottom: number };
  parts: { icon: DOMRect; message: DOMRect; button: DOMRect };
  message: { fontSize: number; lineHeight: number; lines: number; clipped: boolean };
  label: { fontSize: number; clipped: boolean };
}

/** Where the panel's parts lie and whether any text is cut, read from the app's page. */
async function panelLayout(): Promise<PanelLayout> {
  return panel().evaluate(
    (cover, args) => {
      const byText = (wanted: string) =>
        Array.from(cover.querySelectorAll<HTMLElement>('*')).find((element) => element.childElementCount === 0 && element.textContent === wanted)!;
      const clipped = (element: HTMLElement) =>
        element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
      const messageText = byText(args.text);
      const labelText = byText(args.label);
      const style = getComputedStyle(messageText);
      const lineHeight = parseFloat(style.lineHeight);
      const view = cover.ownerDocument.defaultView!;
      const box = cover.getBoundingClientRect();
      const padding = getComputedStyle(cover);
      const left = parseFloat(padding.paddingLeft);
      const right = parseFloat(padding.paddingRight);
      const top = parseFloat(padding.paddingTop);
      const bottom = parseFloat(padding.paddingBottom);
      return {
        screen: { width: view.innerWidth, top: 0, bottom: view.innerHeight - args.navigationBar },
        panel: box.toJSON() as DOMRect,
        content: { x: box.left + left, width: box.width - left - right, top: box.top + top, bottom: box.bottom - bottom },
        parts: {
          icon: cover.querySelector('[data-testid="offline-icon"]')!.getBoundingClientRect().toJSON() as DOMRect,
          message: cover.querySelector('[aria-live]')!.getBoundingClientRect().toJSON() as DOMRect,
          button: cover.querySelector('[role="button"]')!.getBoundingClientRect().toJSON() as DOMRect,
        },
        message: {
          fontSize: parseFloat(style.fontSize),
          lineHeight,
          lines: Math.round(messageText.getBoundingClientRect().height / lineHeight),
          clipped: clipped(messageText),
        },
        label: { fontSize: parseFloat(getComputedStyle(labelText).fontSize), clipped: clipped(labelText) },
      };
    },
    { text: offlineMessage, label: retryLabel, navigationBar: phoneFrame.navigationBarHeight },
  );
}

function inside(inner: DOMRect, outer: { left?: number; x?: number; width: number; top?: number; y?: number; bottom: number }) {
  const left = outer.left ?? outer.x ?? 0;
  return inner.left >= left - 0.5 && inner.right <= left + outer.width + 0.5 && inner.top >= (outer.top ?? outer.y ?? 0) - 0.5 && inner.bottom <= outer.bottom + 0.5;
}

describe("the app's screen for assistive technology", () => {
  it('has no WCAG A or AA violation while loading, with a page and off line; its progress is named and busy and takes no focus', async () => {
    // Loading: held before the app learns its identifier, so only the indicator shows.
    await held.firstRun.reached;
    const indicator = held.viewed.app.getByRole('progressbar', { name: loadingLabel });
    await indicator.waitFor();
    await expect(indicator.getAttribute('aria-busy')).resolves.toBe('true');
    await expect(indicator.getAttribute('tabindex')).resolves.toBeNull();
    await expect(violations()).resolves.toEqual([]);

    // A page on its way: the bar is held short of 100.
    held.firstRun.release();
    const atFull = held.tap.hold((message) => message.type === 'progress' && message.percent === 100);
    await atFull.reached;
    const bar = held.viewed.app.locator('[data-testid="progress-bar"]');
    await bar.waitFor();
    await expect(bar.evaluate((element) => [element.getAttribute('role'), element.getAttribute('aria-label')])).resolves.toEqual([
      'progressbar',
      loadingLabel,
    ]);
    await expect(bar.getAttribute('aria-valuenow')).resolves.toMatch(/^(10|40|70)$/);
    await expect(bar.getAttribute('aria-busy')).resolves.toBe('true');
    await expect(bar.getAttribute('tabindex')).resolves.toBeNull();
    await expect(held.viewed.app.locator('body').evaluate((body) => body.ownerDocument.activeElement?.getAttribute('role') ?? null)).resolves.not.toBe(
      'progressbar',
    );
    await expect(violations()).resolves.toEqual([]);

    // The page.
    atFull.release();
    await bar.waitFor({ state: 'detached' });
    await webViewPicture(held.viewed.app).waitFor();
    await expect(violations()).resolves.toEqual([]);

    // Off line: the retry of the page fails.
    await goOffline();
    await held.viewed.preview.restartApp();
    await panel().waitFor();
    await expect(violations()).resolves.toEqual([]);
  });

  it('announces the offline panel and moves the focus onto its message; the button is a named button; the icon is hidden', async () => {
    held.firstRun.release();
    await goOffline();
    await held.viewed.preview.restartApp();
    await panel().waitFor();

    const region = panel().locator('[aria-live="polite"]');
    await expect(region.textContent()).resolves.toBe(offlineMessage);
    await held.viewed.page.waitForFunction(
      (selector) => {
        const frame = document.querySelector<HTMLIFrameElement>(selector);
        return frame?.contentDocument?.activeElement?.getAttribute('aria-live') === 'polite';
      },
      appFrame,
    );
    // Focusable by script only: not a stop of the tab order.
    await expect(region.getAttribute('tabindex')).resolves.toBe('-1');
    await expect(held.viewed.app.getByRole('button', { name: retryLabel }).count()).resolves.toBe(1);
    await expect(held.viewed.app.getByRole('img').count()).resolves.toBe(0);
    await expect(panel().locator('[data-testid="offline-icon"]').getAttribute('aria-hidden')).resolves.toBe('true');

    // Back on line, a retry takes the panel away, and nothing of it stays.
    held.viewed.preview.setOffline(false);
    await held.viewed.app.getByRole('button', { name: retryLabel }).click();
    await panel().waitFor({ state: 'detached' });
    await expect(held.viewed.app.locator('[aria-live]').count()).resolves.toBe(0);
    await expect(held.viewed.app.getByText(offlineMessage).count()).resolves.toBe(0);
  });
});

describe('the offline panel at large font sizes', () => {
  it.each(fontScales.map((scale) => [scale]))(
    'at %p the text follows the scale, the message wraps, the button grows, and nothing is cut or overlaps at 412 and 360 wide',
    async (scale) => {
      held.firstRun.release();
      await goOffline();
      await chooseFontScale(held.viewed, scale);
      await panel().waitFor();
      for (const width of WIDTHS) {
        await setScreenWidth(width);
        const layout = await panelLayout();
        const { icon, message, button } = layout.parts;
        expect(layout.screen.width).toBe(width);
        // The type follows the phone's font size (Paper's body large is 16, label large 14).
        expect(layout.message.fontSize).toBeCloseTo(16 * scale, 1);
        expect(layout.label.fontSize).toBeCloseTo(14 * scale, 1);
        // Nothing is cut: the texts show whole, every part lies in the panel, the panel on the screen.
        expect([width, layout.message.clipped, layout.label.clipped]).toEqual([width, false, false]);
        expect(inside(layout.panel, { x: 0, width, top: 0, bottom: layout.screen.bottom })).toBe(true);
        for (const part of [icon, message, button]) expect(inside(part, layout.content)).toBe(true);
        // One above the other, none over another.
        expect(icon.bottom).toBeLessThanOrEqual(message.top);
        expect(message.bottom).toBeLessThanOrEqual(button.top);
        // The touch target, and a button that grows with its label.
        expect(button.height).toBeGreaterThanOrEqual(48);
        expect(button.width).toBeGreaterThanOrEqual(48);
        expect(button.height).toBeGreaterThanOrEqual(20 * scale + 20 - 0.5);
        if (scale === 2) expect(layout.message.lines).toBeGreaterThanOrEqual(2);
      }
      await setScreenWidth(phoneFrame.width);
      await expect(violations()).resolves.toEqual([]);
      if (scale === 2) await journeyPicture(held.viewed.page, 'offline-large-text');
    },
  );
});

describe("the preview's own panel", () => {
  it('has no WCAG A or AA violation, its request log long enough to scroll', async () => {
    held.firstRun.release();
    const webView = await held.viewed.preview.webViewPage();
    await webView.locator('[data-test="sign-in-state"]').waitFor();
    await webView.evaluate(() => Promise.all(Array.from({ length: 40 }, (_, row) => fetch('/app?row=' + row).then((reply) => reply.text()))));
    const log = held.viewed.page.locator('[data-testid="request-log"]');
    await expect(log.evaluate((element) => element.scrollHeight > element.clientHeight)).resolves.toBe(true);
    const results = await new AxeBuilder({ page: held.viewed.page }).setLegacyMode(true).include('.panel').withTags(WCAG_AA).analyze();
    expect(results.passes.length).toBeGreaterThan(0);
    expect(results.violations.map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }))).toEqual([]);
  });
});
