import { freshly, useBridgeSocketDouble } from './bridgeSocketDouble';
import type { BridgeClosed as BridgeClosedType } from './previewBridge';

type BridgeModule = typeof import('./previewBridge');

const freshBridge = (): BridgeModule => freshly(() => jest.requireActual<BridgeModule>('./previewBridge'));

beforeEach(() => {
  window.history.replaceState(null, '', '/phone/?run=abc123');
});

describe('the preview bridge', () => {
  it("connects on first use to this run's bridge, and sends what was asked before it opened", async () => {
    const sockets = useBridgeSocketDouble();
    const { previewBridge } = freshBridge();
    const answer = previewBridge.call({ op: 'links.initial' });
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.url).toBe(`ws://${window.location.host}/bridge?run=abc123`);
    expect(sockets[0]!.sent).toEqual([]);
    sockets[0]!.open();
    expect(sockets[0]!.sent).toEqual([{ type: 'call', id: 1, call: { op: 'links.initial' } }]);
    sockets[0]!.reply(1, 'quelvaro://auth?token=t');
    await expect(answer).resolves.toBe('quelvaro://auth?token=t');
  });

  it('matches replies to calls by id, whatever their order, and passes refusals on', async () => {
    const sockets = useBridgeSocketDouble();
    const { previewBridge } = freshBridge();
    const first = previewBridge.call({ op: 'webView.canGoBack' });
    const second = previewBridge.call({ op: 'webView.reload' });
    sockets[0]!.open();
    sockets[0]!.receive({ type: 'reply', id: 2, ok: false, error: 'refused: no page' });
    sockets[0]!.reply(1, true);
    await expect(first).resolves.toBe(true);
    await expect(second).rejects.toThrow('refused: no page');
  });

  it('hands events to the listeners of their type, until they stop listening', () => {
    const sockets = useBridgeSocketDouble();
    const { previewBridge } = freshBridge();
    const links: string[] = [];
    const stop = previewBridge.on('deepLink', ({ url }) => links.push(url));
    sockets[0]!.open();
    sockets[0]!.receive({ type: 'deepLink', url: 'quelvaro://auth?token=1' });
    sockets[0]!.receive({ type: 'progress', percent: 50 });
    stop();
    sockets[0]!.receive({ type: 'deepLink', url: 'quelvaro://auth?token=2' });
    expect(links).toEqual(['quelvaro://auth?token=1']);
  });

  it('fails the calls in flight, and every later one, once the server closes the run', async () => {
    const sockets = useBridgeSocketDouble();
    const { previewBridge, BridgeClosed } = freshBridge();
    const waiting = previewBridge.call({ op: 'preferences.load' });
    sockets[0]!.open();
    sockets[0]!.close();
    await expect(waiting).rejects.toBeInstanceOf(BridgeClosed as typeof BridgeClosedType);
    await expect(previewBridge.call({ op: 'links.initial' })).rejects.toThrow(/preview server/);
  });
});
