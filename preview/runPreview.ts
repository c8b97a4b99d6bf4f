// The preview as `npm start` runs it: system packages, the web build, the server on
// 127.0.0.1, and a clean stop on Ctrl-C with every browser closed.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumExecutable } from './browser/chromiumExecutable';
import { quietBrowserFlags } from './browser/launchChromium';
import { ensureSystemPackages } from './installChromium';
import { startPreview, type Preview } from './server/previewServer';
import { buildWebExport } from './webBuild';

/**
 * Returns 0 when the variable is unset or empty; checkPortFree then skips its probe, since there
 * is no fixed port to test.
 */
function portSetting(): number {
  const text = process.env.PREVIEW_PORT;
  if (text === undefined || text === '') return 0;
  const port = Number(text);
  // The digits-only test is needed because Number also takes 1e3, 0x50 and padded text; 65535
  // passes and 65536 is refused.
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PREVIEW_PORT is not a port number: ${text}`);
  return port;
}

// Checked before the build, which takes a while; the server binds the port for good later.
function checkPortFree(port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${error.code ?? error.message})`;
      reject(new Error(`PREVIEW_PORT ${port} ${why} on 127.0.0.1: free it, choose another port, or leave PREVIEW_PORT unset`));
    });
    // Resolves only after the probe has closed, so it no longer holds the port when the caller
    // goes on.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

function openWithTheDesktop(url: string): void {
  const opener = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
  opener.once('error', () => console.log('preview: could not open a browser; open the address by hand'));
  opener.unref();
}

/**
 * With a display, the preview opens in a Chromium window of its own, whose page it reaches by
 * DevTools, so that the processor control slows the app's own page as well as the web view's;
 * should that window not start, the desktop's browser opens the address instead.
 */
async function openWhenThereIsADisplay(preview: Preview): Promise<Browser | null> {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
  try {
    const window = await chromium.launch({ executablePath: chromiumExecutable(), headless: false, args: [...quietBrowserFlags] });
    const page = await window.newPage({ viewport: null });
    await preview.slowsViewer(page);
    await page.goto(preview.url);
    return window;
  } catch (error) {
    console.log(`preview: no window of its own (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); opening the desktop's browser`);
    openWithTheDesktop(preview.url);
    return null;
  }
}

export async function runPreview(root: string): Promise<void> {
  let preview: Preview | null = null;
  let window: Browser | null = null;
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\npreview: ${signal}, stopping`);
    const closing = Promise.all([window?.close(), preview?.close()]);
    closing.then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('preview: stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('Ctrl-C'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    ensureSystemPackages();
    const port = portSetting();
    await checkPortFree(port);
    console.log('preview: building the app for the web');
    const webRoot = await buildWebExport(root);
    preview = await startPreview({ dataDir: join(root, 'preview-data'), webRoot, port });
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  console.log(`preview: open ${preview.url}  (Ctrl-C stops it)`);
  window = await openWhenThereIsADisplay(preview);
}
