// One side of the start-up benchmark: a web build run in the preview, started in-process
// with its page open in a viewer as a person would have it, and restarted cold for each run.
// A run starts when the preview tells the page that shows the phone, once the run before has
// shut its web view: the app's page then reloads and the run's web view (made ahead by the
// preview) waits for it. The time runs from that notice to the entry page's request at the
// demo service.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startPreview } from '../preview/server/previewServer';
import { watchEntryRequest, type StartSubject } from './startupCost';

export async function previewStart(name: string, webRoot: string, viewer: Browser): Promise<StartSubject> {
  const dataDir = await mkdtemp(join(tmpdir(), 'startup-preview-'));
  const preview = await startPreview({ dataDir, webRoot });
  const page = await viewer.newPage();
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
        return (await request.arrived) - (await runStarted);
      } finally {
        request.stop();
      }
    },
    close,
  };
}

interface RunNotices {
  /** When the preview page next hears of a run (a performance.now() time). */
  next(): Promise<number>;
}

// The preview tells only the page that shows the phone of a run; the bench reads what that
// page receives on its panel channel.
function runNotices(page: Page): RunNotices {
  let waiting: ((at: number) => void) | null = null;
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname !== '/panel') return;
    socket.on('framereceived', ({ payload }) => {
      const at = performance.now();
      const event = JSON.parse(String(payload)) as { type?: unknown };
      if (event.type === 'run') waiting?.(at);
    });
  });
  return { next: () => new Promise<number>((resolve) => (waiting = resolve)) };
}
