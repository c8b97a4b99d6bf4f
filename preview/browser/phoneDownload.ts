// What the phone does with a download from its web view, for the preview to show instead of
// keeping the file: an http(s) address goes to the download manager (its "Downloading" notice
// and notification); a file the page made itself is saved into Downloads, with its
// notification, when the service script sends it (serviceScriptChannel.ts), and is dropped by
// the library otherwise. Either way the file then shows in the phone's Downloads.
import type { Download } from 'playwright-core';

export type PhoneDownload =
  | { to: 'downloadManager' | 'downloads'; fileName: string }
  /** A file the app refuses (over the size limit), with the phone's short notice. */
  | { to: 'refused'; fileName: string; notice: string };

/** What the library's download listener makes of a download the engine starts; null: dropped. */
export function phoneDownload(url: string, suggestedFileName: string): PhoneDownload | null {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  return scheme === 'http:' || scheme === 'https:' ? { to: 'downloadManager', fileName: suggestedFileName } : null;
}

/** Reports the download as the phone would take it, and drops the file Chromium began to save. */
export function takeDownload(download: Download, report: (download: PhoneDownload) => void): void {
  const taken = phoneDownload(download.url(), download.suggestedFilename());
  if (taken !== null) report(taken);
  dropDownload(download);
}

/** Drops the file Chromium began to save. */
export function dropDownload(download: Download): void {
  download.cancel().catch(() => {
    // Finished or gone already: Playwright removes its file with the browser.
  });
}

/**
 * The phone's Downloads folder, by name: a name already taken is numbered, as the media store
 * and the download manager number it ("receipt (1).txt"), so no file replaces another.
 */
export class PhoneDownloadsFolder {
  private readonly names: string[] = [];

  /** The files in it, oldest first. */
  list(): readonly string[] {
    return this.names;
  }

  /** Puts a file in under its name, or the first numbered one free; answers the name it got. */
  add(fileName: string): string {
    const dot = fileName.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
    let name = fileName;
    for (let number = 1; this.names.includes(name); number++) name = `${stem} (${number})${extension}`;
    this.names.push(name);
    return name;
  }
}
