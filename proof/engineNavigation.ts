// Reads addresses the way Chromium itself does. A loopback page navigates to each address
// from script, and the browser's own navigation request says which URL, and so which host,
// the engine would load. Every such request is failed before it leaves the browser, and the
// resolver maps every name but loopback to "not found", so nothing reaches the network.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumExecutable } from '../preview/browser/chromiumExecutable';
import { closedNetworkFlags } from './closedNetworkFlags';

export type EngineReading =
  /** The engine does not parse the address: setting `location.href` to it throws. */
  | { kind: 'refused' }
  | {
      kind: 'parsed';
      /** The URL the engine navigates to, fragment included; its own parse when it starts no navigation. */
      url: string;
      /** The engine's own reading of that URL's host name ("" when it has none). */
      host: string;
      outcome: EngineOutcome;
    };

export type EngineOutcome =
  /** A main-frame document request reached the browser's network stage. */
  | 'requested'
  /** A navigation was requested but loads nothing over the network (tel:, unknown schemes, about:). */
  | 'navigationOnly'
  /** No navigation at all (data:, javascript:, file: from a web page, a fragment of the same page). */
  | 'noNavigation';

const probeFlags = [
  ...closedNetworkFlags,
  // The probe navigates thousands of times from one page; the engine would otherwise start
  // dropping navigations after 200 in ten seconds.
  '--disable-ipc-flooding-protection',
];

// A request for an http(s) address reaches the network stage within a few milliseconds; the
// generous bound only matters when the engine decides not to load it.
const requestWaitMs = 3000;
const BARRIER_ATTEMPTS = 3;

type Observed = { type: 'navigation'; url: string } | { type: 'request'; url: string };

interface PageReading {
  refused: boolean;
  /** The engine's URL parser on the same input and base. */
  predictedHref: string;
  predictedHost: string;
}

export class EngineNavigation {
  private constructor(
    private readonly browser: Browser,
    private readonly server: Server,
    private readonly stubFolder: string,
    private readonly probes: ProbePage[],
  ) {}

