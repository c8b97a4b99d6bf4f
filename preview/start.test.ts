// `npm start` as a newcomer runs it: a wrong setting stops it at once, in one line, before
// the web build.
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let folder = '';

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quelvaro-start-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

function start(env: Record<string, string>): Promise<{ code: number | null; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'preview', 'start.mjs')], {
      cwd: root,
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, lines: output.split('\n').filter((line) => line !== '') }));
  });
}

describe('npm start with a wrong setting', () => {
  it('says in one line that CHROMIUM_PATH names a program that is not Chromium', async () => {
    const other = join(folder, 'not-a-browser');
    await writeFile(other, '#!/bin/sh\necho "true (GNU coreutils) 9.1"\n');
    await chmod(other, 0o755);
    const { code, lines } = await start({ CHROMIUM_PATH: other, PREVIEW_PORT: '' });
    expect(code).toBe(1);
    expect(lines).toEqual([`preview: CHROMIUM_PATH names ${other}, which is not Chromium: its --version said "true (GNU coreutils) 9.1"`]);
  });

  it('says in one line that the port is taken, before it builds', async () => {
    const holder: Server = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', () => resolve()));
    const port = (holder.address() as { port: number }).port;
    try {
      const { code, lines } = await start({ PREVIEW_PORT: String(port) });
      expect(code).toBe(1);
      expect(lines).toEqual([`preview: PREVIEW_PORT ${port} is in use on 127.0.0.1: free it, choose another port, or leave PREVIEW_PORT unset`]);
    } finally {
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
  });
});
