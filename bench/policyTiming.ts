// The policy's time per decision, measured where the phone's web view asks it: the shell's
// installed delegate, answering at once with decideNow. Launches complete at once, so only
// the decision itself is timed.
import { _WebShellState } from '../src/shell/webShellState';
import { createPlatformDoubles } from '../src/testing/platformDoubles';
import { settle } from '../src/testing/heldCalls';
import type { NavigationRequestHandler } from '../src/platform/webView';
import { hostileAddresses } from '../proof/hostileAddresses';
import { median, percentile } from './statistics';

export type AddressKind = 'own' | 'signIn' | 'external' | 'hostile' | 'unparseable';

export interface PolicyTiming {
  decisions: number;
  /** Microseconds per decision, over all kinds and per kind. */
  overall: { median: number; p99: number };
  byKind: Record<AddressKind, { count: number; median: number; p99: number }>;
}

export async function measurePolicyTiming(perKind = 2000): Promise<PolicyTiming> {
  const handler = await installedPolicy();
  const addresses = addressMix(perKind);
  // Warm the parser and the JIT on the same mix before measuring.
  for (const { url } of addresses) handler.decideNow(url);

  const samples = addresses.map(({ kind, url }) => {
    const start = process.hrtime.bigint();
    handler.decideNow(url);
    return { kind, micros: Number(process.hrtime.bigint() - start) / 1000 };
  });

  const all = samples.map((s) => s.micros);
  const kinds: AddressKind[] = ['own', 'signIn', 'external', 'hostile', 'unparseable'];
  const byKind = Object.fromEntries(
    kinds.map((kind) => {
      const of = samples.filter((s) => s.kind === kind).map((s) => s.micros);
      return [kind, { count: of.length, median: median(of), p99: percentile(of, 0.99) }];
    }),
  ) as PolicyTiming['byKind'];
  return { decisions: samples.length, overall: { median: median(all), p99: percentile(all, 0.99) }, byKind };
}

async function installedPolicy(): Promise<NavigationRequestHandler> {
  const doubles = createPlatformDoubles();
  const state = new _WebShellState(doubles.platform);
  state.start();
  await settle();
  const controller = doubles.controllers[0];
  if (controller === undefined) throw new Error('the shell created no web view with the doubles');
  return controller.installedDelegate().navigationRequest;
}

// A fixed, interleaved mix, so that no kind is measured only while the others are cold.
function addressMix(perKind: number): { kind: AddressKind; url: string }[] {
  const hostile = hostileAddresses.map((input) => input.trim()).filter((input) => /^[a-z][a-z0-9+.-]*:/i.test(input));
  const makers: Record<AddressKind, (i: number) => string> = {
    own: (i) => `https://quelvaro.app/app/items/${i}?page=${i % 7}&sort=new#c${i}`,
    signIn: (i) => (i % 2 === 0 ? `https://quelvaro.app/auth/google?next=/app/${i}` : `https://accounts.google.com/o/oauth2/v2/auth?client=${i}`),
    external: (i) =>
      [`https://news.example/story/${i}`, `tel:+1555000${i}`, `mailto:user${i}@example.com`, `https://sub${i}.quelvaro.app/`][i % 4]!,
    hostile: (i) => hostile[i % hostile.length]!,
    unparseable: (i) => [`http://[${i}`, 'not an address', `https://quelvaro.app:${70000 + i}/`, ''][i % 4]!,
  };
  const kinds = Object.keys(makers) as AddressKind[];
  const mix: { kind: AddressKind; url: string }[] = [];
  for (let i = 0; i < perKind; i++) for (const kind of kinds) mix.push({ kind, url: makers[kind](i) });
  return mix;
}
