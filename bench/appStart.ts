// The app half of the start-up cost: the preview started in-process with its page open in a
// viewer, as a person would have it, and the app restarted cold for each run. A run starts
// when the preview begins it, after the last run's browser has closed: the preview then
// starts the run's web-view browser and reloads the app's page, and tells its panels. The
// time runs from that notice to the entry page's request at the service.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { chromiumExecutable } from '../preview/browser/chromiumExecutable';
import { startPreview } from '../preview/server/previewServer';
import { buildWebExport } from '../preview/webBuild';
import { watchEntryRequest, type StartSubject } from './startupCost';

export async function appStart(repoRoot: string): Promise<StartSubject> {
  const webRoot = await buildWebExport(repoRoot, { quiet: true });
  const dataDir = await mkdtemp(join(tmpdir(), 'startup-app-'));
  const preview = await startPreview({ dataDir, webRoot });
  const viewer = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
  const panel = await openPanel(`${preview.url.replace(/^http/, 'ws')}panel`);
  const close = async () => {
    panel.close();
    await viewer.close();
    await preview.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const firstLoad = watchEntryRequest(preview.demo);
    const page = await viewer.newPage();
    await page.goto(preview.url);
    await firstLoad.arrived;
  } catch (error) {
    await close();
    throw error;
  }
  return {
    name: 'the app, restarted cold in the preview',
    async startOnce() {
      const runStarted = panel.nextRun();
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

interface Panel {
  /** When the preview next announces a run (a performance.now() time). */
  nextRun(): Promise<number>;
  close(): void;
}

// The preview's side-panel channel, as its page uses it; the bench only listens.
async function openPanel(url: string): Promise<Panel> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let waiting: ((at: number) => void) | null = null;
  socket.on('message', (data) => {
    const at = performance.now();
    const event = JSON.parse(String(data)) as { type?: unknown };
    if (event.type === 'run') waiting?.(at);
  });
  return {
    nextRun: () => new Promise<number>((resolve) => (waiting = resolve)),
    close: () => socket.close(),
  };
}
