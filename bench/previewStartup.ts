// The start-up benchmark's set-up: this app, a minimal Expo app that only shows a web view, and
// the limit app (the minimal one plus only the work this app must do before its first load),
// all built for the web in this run from the same node_modules, each run in a preview of its
// own (the same server, bridge and web-view browser set-up) with its page in one viewer
// browser, at full speed and then with the processor slowed as on a cheap phone; and what
// each web bundle weighs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../preview/browser/chromiumExecutable';
import type { CpuSlowdown } from '../preview/browser/cpuSlowdowns';
import { deviceIdHeader, deviceIdKey, entryAddress, _base } from '../src/config/settings';
import { javaScriptCosts, type JavaScriptCosts } from './bundleCosts';
import { exportWeb } from './expoExport';
import { limitPreviewApp, minimalPreviewApp, writeMinimalApp } from './minimalApps';
import { previewStart, type PreviewStartSubject } from './previewStart';
import { measureStartupCost, type StartupCost } from './startupCost';

export interface PreviewStartup {
  cost: StartupCost;
  /** The same runs with the processor `slowdown` times slower. */
  lowEnd: { slowdown: CpuSlowdown; cost: StartupCost };
  web: { app: JavaScriptCosts; minimal: JavaScriptCosts };
}

export const minimalName = 'minimal web-view app';
export const limitName = 'limit app';

export async function measurePreviewStartup(repoRoot: string, runs: number, pauseMs: number, slowdown: CpuSlowdown): Promise<PreviewStartup> {
  const work = await mkdtemp(join(tmpdir(), 'preview-startup-'));
  const subjects: PreviewStartSubject[] = [];
  const viewer = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
  try {
    const minimalDir = join(work, 'minimal');
    const limitDir = join(work, 'limit');
    await writeMinimalApp(minimalDir, repoRoot, minimalPreviewApp(repoRoot, entryAddress().href));
    const cookie = { host: _base().host, name: deviceIdKey, header: deviceIdHeader };
    await writeMinimalApp(limitDir, repoRoot, limitPreviewApp(repoRoot, entryAddress().href, cookie));
    const appOut = join(work, 'app-web');
    const minimalOut = join(work, 'minimal-web');
    const limitOut = join(work, 'limit-web');
    await exportWeb(repoRoot, appOut);
    await exportWeb(minimalDir, minimalOut);
    await exportWeb(limitDir, limitOut);
    const web = { app: await javaScriptCosts(appOut, 'web'), minimal: await javaScriptCosts(minimalOut, 'web') };

    // The measured app last: it is compared with each before it.
    subjects.push(await previewStart(minimalName, minimalOut, viewer));
    subjects.push(await previewStart(limitName, limitOut, viewer));
    subjects.push(await previewStart('this app', appOut, viewer));
    const cost = await measureStartupCost(subjects, runs, pauseMs);
    for (const subject of subjects) await subject.slowDown(slowdown);
    const lowEnd = { slowdown, cost: await measureStartupCost(subjects, runs, pauseMs) };
    return { cost, lowEnd, web };
  } finally {
    for (const subject of subjects) await subject.close();
    await viewer.close();
    await rm(work, { recursive: true, force: true });
  }
}
