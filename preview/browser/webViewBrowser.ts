// The browser behind the app's web views: started once with the preview, like the phone's
// web view provider, with one fresh page for each run of the app, made ahead while the run
// before goes on. Its cookie jar and storage outlast an app run, as the phone's do; nothing
// of a run's page does.
import type { BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import { ChromiumWebView, settlesWithin } from './chromiumWebView';
import type { PhoneDownload } from './phoneDownload';

const BROWSER_CLOSE_WAIT_MS = 10_000;
// After a run's start: long enough for its first page load, short beside a person's restart.
const SPARE_DELAY_MS = 1000;

export class WebViewBrowser {
  private current: ChromiumWebView | null = null;
  /** The pages made for web views; every other page of the browser is a new window. */
  private readonly viewPages = new WeakSet<Page>();
  /** The page being made, if any: a page announced meanwhile may be that one. */
  private making: Promise<unknown> = Promise.resolve();

  /** The blank page the browser opened with; it serves the first run. */
  private initialPage: Page | null;
  /** The next run's web view, made ahead so that a restart does not wait for a new page. */
  private spare: Promise<ChromiumWebView | null> | null = null;
  private spareTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly downloadListeners = new Set<(download: PhoneDownload) => void>();

  private constructor(private readonly context: BrowserContext) {
    this.initialPage = context.pages()[0] ?? null;
    if (this.initialPage !== null) this.addViewPage(this.initialPage);
  }

  /** Hears of every download a web view page starts, as the phone takes it. */
  onDownload(listener: (download: PhoneDownload) => void): void {
    this.downloadListeners.add(listener);
  }

  // Its downloads go through its web view (chromiumWebView.ts), which asks the app first.
  private addViewPage(page: Page): void {
    this.viewPages.add(page);
  }

  private reportDownload(download: PhoneDownload): void {
    for (const listener of this.downloadListeners) listener(download);
  }

  static async start(context: BrowserContext): Promise<WebViewBrowser> {
    const browser = new WebViewBrowser(context);
    await browser.guardNewWindows();
    return browser;
  }

  /** A blank web view for a new app run; the page of the run before is closed once it is there. */
  async newView(): Promise<ChromiumWebView> {
    const previous = this.current;
    this.current = null;
    this.cancelSpareTimer();
    const spare = this.spare;
    this.spare = null;
    const ready = await spare;
    // The next page comes before the old one closes: a browser left with no page at all ends
    // its session cookies.
    const view = ready !== null && ready !== undefined && !ready.shownPage.isClosed() ? ready : await this.makeView();
    await previous?.close().catch(() => {
      // Closed already.
    });
    this.current = view;
    // Made once this run is under way, so that making it takes nothing from the run's start.
    this.spareTimer = setTimeout(() => {
      this.spareTimer = null;
      this.spare = this.makeView().catch(() => null);
    }, SPARE_DELAY_MS);
    this.spareTimer.unref();
    return view;
  }

  /** A web view on a page of its own: the blank page the browser opened with, else a new one. */
  private async makeView(): Promise<ChromiumWebView> {
    let page = this.initialPage;
    this.initialPage = null;
    if (page === null || page.isClosed()) page = await this.newViewPage();
    return ChromiumWebView.open(
      this.context,
      page,
      () => this.newViewPage(),
      (download) => this.reportDownload(download),
    );
  }

  private cancelSpareTimer(): void {
    if (this.spareTimer !== null) clearTimeout(this.spareTimer);
    this.spareTimer = null;
  }

  /** A page for a web view, known as such before the browser announces it. */
  private async newViewPage(): Promise<Page> {
    const making = this.context.newPage();
    this.making = making.catch(() => {});
    const page = await making;
    this.addViewPage(page);
    return page;
  }

  /** The browser's pages that are no web view: new windows, until the guard has closed them. */
  strayWindows(): readonly Page[] {
    return this.context.pages().filter((page) => !this.viewPages.has(page));
  }

  async close(): Promise<void> {
    this.current = null;
    this.cancelSpareTimer();
    this.spare = null;
    // A wedged page can hold the browser's orderly close; the browser then ends with this
    // process, which holds the other end of its pipe.
    if (!(await settlesWithin(this.context.close(), BROWSER_CLOSE_WAIT_MS))) {
      console.error('preview: the web view browser did not close in time');
    }
  }

  // A new window's request is the only moment to stop it before it reaches the service: by
  // the time the window is announced, its page is already loading. Every request that is
  // not the web view's own (nor a service worker's) belongs to a new window. This sends every
  // request of the web view through the preview server, which costs a little time per request.
  private async guardNewWindows(): Promise<void> {
    this.context.on('page', (opened) => {
      // Decided once a web view page being made is known, so that it is not taken for a window.
      void this.making.then(async () => {
        if (this.viewPages.has(opened)) return;
        await opened.close().catch(() => {
          // Already closed along with the browser.
        });
      });
    });
    await this.context.route('**/*', async (route: Route, request: Request) => {
      const view = this.current;
      if (request.serviceWorker() !== null || (view !== null && frameOf(request)?.page() === view.shownPage)) {
        await route.continue().catch(() => {
          // The page went away or moved on before its request could continue.
        });
        return;
      }
      await route.abort('blockedbyclient').catch(() => {});
      if (request.isNavigationRequest()) view?.openNewWindow(request.url());
    });
  }
}

// A new window's first request comes before its frame exists, and then has none.
function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}
