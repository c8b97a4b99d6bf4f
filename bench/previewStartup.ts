// The start-up benchmark's set-up: this app, a minimal Expo app that only shows a web view, the
// limit app (the minimal one plus only the work this app must do before its first load) and
// the limit app with this app's first frame and start order, all built for the web in this run from the same node_modules, each run in a preview of its
// own (the same server, bridge and web-view browser set-up) with its page in one viewer
// browser, at full speed and then with the processor slowed as on a cheap phone; and what
// each web bundle weighs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../preview/browser/chromiumExecutable';
import type { CpuSlowdown } from '../preview/browser/cpuSlowdowns';
import { cssColor } from '../src/config/colors';
import { deviceIdHeader, deviceIdKey, entryAddress, loadingLabel, statusBandColor, _base } from '../src/config/settings';
import { phoneFrame } from '../src/platform/web/phoneFrame';
import { schemeRoles } from '../src/startup/themeScheme';
import { javaScriptCosts, type JavaScriptCosts } from './bundleCosts';
import { exportWeb } from './expoExport';
import { firstFrameLimitPreviewApp, limitPreviewApp, minimalPreviewApp, writeMinimalApp, type FirstFrame } from './minimalApps';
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
export const firstFrameLimitName = 'limit app with the first frame';
export const appName = 'this app';

// As this app draws its first frame in the preview.
const firstFrame: FirstFrame = {
  bandColor: cssColor(statusBandColor),
  bandHeight: phoneFrame.statusBarHeight,
  bottomInset: phoneFrame.navigationBarHeight,
  indicatorColor: cssColor(schemeRoles.primary),
  indicatorLabel: loadingLabel,
};

export async function measurePreviewStartup(repoRoot: string, runs: number, pauseMs: number, slowdown: CpuSlowdown): Promise<PreviewStartup> {
  const work = await mkdtemp(join(tmpdir(), 'preview-startup-'));
  const subjects: PreviewStartSubject[] = [];
  const viewer = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
  try {
    const minimalDir = join(work, 'minimal');
    const limitDir = join(work, 'limit');
    const firstFrameDir = join(work, 'first-frame');
    await writeMinimalApp(minimalDir, repoRoot, minimalPreviewApp(repoRoot, entryAddress().href));
    const cookie = { host: _base().host, name: deviceIdKey, header: deviceIdHeader };
    await writeMinimalApp(limitDir, repoRoot, limitPreviewApp(repoRoot, entryAddress().href, cookie));
    await writeMinimalApp(firstFrameDir, repoRoot, firstFrameLimitPreviewApp(repoRoot, entryAddress().href, cookie, firstFrame));
    const appOut = join(work, 'app-web');
    const minimalOut = join(work, 'minimal-web');
    const limitOut = join(work, 'limit-web');
    const firstFrameOut = join(work, 'first-frame-web');
    await exportWeb(repoRoot, appOut);
    await exportWeb(minimalDir, minimalOut);
    await exportWeb(limitDir, limitOut);
    await exportWeb(firstFrameDir, firstFrameOut);
    const web = { app: await javaScriptCosts(appOut, 'web'), minimal: await javaScriptCosts(minimalOut, 'web') };

    // The measured app last: it is compared with each before it.
    subjects.push(await previewStart(minimalName, minimalOut, viewer));
    subjects.push(await previewStart(limitName, limitOut, viewer));
    subjects.push(await previewStart(firstFrameLimitName, firstFrameOut, viewer));
    subjects.push(await previewStart(appName, appOut, viewer));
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
