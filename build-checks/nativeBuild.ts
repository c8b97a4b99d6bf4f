// Runs the Expo CLI of this checkout on a project folder, as a build machine would.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..');

const cli = require.resolve('expo/bin/cli', { paths: [repoRoot] });
// Autolinking comes with expo; resolved from there, as the Gradle build finds it.
const autolinkingCli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [require.resolve('expo/package.json', { paths: [repoRoot] })],
});

export async function runExpo(cwd: string, args: string[]): Promise<string> {
  const { stdout, stderr } = await runNodeScript(cwd, cli, args, `expo ${args.join(' ')}`);
  return stdout + stderr;
}

interface LinkedProject {
  sourceDir: string;
  packages: string[];
  modules: { classifier: string }[];
}

async function linkedAndroidProjects(cwd: string): Promise<LinkedProject[]> {
  const { stdout } = await runNodeScript(cwd, autolinkingCli, ['resolve', '--platform', 'android', '--json'], 'autolinking');
  const { modules } = JSON.parse(stdout) as { modules: { projects: LinkedProject[] }[] };
  return modules.flatMap((module) => module.projects);
}

/** The native modules that the Android build links, as the Gradle build asks for them. */
export async function linkedAndroidPackages(cwd: string): Promise<string[]> {
  return (await linkedAndroidProjects(cwd)).flatMap((project) => project.packages);
}

/** The Expo modules the Android build links: each class, with the folder it is built from. */
export async function linkedAndroidModules(cwd: string): Promise<{ sourceDir: string; classifier: string }[]> {
  return (await linkedAndroidProjects(cwd)).flatMap((project) =>
    project.modules.map(({ classifier }) => ({ sourceDir: project.sourceDir, classifier })),
  );
}

function runNodeScript(cwd: string, script: string, args: string[], what: string): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [script, ...args],
      {
        cwd,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
        maxBuffer: 16 * 1024 * 1024,
        timeout: 240_000,
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${what} failed: ${error.message}\n${stdout}\n${stderr}`));
        else resolve({ stdout, stderr });
      },
    );
  });
}

/** A scratch copy of what the native project is generated from; node_modules is linked. */
export async function copyAppConfig(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quelvaro-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'plugins', 'modules', 'assets']) {
    await cp(join(repoRoot, entry), join(dir, entry), { recursive: true });
  }
  await symlink(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
