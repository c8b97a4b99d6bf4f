// `expo export` for Android or the web into a folder, and what it wrote.
import { execFile } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface ExportOptions {
  /** Plain JavaScript with a source map instead of Hermes bytecode: for telling what costs the size. */
  sourceForm?: boolean;
}

export function exportAndroid(projectDir: string, outputDir: string, options: ExportOptions = {}): Promise<void> {
  const args = ['--platform', 'android', '--output-dir', outputDir, '--dump-assetmap'];
  if (options.sourceForm === true) args.push('--no-bytecode', '--source-maps');
  return expoExport(projectDir, args);
}

/** The web build, as the preview serves it, with a source map beside each bundle. */
export function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  return expoExport(projectDir, ['--platform', 'web', '--output-dir', outputDir, '--source-maps']);
}

async function expoExport(projectDir: string, args: readonly string[]): Promise<void> {
  try {
    await run('npx', ['expo', 'export', ...args], { cwd: projectDir, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const output = error as { stdout?: string; stderr?: string };
    throw new Error(`expo export failed in ${projectDir}:\n${output.stderr ?? ''}${output.stdout ?? ''}`);
  }
}

export interface ExportedFile {
  /** Relative to the export folder. */
  path: string;
  bytes: number;
}

export async function exportedFiles(outputDir: string): Promise<ExportedFile[]> {
  const files: ExportedFile[] = [];
  for (const entry of await readdir(outputDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.push({ path: relative(outputDir, path), bytes: (await stat(path)).size });
  }
  return files;
}
