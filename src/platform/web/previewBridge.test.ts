import { earlyBridgeGlobal, earlyBridgeScript } from './bridgeProtocol';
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

  describe("the socket the page's head opened before the bundle", () => {
    // The preview serves the app page with this script at the top of its head.
    const runHeadScript = () => new Function(earlyBridgeScript())();
    afterEach(() => {
      delete (window as unknown as Record<string, unknown>)[earlyBridgeGlobal];
    });

    it("is this run's bridge, and is the one the bridge uses: no second socket", async () => {
      const sockets = useBridgeSocketDouble();
      runHeadScript();
      expect(sockets).toHaveLength(1);
      expect(sockets[0]!.url).toBe(`ws://${window.location.host}/bridge?run=abc123`);
      sockets[0]!.open();
      const { previewBridge } = freshBridge();
      // Already open: the call goes out at once, not at an open event that has passed.
      const answer = previewBridge.call({ op: 'links.initial' });
      expect(sockets).toHaveLength(1);
      expect(sockets[0]!.calls()).toEqual([{ op: 'links.initial' }]);
      sockets[0]!.reply(1, null);
      await expect(answer).resolves.toBeNull();
    });

    it('hands on what came before the take-over, in order and ahead of what comes after', async () => {
      const sockets = useBridgeSocketDouble();
      runHeadScript();
      sockets[0]!.open();
      sockets[0]!.receive({ type: 'deepLink', url: 'quelvaro://auth?token=1' });
      sockets[0]!.receive({ type: 'deepLink', url: 'quelvaro://auth?token=2' });
      const { previewBridge } = freshBridge();
      const links: string[] = [];
      previewBridge.on('deepLink', ({ url }) => links.push(url));
      sockets[0]!.receive({ type: 'deepLink', url: 'quelvaro://auth?token=3' });
      await Promise.resolve();
      expect(links).toEqual(['quelvaro://auth?token=1', 'quelvaro://auth?token=2', 'quelvaro://auth?token=3']);
    });

    it('still connecting, sends what was asked once it opens', async () => {
      const sockets = useBridgeSocketDouble();
      runHeadScript();
      const { previewBridge } = freshBridge();
      const answer = previewBridge.call({ op: 'preferences.load' });
      expect(sockets[0]!.sent).toEqual([]);
      sockets[0]!.open();
      expect(sockets[0]!.calls()).toEqual([{ op: 'preferences.load' }]);
      sockets[0]!.reply(1, {});
      await expect(answer).resolves.toEqual({});
    });

    it('closed before the take-over, fails the first call and every later one', async () => {
      const sockets = useBridgeSocketDouble();
      runHeadScript();
      sockets[0]!.open();
      sockets[0]!.close();
      const { previewBridge, BridgeClosed } = freshBridge();
      await expect(previewBridge.call({ op: 'preferences.load' })).rejects.toBeInstanceOf(BridgeClosed as typeof BridgeClosedType);
      await expect(previewBridge.call({ op: 'links.initial' })).rejects.toThrow(/preview server/);
    });
  });
});
