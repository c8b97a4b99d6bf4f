// The in-app browser view: a browser of its own (a Custom Tab shares nothing with the web
// view, cookies included), shown by the preview as a sheet over the app. Addresses in
// schemes that no browser loads are handed on as the phone's system would: the app's own
// scheme to the app, the rest to the hand-off list.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ScreenFrame, SurfaceInput } from '../../src/platform/web/bridgeProtocol';
import { LivePicture } from './livePicture';
import { sendInput } from './surfaceInput';

export interface InAppBrowserEvents {
  opened(url: string): void;
  closed(): void;
  frame(frame: ScreenFrame): void;
  /** A navigation to an address that is no web page (tel:, the app's scheme, ...). */
  handOff(url: string): void;
}

const webSchemes = new Set(['http', 'https', 'about', 'javascript', 'data', 'blob']);

interface Tab {
  page: Page;
  session: CDPSession;
  picture: LivePicture;
}

export class InAppBrowser {
  private context: Promise<BrowserContext> | null = null;
  private tab: Tab | null = null;
  private inputs: Promise<void> = Promise.resolve();

  constructor(
    private readonly launch: () => Promise<BrowserContext>,
    private readonly events: InAppBrowserEvents,
  ) {}

  isOpen(): boolean {
    return this.tab !== null;
  }

  /** The open tab's page, for tests that look into what the sheet shows. */
  currentPage(): Page | null {
    return this.tab?.page ?? null;
  }

  currentFrame(): ScreenFrame | null {
    return this.tab?.picture.current() ?? null;
  }

  /** Shows `url` in a fresh tab, in place of any tab already open; resolves once it is loading. */
  async open(url: string): Promise<void> {
    await this.closeTab();
    const context = await this.browser();
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const tab: Tab = {
      page,
      session,
      picture: new LivePicture(page, session, (frame) => {
        if (this.tab === tab) this.events.frame(frame);
      }),
    };
    this.tab = tab;
    session.on('Page.frameRequestedNavigation', (event) => {
      const scheme = event.url.slice(0, Math.max(0, event.url.indexOf(':'))).toLowerCase();
      if (!webSchemes.has(scheme)) this.events.handOff(event.url);
    });
    page.on('close', () => {
      if (this.tab !== tab) return;
      this.tab = null;
      this.events.closed();
    });
    await session.send('Page.enable');
    await tab.picture.start();
    this.events.opened(url);
    // The load runs on: a page that fails shows the browser's own error page, as a tab does.
    void page.goto(url).catch(() => {});
  }

  async close(): Promise<void> {
    await this.closeTab();
  }

  /** The system back button over the tab: back in its history, or, at its first page, closed. */
  async back(): Promise<void> {
    const tab = this.tab;
    if (tab === null) return;
    const { currentIndex, entries } = await tab.session.send('Page.getNavigationHistory');
    // The tab opens on about:blank before its first page: that is no page to go back to.
    const previous = entries.slice(0, currentIndex).findLast((entry) => entry.url !== 'about:blank');
    if (previous === undefined) await this.closeTab();
    else await tab.session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  input(input: SurfaceInput): Promise<void> {
    const page = this.tab?.page;
    if (page === undefined) return Promise.reject(new Error('the in-app browser view is not open'));
    const next = this.inputs.then(() => sendInput(page, input));
    this.inputs = next.catch(() => {
      // One failed input must not hold back the ones after it.
    });
    return next;
  }

  async shutdown(): Promise<void> {
    this.tab = null;
    const context = this.context;
    this.context = null;
    if (context !== null) await (await context.catch(() => null))?.close();
  }

  private browser(): Promise<BrowserContext> {
    if (this.context === null) {
      const launching = this.launch();
      this.context = launching;
      launching.catch(() => {
        if (this.context === launching) this.context = null;
      });
    }
    return this.context;
  }

  private async closeTab(): Promise<void> {
    const tab = this.tab;
    if (tab === null) return;
    this.tab = null;
    tab.picture.stop();
    await tab.page.close().catch(() => {
      // Already gone with its browser.
    });
    this.events.closed();
  }
}
