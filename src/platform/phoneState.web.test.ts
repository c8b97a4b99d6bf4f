import type { NetworkReach } from './networkReach';
import { freshly, useBridgeSocketDouble } from './web/bridgeSocketDouble';

type NetworkModule = typeof import('./networkReach.web');
type ForegroundModule = typeof import('./appForeground.web');

// Both come from the preview server in the same way: the value it is asked for, then its events.
const sources = {
  "the phone's network reach": {
    subscribe: (report: (value: unknown) => void) =>
      freshly(() => jest.requireActual<NetworkModule>('./networkReach.web')).networkReach.subscribe(report),
    op: 'phone.networkReach',
    event: (value: unknown) => ({ type: 'networkReach', reach: value as NetworkReach }) as const,
    values: ['internet', 'none'] as const,
  },
  'the app in the foreground': {
    subscribe: (report: (value: unknown) => void) =>
      freshly(() => jest.requireActual<ForegroundModule>('./appForeground.web')).appForeground.subscribe(report),
    op: 'phone.foreground',
    event: (value: unknown) => ({ type: 'foreground', foreground: value as boolean }) as const,
    values: [true, false] as const,
  },
};

describe.each(Object.entries(sources))('in the preview, %s', (_, source) => {
  const [first, second] = source.values;

  it('asks the server for the value, then follows its events until unsubscribed', async () => {
    const sockets = useBridgeSocketDouble();
    const seen: unknown[] = [];
    const unsubscribe = source.subscribe((value) => seen.push(value));
    sockets[0]!.open();
    expect(sockets[0]!.calls()).toEqual([{ op: source.op }]);
    sockets[0]!.reply(1, first);
    await Promise.resolve();
    sockets[0]!.receive(source.event(second));
    unsubscribe();
    sockets[0]!.receive(source.event(first));
    expect(seen).toEqual([first, second]);
  });

  it('drops the answer when an event came before it', async () => {
    const sockets = useBridgeSocketDouble();
    const seen: unknown[] = [];
    source.subscribe((value) => seen.push(value));
    sockets[0]!.open();
    sockets[0]!.receive(source.event(second));
    sockets[0]!.reply(1, first);
    await Promise.resolve();
    expect(seen).toEqual([second]);
  });
});