  /** Starts a headless Chromium with `pages` probe pages that read addresses side by side. */
  static async start(pages = 4): Promise<EngineNavigation> {
    const stubFolder = launcherStubs();
    const server = await probeServer();
    const probeUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/probe`;
    let browser: Browser | null = null;
    try {
      browser = await chromium.launch({
        executablePath: chromiumExecutable(),
        args: probeFlags,
        // Chromium hands some schemes to xdg-open and mail links to xdg-email: stubs come first.
        env: { ...process.env, PATH: `${stubFolder}${delimiter}${process.env.PATH ?? ''}` },
      });
      const context = await browser.newContext();
      const probes: ProbePage[] = [];
      for (let i = 0; i < pages; i++) probes.push(await ProbePage.open(await context.newPage(), probeUrl));
      return new EngineNavigation(browser, server, stubFolder, probes);
    } catch (error) {
      await browser?.close();
      server.close();
      rmSync(stubFolder, { recursive: true, force: true });
      throw error;
    }
  }

  /** How the engine reads each input against its base (null: the input alone), in input order. */
  async readAll(cases: readonly { input: string; base: string | null }[]): Promise<EngineReading[]> {
    const readings: EngineReading[] = new Array<EngineReading>(cases.length);
    let next = 0;
    await Promise.all(
      this.probes.map(async (probe) => {
        while (next < cases.length) {
          const index = next++;
          const { input, base } = cases[index]!;
          readings[index] = await probe.read(input, base);
        }
      }),
    );
    return readings;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    rmSync(this.stubFolder, { recursive: true, force: true });
  }
}

class ProbePage {
  private observed: Observed[] = [];
  private wake: (() => void) | null = null;
  private barrierCount = 0;

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly probeUrl: string,
  ) {}

  static async open(page: Page, probeUrl: string): Promise<ProbePage> {
    const session = await page.context().newCDPSession(page);
    const probe = new ProbePage(page, session, probeUrl);
    session.on('Page.frameRequestedNavigation', (event) => probe.observe({ type: 'navigation', url: event.url }));
    session.on('Fetch.requestPaused', (event) => {
      const url = event.request.url + (event.request.urlFragment ?? '');
      if (url === probeUrl) {
        void session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(ignoreLateReply);
        return;
      }
      // Failed as "aborted", the navigation leaves the page, its history and the network untouched.
      void session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(ignoreLateReply);
      probe.observe({ type: 'request', url });
    });
    await session.send('Page.enable');
    await session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
    await probe.reload();
    return probe;
  }

  async read(input: string, base: string | null): Promise<EngineReading> {
    this.observed = [];
    const reading = await this.navigate(input, base);
    if (reading.refused) {
      await this.ensureProbe();
      return { kind: 'refused' };
    }
    // An http(s) navigation must reach its request before the barrier cancels it; whatever else
    // the engine has to say about this input arrives before the barrier's own navigation.
    let request: Observed | undefined;
    if (/^https?:/.test(reading.predictedHref)) request = await this.waitFor((o) => o.type === 'request', requestWaitMs);
    await this.barrier();
    request ??= this.observed.find((o) => o.type === 'request');
    const navigated = this.observed.find((o) => o.type === 'navigation');

    if (request !== undefined) return this.parsed(request.url, reading, 'requested');
    if (navigated !== undefined) return this.parsed(navigated.url, reading, 'navigationOnly');
    return { kind: 'parsed', url: reading.predictedHref, host: reading.predictedHost, outcome: 'noNavigation' };
  }

  private async parsed(url: string, reading: PageReading, outcome: EngineOutcome): Promise<EngineReading> {
    const host = url === reading.predictedHref ? reading.predictedHost : await this.engineHost(url);
    return { kind: 'parsed', url, host, outcome };
  }

  // The base goes in a <base> element, so that the navigation resolves the input itself. Where
  // the engine refuses that base (data: and javascript: bases), the navigation goes to the
  // engine's own resolution of the input against it instead.
  private async navigate(input: string, base: string | null): Promise<PageReading> {
    return this.page.evaluate(
      ({ input, base }) => {
        const refused = { refused: true, predictedHref: '', predictedHost: '' };
        let predicted: URL;
        try {
          predicted = base === null ? new URL(input) : new URL(input, base);
        } catch {
          return refused;
        }
        let element = document.querySelector('base');
        if (element === null) {
          element = document.createElement('base');
          document.head.append(element);
        }
        element.setAttribute('href', base ?? predicted.href);
        const baseTaken = base !== null && document.baseURI === new URL(base).href;
        try {
          window.location.href = baseTaken ? input : predicted.href;
        } catch {
          return refused;
        }
        return { refused: false, predictedHref: predicted.href, predictedHost: predicted.hostname };
      },
      { input, base },
    );
  }

  private async engineHost(url: string): Promise<string> {
    return this.page.evaluate((url) => {
      try {
        return new URL(url).hostname;
      } catch {
        return '';
      }
    }, url);
  }

  private async barrier(): Promise<void> {
    const isBarrierUrl = (url: string) => url.startsWith(`${this.probeUrl}-barrier-`);
    // An input's own navigation may still be committing after the probe page was found: it can
    // replace the page under the barrier's script, or the barrier's navigation itself. Either
    // way the input has had its say, and the barrier goes again from a settled probe page.
    for (let attempt = 1; attempt <= BARRIER_ATTEMPTS; attempt++) {
      const url = `${this.probeUrl}-barrier-${++this.barrierCount}`;
      const isBarrier = (o: Observed) => o.type === 'request' && o.url === url;
      const before = this.observed.length;
      // The input may have replaced the page (about:blank, a javascript: result): a fresh probe
      // page navigates just as well, since only the order of the engine's events matters here.
      await this.ensureProbe();
      const sent = await this.page
        .evaluate((url) => {
          window.location.href = url;
        }, url)
        .then(
          () => true,
          (error: unknown) => {
            if (String(error).includes('Execution context was destroyed')) return false;
            throw error;
          },
        );
      if (sent && (await this.waitFor(isBarrier, requestWaitMs, before)) !== undefined) {
        const at = this.observed.findIndex(isBarrier);
        // The barriers' own navigations and requests, this one's and any replaced, are no reading.
        this.observed = this.observed.slice(0, at).filter((o) => !isBarrierUrl(o.url));
        return;
      }
    }
    throw new Error('the engine made no request for the barrier page');
  }

  private async ensureProbe(): Promise<void> {
    if (!(await this.isProbe())) await this.reload();
  }

  // Navigated by the browser rather than with page.goto: an input's own navigation (about:blank,
  // a javascript: result) may still be committing, and it would interrupt a goto.
  private async reload(): Promise<void> {
    for (let attempt = 1; attempt <= 50; attempt++) {
      if (attempt % 10 === 1) await this.session.send('Page.navigate', { url: this.probeUrl });
      if (await this.isProbe()) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`the probe page ${this.probeUrl} does not load`);
  }

  private isProbe(): Promise<boolean> {
    return this.page
      .evaluate(() => (window as unknown as { probe?: boolean }).probe === true && location.href.endsWith('/probe'))
      .catch(() => false);
  }

  private observe(event: Observed): void {
    this.observed.push(event);
    this.wake?.();
  }

  private async waitFor(matches: (o: Observed) => boolean, timeoutMs: number, from = 0): Promise<Observed | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.observed.slice(from).find(matches);
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }
}

// A reply that arrives after a newer navigation cancelled the paused one is of no interest.
function ignoreLateReply(): void {}

function probeServer(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end('<!doctype html><html><head><title>probe</title></head><body><script>window.probe = true</script></body></html>');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function launcherStubs(): string {
  const folder = mkdtempSync(join(tmpdir(), 'engine-launchers-'));
  for (const name of ['xdg-open', 'xdg-email']) {
    writeFileSync(join(folder, name), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  }
  return folder;
}
