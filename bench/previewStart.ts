// One side of the start-up benchmark: a web build run in the preview, started in-process
// with its page open in a viewer as a person would have it, and restarted cold for each run.
// A run starts when the preview tells the page that shows the phone, once the run before has
// shut its web view: the app's page then reloads and the run's web view (made ahead by the
// preview) waits for it. The time runs from that notice to the entry page's request at the
// demo service; inside the app's page, from the bundle's first line to its first load call.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { loadRequestMark } from '../src/platform/web/startMarks';
import type { CpuSlowdown } from '../preview/browser/cpuSlowdowns';
import { startPreview } from '../preview/server/previewServer';
import { watchEntryRequest, type StartSubject } from './startupCost';

export interface PreviewStartSubject extends StartSubject {
  /**
   * Slows the processor for every later run, as the preview's panel does with DevTools' CPU
   * throttling: the viewer's page, where the app's page runs, and the web view.
   */
  slowDown(slowdown: CpuSlowdown): Promise<void>;
}

export async function previewStart(name: string, webRoot: string, viewer: Browser): Promise<PreviewStartSubject> {
  const dataDir = await mkdtemp(join(tmpdir(), 'startup-preview-'));
  const preview = await startPreview({ dataDir, webRoot });
  const page = await viewer.newPage();
  await preview.slowsViewer(page);
  const runs = runNotices(page);
  const close = async () => {
    await page.close();
    await preview.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const firstLoad = watchEntryRequest(preview.demo);
    await page.goto(preview.url);
    await firstLoad.arrived;
  } catch (error) {
    await close();
    throw error;
  }
  return {
    name,
    async startOnce() {
      const runStarted = runs.next();
      const request = watchEntryRequest(preview.demo);
      try {
        await preview.restartApp();
        const arrived = await request.arrived;
        const run = await runStarted;
        return { toRequest: arrived - run.at, javaScript: await javaScriptSide(appFrame(page, run.id)) };
      } finally {
        request.stop();
      }
    },
    async slowDown(slowdown) {
      await preview.setCpuSlowdown(slowdown);
    },
    close,
  };
}

interface RunNotice {
  /** When the preview page heard of the run (a performance.now() time). */
  at: number;
  id: string;
}

interface RunNotices {
  next(): Promise<RunNotice>;
}

// The preview tells only the page that shows the phone of a run; the bench reads what that
// page receives on its panel channel.
function runNotices(page: Page): RunNotices {
  let waiting: ((notice: RunNotice) => void) | null = null;
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname !== '/panel') return;
    socket.on('framereceived', ({ payload }) => {
      const at = performance.now();
      const event = JSON.parse(String(payload)) as { type?: unknown; id?: unknown };
      if (event.type === 'run' && typeof event.id === 'string') waiting?.({ at, id: event.id });
    });
  });
  return { next: () => new Promise<RunNotice>((resolve) => (waiting = resolve)) };
}

function appFrame(page: Page, runId: string): Frame {
  const frame = page.frames().find((candidate) => new URL(candidate.url()).searchParams.get('run') === runId);
  if (frame === undefined) throw new Error(`the viewer shows no app page for run ${runId}`);
  return frame;
}

/**
 * Milliseconds from the bundle's first line, where Metro's prelude keeps Date.now() as
 * __BUNDLE_START_TIME__, to the web view's first load request, which it marks.
 */
async function javaScriptSide(frame: Frame): Promise<number> {
  const ms = await frame.evaluate((mark) => {
    const load = performance.getEntriesByName(mark)[0];
    const bundleStart = (globalThis as { __BUNDLE_START_TIME__?: unknown }).__BUNDLE_START_TIME__;
    if (load === undefined || typeof bundleStart !== 'number') return null;
    return performance.timeOrigin + load.startTime - bundleStart;
  }, loadRequestMark);
  if (ms === null) throw new Error(`the app's page has no bundle start time or no "${loadRequestMark}" mark`);
  return ms;
}
