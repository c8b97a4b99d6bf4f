// `npm run bench [-- policy size startup]`: prints the figures and writes them to
// bench/RESULTS.md. It asserts nothing about speed or size; the goals are printed beside.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { measureAndroidSize, type AndroidSize } from './androidSize';
import { appStart } from './appStart';
import { bareNavigation } from './bareNavigation';
import { micros, millis, ratio, size, table, verdict } from './format';
import { measurePolicyTiming, type PolicyTiming } from './policyTiming';
import { writeResults, type SectionName } from './results';
import { measureStartupCost, type StartupCost } from './startupCost';
import { median } from './statistics';

const repoRoot = join(__dirname, '..');
const goals = { medianMicros: 50, p99Micros: 1000, sizeRatio: 1.3, startupRatio: 1.1 };
const allParts: SectionName[] = ['policy', 'size', 'startup'];
const startupRuns = 15;

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((part) => !allParts.includes(part as SectionName));
  if (unknown.length > 0) {
    console.error(`unknown benchmark: ${unknown.join(', ')} (choose from ${allParts.join(', ')})`);
    process.exit(2);
  }
  const parts = asked.length === 0 ? allParts : (asked as SectionName[]);
  const command = `npm run bench${asked.length === 0 ? '' : ` -- ${asked.join(' ')}`}`;
  const ranOn = `${new Date().toISOString()}, Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}`;
  const sections: Partial<Record<SectionName, string[]>> = {};
  const produced = (name: SectionName, lines: string[]) => {
    const section = [...lines, '', `Command: \`${command}\` (${ranOn}).`];
    console.log(`\n${section.join('\n')}`);
    sections[name] = section;
  };

  if (parts.includes('policy')) produced('policy', policySection(await measurePolicyTiming()));
  if (parts.includes('size')) produced('size', sizeSection(await measureAndroidSize(repoRoot)));
  if (parts.includes('startup')) produced('startup', startupSection(await startupCost()));

  writeResults(join(__dirname, 'RESULTS.md'), sections);
  console.log(`\nwritten to ${join('bench', 'RESULTS.md')}`);
}

async function startupCost(): Promise<StartupCost> {
  const bare = await bareNavigation();
  try {
    const app = await appStart(repoRoot);
    try {
      return await measureStartupCost([bare, app], startupRuns);
    } finally {
      await app.close();
    }
  } finally {
    await bare.close();
  }
}

function policySection(t: PolicyTiming): string[] {
  const met = t.overall.median < goals.medianMicros && t.overall.p99 < goals.p99Micros;
  return [
    '## The navigation policy: time per decision',
    '',
    `The shell's installed policy, asked with \`decideNow\` as the phone's web view asks it, over ${t.decisions} addresses ` +
      'in an interleaved mix; launches complete at once. Measured under Node (V8), not Hermes on a phone.',
    '',
    ...table(
      ['addresses', 'decisions', 'median', '99th percentile'],
      [
        ['all', String(t.decisions), micros(t.overall.median), micros(t.overall.p99)],
        ...Object.entries(t.byKind).map(([kind, k]) => [kind, String(k.count), micros(k.median), micros(k.p99)]),
      ],
    ),
    '',
    `Goal: median under ${goals.medianMicros} µs and 99th percentile under 1 ms: ${verdict(met)}.`,
  ];
}

function sizeSection(s: AndroidSize): string[] {
  const sizeRatio = s.app.total / s.minimal.total;
  const row = (name: string, x: { bundle: number; assets: number; total: number }) => [name, size(x.bundle), size(x.assets), size(x.total)];
  const added = s.packages.filter((p) => p.bytes - p.minimalBytes > 2000).slice(0, 15);
  return [
    '## Size on Android',
    '',
    '`npx expo export --platform android` of this app and of a minimal Expo app that shows only a react-native-webview ' +
      'WebView, built in the same run from the same node_modules: the Hermes bytecode bundle and its assets.',
    '',
    ...table(['', 'bundle', 'assets', 'total'], [row('this app', s.app), row('minimal web-view app', s.minimal)]),
    '',
    `Ratio of the totals: ${ratio(sizeRatio)} (bundle alone ${ratio(s.app.bundle / s.minimal.bundle)}). ` +
      `Goal: within ${goals.sizeRatio} times: ${verdict(sizeRatio <= goals.sizeRatio)}.`,
    '',
    '### What costs the size',
    '',
    `The app's minified JavaScript (${size(s.javaScriptBytes)} before Hermes compiles it), by package, against the same package in ` +
      'the minimal app, largest addition first:',
    '',
    ...table(
      ['package', 'this app', 'minimal app', 'added'],
      added.map((p) => [p.name, size(p.bytes), size(p.minimalBytes), size(p.bytes - p.minimalBytes)]),
    ),
    '',
    "The app's largest modules:",
    '',
    ...table(['module', 'bytes'], s.modules.slice(0, 10).map((m) => [m.name.replace(/^\//, ''), size(m.bytes)])),
    '',
    "The app's assets:",
    '',
    ...table(['asset', 'bytes'], s.assets.map((a) => [a.name, size(a.bytes)])),
  ];
}

function startupSection(c: StartupCost): string[] {
  const lines = [
    '## Start-up cost',
    '',
    `Time from a start to the request for the entry page at the demo service, ${c.runs} runs of each, alternating, in one ` +
      'process, after one unmeasured warm-up of each. Both use a web-view browser launched once and kept running, as the ' +
      'preview keeps it across app runs. The bare navigation opens a new page in a browser set up as the preview sets it up ' +
      '(same profile options, the service host on its loopback TLS endpoint) and goes straight to the entry page. The app ' +
      'runs in the preview started in-process with its page open in a viewer, restarted cold for each run; its time starts ' +
      'when the preview begins the run and takes in the app page\'s reload, the shell\'s start-up (identifier, cookie, web ' +
      'view set-up) and the new web view page.',
    '',
    ...table(
      ['start', 'median', 'runs'],
      c.times.map((t) => [t.name, millis(median(t.ms)), t.ms.map(millis).join(', ')]),
    ),
    '',
  ];
  if (c.ratio === null) {
    lines.push(`App against bare navigation: not measured. Goal: within ${goals.startupRatio}.`);
  } else {
    lines.push(`App against bare navigation (ratio of the medians): ${ratio(c.ratio)}. Goal: within ${goals.startupRatio}: ${verdict(c.ratio <= goals.startupRatio)}.`);
  }
  return lines;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
