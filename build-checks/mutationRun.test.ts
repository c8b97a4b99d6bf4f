// `npm run mutate` and `npm run mutate:web` as they start. StrykerJS reads each one's Jest
// config file as it stands and runs the tests inside its own wrapper of the environment it
// finds there; its initial test run (the dry run) is the suite once more in that wrapper. A
// change that stops a run (a test file's own environment that records nothing for StrykerJS,
// a path outside the checkout) or that has it test in another environment than `npm test`
// fails here rather than on the day someone next reads the survivors.
import { execFile } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Config } from '@jest/types';
import { normalize, readInitialOptions } from 'jest-config';

const repoRoot = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const { projects, testTimeout } = require('../jest.config') as { projects: Config.InitialProjectOptions[]; testTimeout: number };

const runs = [
  { script: 'mutate', strykerConfig: 'stryker.config.mjs', jestConfig: 'jest/mutate.config.js', project: 'app' },
  { script: 'mutate:web', strykerConfig: 'stryker.web.config.mjs', jestConfig: 'jest/mutateWeb.config.js', project: 'web' },
];

async function environmentUnderNpmTest(project: string): Promise<string> {
  const options = projects.find((candidate) => candidate.displayName === project);
  if (options === undefined) throw new Error(`no ${project} project in jest.config.js`);
  const { options: resolved } = await normalize({ ...options, rootDir: repoRoot } as Config.InitialOptions, {} as Config.Argv);
  return realpathSync(resolved.testEnvironment);
}

// What StrykerJS's Jest runner wraps: the file's own testEnvironment, plain Node's if none,
// its two short names read as Jest reads them.
async function environmentStrykerWraps(jestConfig: string): Promise<string> {
  const { config } = await readInitialOptions(join(repoRoot, jestConfig));
  const name = config.testEnvironment ?? 'node';
  const moduleName = name === 'node' || name === 'jsdom' ? `jest-environment-${name}` : name;
  return realpathSync(require.resolve(moduleName, { paths: [repoRoot] }));
}

function strykerDryRun(strykerConfig: string): Promise<string> {
  const core = require.resolve('@stryker-mutator/core/package.json', { paths: [repoRoot] });
  const { bin } = JSON.parse(readFileSync(core, 'utf8')) as { bin: { stryker: string } };
  const cli = join(dirname(core), bin.stryker);
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, 'run', strykerConfig, '--dryRunOnly', '--concurrency', '1', '--reporters', 'clear-text'],
      { cwd: repoRoot, maxBuffer: 16 * 1024 * 1024, timeout: 420_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`stryker's dry run with ${strykerConfig} failed: ${error.message}\n${stdout}\n${stderr}`));
        else resolve(stdout + stderr);
      },
    );
  });
}

describe.each(runs)('npm run $script', ({ strykerConfig, jestConfig, project }) => {
  it(`runs the tests in the environment and with the time limit npm test gives the ${project} project`, async () => {
    expect(await environmentStrykerWraps(jestConfig)).toBe(await environmentUnderNpmTest(project));
    expect((await readInitialOptions(join(repoRoot, jestConfig))).config.testTimeout).toBe(testTimeout);
  });

  it('gets through its initial test run, with the coverage of every test file', async () => {
    expect(await strykerDryRun(strykerConfig)).toMatch(/Initial test run succeeded\. Ran [1-9]\d* tests/);
  }, 480_000);
});
