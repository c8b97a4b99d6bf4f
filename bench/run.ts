// `npm run bench [-- policy size startup]`: prints the figures and writes them to
// bench/RESULTS.md. It asserts nothing about speed or size; the goals are printed beside.
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { measureAndroidSize, type AndroidSize } from './androidSize';
import { largestFirst, packagesAgainst, type PackageCost } from './bundleCosts';
import { micros, millis, ratio, size, table, verdict } from './format';
import { measurePolicyTiming, type PolicyTiming } from './policyTiming';
import { appName, firstFrameLimitName, limitName, measurePreviewStartup, minimalName, type PreviewStartup } from './previewStartup';
import { writeResults, type SectionName } from './results';
import { compareRuns, startFigures, type StartFigure, type StartupCost } from './startupCost';
import { median, percentile } from './statistics';

/**
 * `__dirname` is the bench folder, so its parent is the root that the size and start-up
 * measurements are given.
 */
const repoRoot = join(__dirname, '..');
/**
 * The two time limits are in microseconds and are compared with "less than"; the three ratios are
 * compared with "at most", so a ratio exactly on its goal passes. The policy section's goal
 * sentence spells out "1 ms" itself, so it has to change together with `p99Micros`.
 */
const goals = { medianMicros: 50, p99Micros: 1000, sizeRatio: 1.3, startupRatio: 1.15, limitRatio: 1.05 };
/**
 * Serves both as the default selection and as the list that arguments are checked against. The
 * order in which benchmarks run is set by the calls in `main`, not here.
 */
const allParts: SectionName[] = ['policy', 'size', 'startup'];
/**
 * Measured runs per app at one processor speed. By nearest rank, 25 samples put the quartiles on
 * the 7th and 19th sorted values and the median on the 13th.
 */
const startupRuns = 25;
// Longer than the preview takes to make the next run's web view page once a run has started.
const startupPauseMs = 1500;
// The slower of the preview's processor settings: a cheap phone.
const lowEndSlowdown = 6;

/**
 * Control runs from argument check to measurements to one write at the end. A measurement that
 * throws rejects this promise before `writeResults` is reached, so the results file stays as it
 * was, though sections already produced have been printed.
 */
async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Names are checked before anything is measured, so a misspelt one costs no long run and changes
  // no file.
  const unknown = asked.filter((part) => !allParts.includes(part as SectionName));
  if (unknown.length > 0) {
    console.error(`unknown benchmark: ${unknown.join(', ')} (choose from ${allParts.join(', ')})`);
    // Status 2 marks a wrong argument, apart from the 1 that a failed run gives.
    process.exit(2);
  }
  // The cast holds because unknown names have ended the process above. A name given twice is
  // harmless, as the list is only searched with `includes`.
  const parts = asked.length === 0 ? allParts : (asked as SectionName[]);
  // Rebuilt from the arguments so that a section shows how to repeat it: the single argument
  // `size` gives `npm run bench -- size`.
  const command = `npm run bench${asked.length === 0 ? '' : ` -- ${asked.join(' ')}`}`;
  // `cpus()` can be an empty list where the system gives no processor details; the line then reads
  // "0 × unknown CPU" instead of throwing.
  const ranOn = `${new Date().toISOString()}, Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}`;
  // The machine may be shared: its load over the run says how far to trust a time.
  const loadAtStart = loadavg()[0]!.toFixed(1);
  // Holds just the benchmarks of this run. A missing key is what tells `writeResults` to keep that
  // section from the existing file.
  const sections: Partial<Record<SectionName, string[]>> = {};
  // Called as each benchmark finishes, so the second load reading belongs to that benchmark's end.
  // The first reading was taken once, before the first benchmark, and is shared by all sections of
  // the run.
  const produced = (name: SectionName, lines: string[]) => {
    const load = `load average ${loadAtStart} at the start, ${loadavg()[0]!.toFixed(1)} at the end`;
    const section = [...lines, '', `Command: \`${command}\` (${ranOn}; ${load}).`];
    console.log(`\n${section.join('\n')}`);
    sections[name] = section;
  };

  // The benchmarks are awaited one after another; running them together would make them compete
  // for the processor and distort each other's times.
  if (parts.includes('policy')) produced('policy', policySection(await measurePolicyTiming()));
  if (parts.includes('size')) produced('size', sizeSection(await measureAndroidSize(repoRoot)));
  if (parts.includes('startup')) produced('startup', startupSection(await measurePreviewStartup(repoRoot, startupRuns, startupPauseMs, lowEndSlowdown)));

  writeResults(join(__dirname, 'RESULTS.md'), sections);
  console.log(`\nwritten to ${join('bench', 'RESULTS.md')}`);
}

/**
 * Turns the timing into Markdown lines: one row for all decisions together, then one for each kind
 * in the order `byKind` holds them.
 */
