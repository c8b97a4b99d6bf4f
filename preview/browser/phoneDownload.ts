// What the phone does with a download from its web view, for the preview to show instead of
// keeping the file: an http(s) address goes to the download manager (its "Downloading" notice
// and notification), a file the page made itself to the share sheet, under the page's name.
import type { Download } from 'playwright-core';
import { safeFileName } from '../../src/platform/pageDownload';

export interface PhoneDownload {
  to: 'downloadManager' | 'shareSheet';
  fileName: string;
}

export function phoneDownload(url: string, suggestedFileName: string): PhoneDownload {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return { to: 'downloadManager', fileName: suggestedFileName };
  return { to: 'shareSheet', fileName: safeFileName(suggestedFileName) };
}

/** Reports the download as the phone would take it, and drops the file Chromium began to save. */
export function takeDownload(download: Download, report: (download: PhoneDownload) => void): void {
  report(phoneDownload(download.url(), download.suggestedFilename()));
  download.cancel().catch(() => {
    // Finished or gone already: Playwright removes its file with the browser.
  });
}
