// The navigation policy reads hosts with the app's own address module; the web view loads
// whatever host Chromium reads. These tests put every address of the URL test data, and a
// hostile set around the service's host, through both, and fail on any address the policy
// would keep in the web view while the engine loads another host.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entryAddress } from '../src/config/settings';
import { EngineNavigation, type EngineReading } from './engineNavigation';
import { hostileAddresses } from './hostileAddresses';
import { compare, serviceSite, siteOf, type Comparison, type KeptSite } from './policyComparison';
import type { Address } from '../src/config/address';

interface UrlTestCase {
  input: string;
  base: string | null;
}

const urlTestData = join(__dirname, '..', 'testdata', 'urltestdata.json');
const artefacts = join(__dirname, '..', 'test-artifacts', 'engine-policy');

function urlTestCases(): UrlTestCase[] {
  const entries = JSON.parse(readFileSync(urlTestData, 'utf8')) as unknown[];
  // Plain strings in the file are comments between groups of cases.
  return entries.filter((entry): entry is UrlTestCase => typeof entry === 'object' && entry !== null);
}

let engine: EngineNavigation;

beforeAll(async () => {
  engine = await EngineNavigation.start();
}, 60_000);

afterAll(async () => {
  await engine?.close();
});

describe('the probe sees the host the engine loads', () => {
  test.each([
    ['a full-width host, mapped by the engine', 'https://ｑｕｅｌｖａｒｏ．ａｐｐ/x', 'requested', 'quelvaro.app'],
    ['a backslash before "@", read as a path', 'https://evil.example\\@quelvaro.app/', 'requested', 'evil.example'],
    ['a protocol-relative link', '//evil.example/', 'requested', 'evil.example'],
    ['a telephone link, which loads nothing', 'tel:+15555550100', 'navigationOnly', ''],
    ['a data: address, which a page may not open', 'data:text/html,x', 'noNavigation', ''],
  ])('%s', async (_name, input, outcome, host) => {
    const [reading] = await engine.readAll([{ input, base: entryAddress().href }]);
    expect(reading).toMatchObject({ kind: 'parsed', outcome, host });
  });

  test('an address the engine cannot parse is refused', async () => {
    const [reading] = await engine.readAll([{ input: 'https://[quelvaro.app/', base: null }]);
    expect(reading).toEqual({ kind: 'refused' });
  });
});

describe('no address escapes the policy', () => {
  test('the URL test data, each input against its base and with its own host as the service host', async () => {
    const cases = urlTestCases();
    const readings = await engine.readAll(cases);
    // The service host is the module's own reading of the input, or of the URL the engine hands
    // over when the module cannot parse the input at all.
    const site = (reading: Address | null, handed: Address | null): KeptSite | null => {
      const service = reading ?? handed;
      return service === null ? null : siteOf(service);
    };
    const comparisons = compareAll(cases, readings, site);
    report('URL test data', cases.length, comparisons);
    expect(comparisons.filter((c) => c.escape).map(describeComparison)).toEqual([]);
  }, 300_000);

  test('the hostile set around the service host, against the entry page', async () => {
    const base = entryAddress().href;
    const cases = hostileAddresses.map((input) => ({ input, base }));
    const readings = await engine.readAll(cases);
    const comparisons = compareAll(cases, readings, () => serviceSite);
    report('hostile addresses', cases.length, comparisons);
    expect(comparisons.filter((c) => c.escape).map(describeComparison)).toEqual([]);
    // The set must reach the service host through the engine, or it tests nothing.
    expect(comparisons.filter((c) => c.kept).length).toBeGreaterThan(0);
  }, 300_000);
});

function compareAll(
  cases: readonly UrlTestCase[],
  readings: readonly EngineReading[],
  site: (reading: Address | null, handed: Address | null) => KeptSite | null,
): Comparison[] {
  const comparisons: Comparison[] = [];
  cases.forEach(({ input, base }, i) => {
    const reading = readings[i]!;
    if (reading.kind === 'parsed') comparisons.push(compare(input, base, reading, site));
  });
  return comparisons;
}

// The full list goes to a file beside the other test artefacts; the log keeps the figures.
function report(title: string, inputs: number, comparisons: readonly Comparison[]): void {
  const disagreements = comparisons.filter((c) => c.disagree && !c.escape);
  const summary =
    `${title}: ${inputs} inputs, ${comparisons.length} parsed by the engine and compared, ` +
    `${comparisons.filter((c) => c.kept).length} kept in the web view by the policy, ` +
    `${comparisons.filter((c) => c.escape).length} escapes (the faults this looks for: kept, while the engine loads another host); ` +
    `not faults: ${disagreements.length} whose host the module reads otherwise than the engine (or not at all), ` +
    'none of them kept in the web view for a host the engine would not load';
  const file = join(artefacts, `${title.replace(/\W+/g, '-')}.txt`);
  mkdirSync(artefacts, { recursive: true });
  writeFileSync(file, [summary, ...disagreements.map(describeComparison), ''].join('\n'));
  console.log(`${summary} (listed in ${file})`);
}

function describeComparison(c: Comparison): string {
  const module = c.moduleHost === null ? 'does not parse' : JSON.stringify(c.moduleHost);
  const base = c.base === null ? '' : ` against ${JSON.stringify(c.base)}`;
  const kept = c.kept ? 'kept' : 'not kept';
  return `${JSON.stringify(c.input)}${base}: module ${module}, engine ${JSON.stringify(c.engineHost)} (${c.engineUrl}), ${kept}`;
}