function policySection(t: PolicyTiming): string[] {
  // Both limits must hold: a median of 40 µs with a 99th percentile of 1200 µs misses the goal.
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
  // The verdict rests on bundle and assets together. With totals of 12 MB and 10 MB the ratio is
  // 1.2, within 1.3; the bundle's own ratio is printed for information and has no goal.
  const sizeRatio = s.app.total / s.minimal.total;
  const row = (name: string, x: { bundle: number; assets: number; total: number }) => [name, size(x.bundle), size(x.assets), size(x.total)];
  // Leaves out packages that add 2000 bytes or less: 5000 against 3000 is dropped, 5001 against
  // 3000 stays. Filtering and slicing keep the incoming order, so the table's "largest addition
  // first" depends on `s.packages` arriving sorted that way.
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
    ...addedPackagesTable(added),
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

/**
 * Builds the same pair of tables twice, at full speed and slowed, then lists the single runs of
 * both so that a reader can check the medians. The bundle comparison is pushed on afterwards.
 */
function startupSection({ cost, lowEnd, web }: PreviewStartup): string[] {
  const lines = [
    '## Start-up in the preview',
    '',
    'Two figures of each cold start, for this app against three others. The **minimal web-view app** is a minimal Expo app ' +
      'that only shows a web view: the same web view module for the preview, loading the entry page with no header once ' +
      'it is on screen, and nothing else (no identifier, cookie, policy or theme). The **limit app** is the minimal app ' +
      'plus only the work this app must do before its first load, through the same platform modules: the identifier read ' +
      'from the preference store, the cookie written and waited for, then the web view made and the entry page loaded ' +
      'with the header, begun once its empty first frame is drawn; it is the least this start-up order allows. The ' +
      '**limit app with the first frame** is the limit app drawn and started as this app is: the identifier\'s read begun ' +
      'before the first render, a first frame of the status band and the loading indicator, and the rest of the work begun ' +
      'in the commit that attaches the screen; what this app takes beyond it is its own screen (the shell\'s state, the ' +
      'screen\'s hooks, the rest of the shell\'s start). All are built for the web in this run from the same ' +
      "node_modules (this app with its Metro config, the others with Expo's defaults) and run side by side in one " +
      'process, each in a preview of its own with its page open in one viewer browser: the same server, bridge and ' +
      'web-view browser set-up, ' +
      `each run's web view page made ahead by the preview. ${cost.runs} runs of each, alternating, after one unmeasured ` +
      `warm-up of each, with a pause of ${startupPauseMs / 1000} s before every run.`,
    '',
    `- **${figureNames.toRequest}**: from the preview's announcement of a cold start (after the run before has shut its ` +
      "web view) to the request for the entry page at the demo service. It takes in the app page's reload and its " +
      "bundle, the first render, the shell's start (identifier, cookie, web view set-up, in that order) and the " +
      "bridge's round trips to the preview server, which the phone does not have.",
    `- **${figureNames.javaScript}**: inside the app's page, from the bundle's first line (Metro's prelude keeps the ` +
      "time) to the web view's first load call (the web view marks it): the app's JavaScript, with the waits for the " +
      "identifier and the cookie, and without the page's reload or the load's way to the service.",
    '',
    'At full speed: nothing is slowed.',
    '',
    ...speedTable(cost),
    '',
    ...limitTable(cost),
    '',
    `### With the processor ${lowEnd.slowdown} times slower`,
    '',
    `The same runs once more, with DevTools' CPU throttling at ${lowEnd.slowdown}× on both pages the processor runs: the ` +
      "viewer's page, where each app's own page runs, and the web view's page, as the preview's panel sets it for both: " +
      'the figure a cheap phone would feel. The preview server and the demo service, which stand for the phone\'s native ' +
      'side and the network, are not slowed.',
    '',
    ...speedTable(lowEnd.cost),
    '',
    ...limitTable(lowEnd.cost),
    '',
    '### Every run',
    '',
    ...table(
      ['speed', 'start', 'figure', 'runs'],
      [
        ...runRows('full', cost),
        ...runRows(`${lowEnd.slowdown}× slower`, lowEnd.cost),
      ],
    ),
  ];
  // The same 2000-byte threshold as in the Android table, with at most 12 rows, here on the web
  // bundles. The order comes from `packagesAgainst`.
  const added = packagesAgainst(web.app, web.minimal).filter((p) => p.bytes - p.minimalBytes > 2000).slice(0, 12);
  lines.push(
    '',
    '### The web bundle',
    '',
    'The minified JavaScript that the preview loads for each app (`npx expo export --platform web`), by package from ' +
      'its source map, against the same package in the minimal app, largest addition first:',
    '',
    ...table(['', 'bundle'], [['this app', size(web.app.bytes)], ['minimal web-view app', size(web.minimal.bytes)]]),
    '',
    `Ratio: ${ratio(web.app.bytes / web.minimal.bytes)}.`,
    '',
    ...addedPackagesTable(added),
    '',
    "The app's largest packages:",
    '',
    ...table(['package', 'bytes'], largestFirst(web.app.perPackage).slice(0, 8).map((p) => [p.name, size(p.bytes)])),
  );
  return lines;
}

/**
 * The labels tie the explanatory bullets to the table rows, so both use the same wording. The
 * `Record` type makes a new `StartFigure` without a label a type error.
 */
const figureNames: Record<StartFigure, string> = {
  toRequest: "to the entry page's request",
  javaScript: 'JavaScript to the load call',
};

// This app against each reference, with the goal set against it.
const goalAgainst: Record<string, number> = { [minimalName]: goals.startupRatio, [limitName]: goals.limitRatio };

/**
 * One row per figure. The header and the rows walk `cost.times` and then `cost.against` in the
 * same order, which is what keeps a value under its own heading.
 */
function speedTable(cost: StartupCost): string[] {
  // Quartiles rather than extremes show the spread, so one disturbed run among many does not widen
  // the range.
  const cell = (ms: readonly number[]) => `${millis(median(ms))} (${millis(percentile(ms, 0.25))} to ${millis(percentile(ms, 0.75))})`;
  return table(
    ['figure', ...cost.times.map((t) => `${t.name}: median (quartiles)`), ...cost.against.map((reference) => `this app against the ${reference.name}`)],
    startFigures.map((figure) => [
      figureNames[figure],
      ...cost.times.map((t) => cell(t.ms[figure])),
      ...cost.against.map(({ name, compared }) => {
        // A reference without an entry, such as the limit app with the first frame, gets its ratio
        // and added time but no verdict.
        const goal = goalAgainst[name];
        // Medians of 1150 ms for this app and 1000 ms for the minimal app give a ratio of 1.15 and
        // 150 ms added, which just meets the 1.15 goal.
        const { ratio: times, addedMs } = compared[figure];
        const met = goal === undefined ? '' : `; goal within ${goal} times: ${verdict(times <= goal)}`;
        return `${ratio(times)} times, ${millis(addedMs)} added${met}`;
      }),
    ]),
  );
}

/** How far above the limit its start-up order allows each of this app's figures is, and what lies between. */
function limitTable(cost: StartupCost): string[] {
  const times = (name: string) => cost.times.find((t) => t.name === name);
  // Subjects are looked up by name, not by position, so this table does not depend on the order
  // they were measured in.
  const [minimal, limit, firstFrame, app] = [minimalName, limitName, firstFrameLimitName, appName].map(times);
  // Without the limit app or this app there is nothing to compare, and the empty list spreads to
  // no lines. If one of the other two is absent, just its cells stay blank.
  if (limit === undefined || app === undefined) return [];
  // `cost.against` compares the last subject alone with the others, so pairs such as the limit
  // over the minimal app are worked out here from the raw runs. Medians of 420 and 400 ms give 20
  // ms and 5 %.
  const over = (upper: StartupCost['times'][number] | undefined, lower: StartupCost['times'][number] | undefined, figure: StartFigure) => {
    if (upper === undefined || lower === undefined) return '';
    const { ratio: times, addedMs } = compareRuns(upper.ms[figure], lower.ms[figure]);
    return `${millis(addedMs)} (${((times - 1) * 100).toFixed(0)} %)`;
  };
  // Before rounding, the milliseconds of "first frame over the limit" and "this app over the limit
  // with the first frame" add up to "this app over the limit". The percentages do not, since their
  // bases differ.
  return table(
    ['figure', 'the limit over the minimal app', 'the first frame over the limit', 'this app over the limit', 'this app over the limit with the first frame'],
    startFigures.map((figure) => [
      figureNames[figure],
      over(limit, minimal, figure),
      over(firstFrame, limit, figure),
      over(app, limit, figure),
      over(app, firstFrame, figure),
    ]),
  );
}

/**
 * Gives a row for each pair of subject and figure, so three subjects with two figures make six
 * rows. The times stay in run order, which lets a drift during the session be seen.
 */
function runRows(speed: string, cost: StartupCost): string[][] {
  return cost.times.flatMap((t) => startFigures.map((figure) => [speed, t.name, figureNames[figure], t.ms[figure].map(millis).join(', ')]));
}

/**
 * Shared by the Android and web sections. Callers choose and cut the rows first; this just
 * subtracts the minimal app's bytes from this app's.
 */
function addedPackagesTable(added: readonly PackageCost[]): string[] {
  return table(
    ['package', 'this app', 'minimal app', 'added'],
    added.map((p) => [p.name, size(p.bytes), size(p.minimalBytes), size(p.bytes - p.minimalBytes)]),
  );
}

// Stays below the module's constants, because `main` reads some of them as soon as it is called.
// The explicit exit ends the process with a failing status even if an interrupted measurement
// still holds a timer or server open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
