// Serves files from one folder and never from outside it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file under `root` that `urlPath` names, or null when it names none (or leaves the folder). */
export async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const path = resolve(join(base, decoded));
  if (path !== base && !path.startsWith(base + sep)) return null;
  try {
    return (await stat(path)).isFile() ? path : null;
  } catch {
    return null;
  }
}

export function sendFile(res: ServerResponse, path: string, cache: 'immutable' | 'none'): void {
  res.writeHead(200, {
    'content-type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-store',
  });
  createReadStream(path).pipe(res);
}

/**
 * `html` with `script` run first in its head, before anything the page loads. A page without
 * a head element gets it after its doctype, where a browser's parser also runs it first.
 */
export function withHeadScript(html: string, script: string): string {
  // Inline script text ends at the first "</script", whatever its case.
  const tag = `<script>${script.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
  const opening = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = opening === null ? 0 : opening.index + opening[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}
