// Makes the README's pictures from what the preview's journeys saved: the phone while it
// loads and at first start, off line (also at the largest font size), with the sign-in sheet, a film full screen and a link's menu, as 256-colour
// PNGs, a fraction of the size of the full-colour shots. Run after the journeys and the
// accessibility checks: npx tsx scripts/readmePictures.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../preview/browser/chromiumExecutable';

const root = join(__dirname, '..');
const shots = join(root, 'test-artifacts', 'journeys');
const pictures = ['first-start-loading', 'first-start', 'offline', 'offline-large-text', 'sign-in-sheet', 'fullscreen-film', 'link-menu', 'share-sheet'];

interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

// Colours are counted in buckets of 5 bits a channel; the 256 fullest buckets, each at the
// mean of its pixels, make the palette, and every pixel takes the nearest entry.
function quantise({ width, height, rgba }: Pixels): { palette: Uint8Array; indices: Uint8Array } {
  const bucketOf = (i: number) => ((rgba[i]! >> 3) << 10) | ((rgba[i + 1]! >> 3) << 5) | (rgba[i + 2]! >> 3);
  const count = new Uint32Array(1 << 15);
  const sums = new Float64Array(3 << 15);
  for (let i = 0; i < rgba.length; i += 4) {
    const bucket = bucketOf(i);
    count[bucket]!++;
    for (let c = 0; c < 3; c++) sums[bucket * 3 + c]! += rgba[i + c]!;
  }
  const fullest = [...count.keys()].filter((bucket) => count[bucket]! > 0).sort((a, b) => count[b]! - count[a]!).slice(0, 256);
  const palette = new Uint8Array(fullest.length * 3);
  fullest.forEach((bucket, entry) => {
    for (let c = 0; c < 3; c++) palette[entry * 3 + c] = Math.round(sums[bucket * 3 + c]! / count[bucket]!);
  });
  const nearest = new Int16Array(1 << 15).fill(-1);
  const indices = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    const bucket = bucketOf(i);
    if (nearest[bucket] === -1) {
      let best = 0;
      let bestDistance = Infinity;
      for (let entry = 0; entry < fullest.length; entry++) {
        let distance = 0;
        for (let c = 0; c < 3; c++) distance += (palette[entry * 3 + c]! - rgba[i + c]!) ** 2;
        if (distance < bestDistance) [best, bestDistance] = [entry, distance];
      }
      nearest[bucket] = best;
    }
    indices[p] = nearest[bucket]!;
  }
  return { palette, indices };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

function indexedPng(width: number, height: number, palette: Uint8Array, indices: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8 bits an index, palette colour, the standard methods, no interlace
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await mkdir(join(root, 'docs'), { recursive: true });
    for (const name of pictures) {
      const shot = await readFile(join(shots, `${name}.png`)).catch(() => {
        throw new Error(`no ${name}.png in ${shots}: run the preview's journeys first (npx jest preview/e2e/journeys preview/e2e/accessibility)`);
      });
      // The browser decodes the PNG; its pixels come back as one array.
      const { width, height, data } = await page.evaluate(async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return { width: image.width, height: image.height, data: [...context.getImageData(0, 0, image.width, image.height).data] };
      }, `data:image/png;base64,${shot.toString('base64')}`);
      const { palette, indices } = quantise({ width, height, rgba: Uint8Array.from(data) });
      const png = indexedPng(width, height, palette, indices);
      await writeFile(join(root, 'docs', `${name}.png`), png);
      console.log(`docs/${name}.png: ${width}×${height}, ${Math.round(shot.length / 1024)} KiB → ${Math.round(png.length / 1024)} KiB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
