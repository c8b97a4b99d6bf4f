// Draws the app's launcher icon and splash mark: SVG, rendered by Chromium into the PNGs that
// app.json names (assets/) and the README's picture of the icon (docs/launcher-icon.png).
// Run after changing the art: npx tsx scripts/launcherArt.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { statusBandColor } from '../src/config/settings';
import { chromiumExecutable } from '../preview/browser/chromiumExecutable';

const root = join(__dirname, '..');
const background = `#${(statusBandColor & 0xffffff).toString(16).padStart(6, '0')}`;
const tailColour = '#8fe3b0';

// An adaptive icon is a 108-unit square of which launchers show at least the middle circle of
// 66 units across; the mark, a Q, stays within 32 units of the centre.
function mark(ring: string, tail: string): string {
  return `<circle cx="52" cy="52" r="21" fill="none" stroke="${ring}" stroke-width="9"/>
    <line x1="61" y1="61" x2="73" y2="73" stroke="${tail}" stroke-width="9" stroke-linecap="round"/>`;
}

function svg(size: number, content: string, backdrop?: string): string {
  const fill = backdrop === undefined ? '' : `<rect width="108" height="108" fill="${backdrop}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">${fill}${content}</svg>`;
}

const images: { file: string; art: string }[] = [
  // The adaptive icon's foreground (also the splash screen's mark), on nothing.
  { file: 'assets/adaptive-icon.png', art: svg(1024, mark('#ffffff', tailColour)) },
  // The themed icon of Android 13 and later: one colour, which the launcher tints.
  { file: 'assets/adaptive-icon-monochrome.png', art: svg(1024, mark('#ffffff', '#ffffff')) },
  // The legacy square icon for launchers before Android 8, and the web build's favicon.
  { file: 'assets/icon.png', art: svg(1024, mark('#ffffff', tailColour), background) },
];

async function render(page: Page, html: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><body style="margin:0">${html}</body>`);
  return page.screenshot({ omitBackground: true });
}

// As launchers show it: the adaptive icon in a circle, in a rounded square, and themed
// (the monochrome layer tinted on a pale backdrop, as Android 13 draws it).
function readmePicture(): string {
  const size = 144;
  const icon = (clip: string, backdrop: string, ring: string, tail: string) =>
    `<div style="width:${size}px;height:${size}px;${clip};overflow:hidden;display:inline-block;margin:8px">${svg(size, mark(ring, tail), backdrop)}</div>`;
  return [
    icon('border-radius:50%', background, '#ffffff', tailColour),
    icon('border-radius:28%', background, '#ffffff', tailColour),
    icon('border-radius:50%', '#d3e8d8', background, background),
  ].join('');
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    for (const { file, art } of images) {
      await writeFile(join(root, file), await render(page, art, 1024, 1024));
      console.log(file);
    }
    await mkdir(join(root, 'docs'), { recursive: true });
    await writeFile(join(root, 'docs/launcher-icon.png'), await render(page, readmePicture(), 3 * (144 + 16), 144 + 16));
    console.log('docs/launcher-icon.png');
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
