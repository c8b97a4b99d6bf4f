/*
 * Exercises the preview's web view through its bridge, with a socket double standing in for the
 * server. A test installs the double, creates a controller or renders the surface, opens the first
 * socket, and then plays the server's messages or the user's input into it. What the web view did
 * is read back from the messages on that socket or from the delegate's recorded calls. Most tests
 * load the module anew so that its bridge and tap gate start clean; the two surface tests share
 * one copy, and with it one bridge. Answers that pass through promises are awaited with `settle`
 * before they are checked.
 */
import { act, createElement, type ReactNode } from 'react';

import type { NavigationDecision, NavigationDelegate } from './webView';
import type { ServerMessage } from './web/bridgeProtocol';
import { BridgeSocketDouble, freshly, useBridgeSocketDouble } from './web/bridgeSocketDouble';
import { loadRequestMark } from './web/startMarks';

// The web build renders with react-dom; the project carries no type declarations for it.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by hand just above
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
// Tells React that updates here are wrapped in `act`; without the flag it warns about an
// environment not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A type query, erased when compiled, so naming the module here does not load it; loading happens
 * only where `requireActual` is called.
 */
type WebViewModule = typeof import('./webView.web');

/**
 * A bridge belongs to one load of the module. Loading it again makes the new controller open its
 * own socket, which is why the tests can take `sockets[0]` as theirs.
 */
const freshModule = (): WebViewModule => freshly(() => jest.requireActual<WebViewModule>('./webView.web'));

/**
 * Keeps the reports in one array, so a test checks their order across kinds as well as their
 * content. `decideNow` has the fixed answer 'prevent': a web view that asked it instead of
 * `decide` would fail the tests that expect 'navigate'.
 */
function recordingDelegate(decide: (url: string) => Promise<NavigationDecision>) {
  const seen: unknown[] = [];
  const delegate: NavigationDelegate = {
    navigationRequest: { decide, decideNow: () => 'prevent' },
    pageStarted: (url) => seen.push(['pageStarted', url]),
    progress: (percent) => seen.push(['progress', percent]),
    webResourceError: (error) => seen.push(['error', error]),
    linkPressed: (url) => seen.push(['linkPressed', url]),
  };
  return { delegate, seen };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a decision or refusal that waits on nothing else has gone out by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the preview's web view controller", () => {
  it('sends every operation over the bridge in the order made', async () => {
    const sockets = useBridgeSocketDouble();
    const controller = freshModule().createWebViewController();
    void controller.setJavaScriptMode('unrestricted');
    void controller.setUserAgent('QuelvaroApp/1.0.1 (Android; WebView)');
    // Marks stay on the timeline until cleared, so the count of one below belongs to this
    // `loadRequest` alone.
    performance.clearMarks(loadRequestMark);
    void controller.loadRequest('https://quelvaro.app/app', { method: 'GET', headers: { 'X-Device-Id': 'ab' } });
    // The start-up benchmark times the page's JavaScript up to this call by its mark.
    expect(performance.getEntriesByName(loadRequestMark)).toHaveLength(1);
    // The socket opens only after all the calls were made. They have to be held until then and go
    // out in the order made, with the creation first; a load that overtook the user agent would be
    // sent with the wrong one.
    sockets[0]!.open();
    expect(sockets[0]!.calls()).toEqual([
      { op: 'webView.create' },
      { op: 'webView.setJavaScriptMode', mode: 'unrestricted' },
      { op: 'webView.setUserAgent', userAgent: 'QuelvaroApp/1.0.1 (Android; WebView)' },
      { op: 'webView.loadRequest', url: 'https://quelvaro.app/app', headers: { 'X-Device-Id': 'ab' } },
    ]);
  });

  it("answers the server's navigation requests with the policy's asynchronous decision", async () => {
    const sockets = useBridgeSocketDouble();
    const controller = freshModule().createWebViewController();
    const asked: string[] = [];
    const { delegate } = recordingDelegate(async (url) => {
      asked.push(url);
      return url.startsWith('tel:') ? 'prevent' : 'navigate';
    });
    void controller.setNavigationDelegate(delegate);
    sockets[0]!.open();
    // Both requests arrive before either decision is ready, so the id is what ties an answer to
    // its question: 4 gets 'prevent' and 5 gets 'navigate'.
    sockets[0]!.receive({ type: 'navigationRequest', id: 4, url: 'tel:+1555' });
    sockets[0]!.receive({ type: 'navigationRequest', id: 5, url: 'https://quelvaro.app/x' });
    await settle();
    expect(asked).toEqual(['tel:+1555', 'https://quelvaro.app/x']);
    expect(sockets[0]!.sent.filter((message) => message.type === 'decision')).toEqual([
      { type: 'decision', id: 4, decision: 'prevent' },
      { type: 'decision', id: 5, decision: 'navigate' },
    ]);
  });

  it("turns the server's reports into the delegate's calls", () => {
    const sockets = useBridgeSocketDouble();
    const controller = freshModule().createWebViewController();
    const { delegate, seen } = recordingDelegate(async () => 'navigate');
    void controller.setNavigationDelegate(delegate);
    sockets[0]!.open();
    const error = { isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED' };
    sockets[0]!.receive({ type: 'progress', percent: 10 });
    sockets[0]!.receive({ type: 'pageStarted', url: 'https://quelvaro.app/app' });
    sockets[0]!.receive({ type: 'webResourceError', error });
    expect(seen).toEqual([
      ['progress', 10],
      ['pageStarted', 'https://quelvaro.app/app'],
      ['error', error],
    ]);
  });

  it('asks the server whether it can go back, each time', async () => {
    const sockets = useBridgeSocketDouble();
    const controller = freshModule().createWebViewController();
    sockets[0]!.open();
    const answer = controller.canGoBack();
    const call = sockets[0]!.sent.at(-1)!;
    expect(call).toMatchObject({ type: 'call', call: { op: 'webView.canGoBack' } });
    // The promise stays pending until a reply with the call's own id arrives; the value of that
    // reply becomes the result.
    sockets[0]!.reply(call.id, false);
    await expect(answer).resolves.toBe(false);
  });

  it('reports a load it hands to the view as started at once, and a reload as the page last started', async () => {
    const sockets = useBridgeSocketDouble();
    const controller = freshModule().createWebViewController();
    const { delegate, seen } = recordingDelegate(async () => 'navigate');
    void controller.setNavigationDelegate(delegate);
    sockets[0]!.open();
    const error = { isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'net::ERR_CONNECTION_RESET' };
    sockets[0]!.receive({ type: 'pageStarted', url: 'https://quelvaro.app/app/page/1' });
    sockets[0]!.receive({ type: 'webResourceError', error });
    // A retry: the error goes while the view tries, before the server has the call.
    void controller.reload();
    // Two entries came from the server's messages, so index 2 is what `reload` itself added.
    // Nothing is awaited in between: the delegate has to be told within the call, not after a
    // reply.
    expect(seen.slice(2)).toEqual([['pageStarted', 'https://quelvaro.app/app/page/1']]);
    expect(sockets[0]!.calls().at(-1)).toEqual({ op: 'webView.reload' });
    void controller.loadRequest('https://quelvaro.app/app', { method: 'GET', headers: {} });
    expect(seen.slice(3)).toEqual([['pageStarted', 'https://quelvaro.app/app']]);
  });
});

describe("the preview's web view deciding with the engine's facts", () => {
  type LauncherModule = typeof import('./launcher.web');
  // What the engine says of a navigation. A redirect carries no gesture of its own, so it can
  // count as the user's only through the tapped navigation it follows.
  const tapped = { mainFrame: true, gesture: true, redirect: false };
  const redirect = { mainFrame: true, gesture: false, redirect: true };

  /** A controller and the launcher of the same module load, so that they share one tap gate. */
  function useStartedView(decide?: (url: string) => Promise<NavigationDecision>) {
    const sockets = useBridgeSocketDouble();
    const { webView, launcher } = freshly(() => ({
      webView: jest.requireActual<WebViewModule>('./webView.web'),
      launcher: jest.requireActual<LauncherModule>('./launcher.web').launcher,
    }));
    const controller = webView.createWebViewController();
    // As the shell's policy: the service stays, anything else goes to another app.
    const policy = async (url: string): Promise<NavigationDecision> => {
      // The slash at the end of the prefix matters: without it, a longer host name that merely
      // begins with the service's would pass as the service.
      if (url.startsWith('https://quelvaro.app/')) return 'navigate';
      // Not awaited, so the decision is 'prevent' whether the launch goes through or is refused.
      // The cases below therefore look at the launches and not at the decision.
      void launcher.launch(url, 'externalApplication');
      return 'prevent';
    };
    void controller.setNavigationDelegate(recordingDelegate(decide ?? policy).delegate);
    const socket = sockets[0]!;
    socket.open();
    // Lists only launches that reached the bridge; one refused by the tap gate leaves no call
    // here.
    const launched = () =>
      socket.sent.flatMap((message) => (message.type === 'call' && message.call.op === 'launcher.launch' ? [message.call.url] : []));
    const decisions = () => socket.sent.flatMap((message) => (message.type === 'decision' ? [message.decision] : []));
    return { socket, launched, decisions };
  }

  // Each row gives a name, the server's messages in order, and the addresses that must be
  // launched. The first two rows differ only by the `pageStarted` between tap and redirect: the
  // tap carries over to the redirect until a page commits, and no further.
  it.each<[string, ServerMessage[], string[]]>([
    [
      "a redirect of the page's tapped navigation: handed off",
      [
        { type: 'navigationRequest', id: 1, url: 'https://quelvaro.app/go/pay', facts: tapped },
        { type: 'navigationRequest', id: 2, url: 'upi://pay?pa=a@b', facts: redirect },
      ],
      ['upi://pay?pa=a@b'],
    ],
    [
      'a redirect after a page committed: nothing',
      [
        { type: 'navigationRequest', id: 1, url: 'https://quelvaro.app/go/pay', facts: tapped },
        { type: 'pageStarted', url: 'https://quelvaro.app/go/pay' },
        { type: 'navigationRequest', id: 2, url: 'upi://pay?pa=a@b', facts: redirect },
      ],
      [],
    ],
    [
      "a frame's navigation right after the page's tap: nothing",
      [
        { type: 'navigationRequest', id: 1, url: 'https://quelvaro.app/app/x', facts: tapped },
        { type: 'navigationRequest', id: 2, url: 'upi://pay?pa=a@b', facts: { mainFrame: false, gesture: false, redirect: false } },
      ],
      [],
    ],
    ['a navigation the server sent no facts of: nothing', [{ type: 'navigationRequest', id: 1, url: 'tel:+1555' }], []],
  ])('%s', async (_case, messages, expected) => {
    const { socket, launched } = useStartedView();
    for (const message of messages) {
      socket.receive(message);
      // Lets the policy finish with one message before the next arrives, so a row tests the order
      // of events and not a race between decisions.
      await settle();
    }
    expect(launched()).toEqual(expected);
  });

  it.each<[string, (url: string) => Promise<NavigationDecision>]>([
    [
      'throws',
      () => {
        // Thrown before any promise exists, so handling only a rejected promise would miss it; the
        // next row covers the rejection.
        throw new RangeError('the reader failed');
      },
    ],
    ['fails', () => Promise.reject(new RangeError('the reader failed'))],
  ])('refuses when the policy %s, and logs it once', async (_case, decide) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { socket, launched, decisions } = useStartedView(decide);
      socket.receive({ type: 'navigationRequest', id: 1, url: 'https://quelvaro.app/app', facts: tapped });
      await settle();
      // A decision still goes out, since the server has asked and waits for one, and the failure
      // falls on the side of refusing.
      expect(decisions()).toEqual(['prevent']);
      expect(launched()).toEqual([]);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.error`
      // silenced.
      logged.mockRestore();
    }
  });
});

describe("the preview's web view in the background", () => {
  it("asks the server to pause the page's media, and a failure there is no one's to hear", async () => {
    const sockets = useBridgeSocketDouble();
    // `wentToBackground` is not part of `WebViewController`, hence the cast to reach it.
    const controller = freshModule().createWebViewController() as unknown as { wentToBackground(): void };
    sockets[0]!.open();
    controller.wentToBackground();
    const sent = sockets[0]!.sent.at(-1)!;
    expect(sent).toMatchObject({ type: 'call', call: { op: 'webView.pauseMedia' } });
    // The call is answered with a failure and nobody holds its promise; waiting afterwards lets
    // the rejection play out within this test.
    sockets[0]!.receive({ type: 'reply', id: (sent as { id: number }).id, ok: false, error: 'the page has gone' });
    await settle();
  });
});

describe("the preview's web view surface", () => {
  let root: Root;

  beforeEach(() => {
    document.body.innerHTML = '<div id="screen"></div>';
    root = createRoot(document.getElementById('screen')!);
    // jsdom lays nothing out; the surface only needs to be told of no size.
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    };
  });

  // Unmounting inside `act` runs the surface's clean-up before the next test replaces the
  // document's body.
  afterEach(() => act(() => root.unmount()));

  // A plain event given just the pointer fields used here. It bubbles because React listens at the
  // root container and not on the element itself.
  function pointer(type: string, fields: { pointerType: string; pointerId: number; clientX: number; clientY: number }): Event {
    return Object.assign(new Event(type, { bubbles: true, cancelable: true }), fields);
  }

  it('takes the wheel and a finger dragged on it for the page behind the picture alone', async () => {
    const sockets = useBridgeSocketDouble();
    // One copy of React for the surface and the renderer: this module, not a fresh one.
    const module = jest.requireActual<WebViewModule>('./webView.web');
    const controller = module.createWebViewController();
    await act(() => root.render(createElement(module.WebViewSurface, { controller })));
    sockets[0]!.open();
    const surface = document.querySelector<HTMLElement>('[data-testid="web-view-surface"]')!;
    const inputs = () => sockets[0]!.sent.flatMap((message) => (message.type === 'call' && message.call.op === 'webView.input' ? [message.call.input] : []));

    // Kept from the page around the phone, in pixels whatever unit the wheel counts in.
    const notch = new WheelEvent('wheel', { deltaY: 3, deltaMode: WheelEvent.DOM_DELTA_LINE, clientX: 40, clientY: 300, bubbles: true, cancelable: true });
    // Three lines become 48 pixels, 16 to a line. The second wheel event has the default pixel
    // mode, so its -5 and 120 pass unchanged.
    surface.dispatchEvent(notch);
    expect(notch.defaultPrevented).toBe(true);
    surface.dispatchEvent(new WheelEvent('wheel', { deltaX: -5, deltaY: 120, clientX: 40, clientY: 300, bubbles: true, cancelable: true }));

    // A finger moving up scrolls the page down by as much; a mouse held down scrolls nothing.
    surface.dispatchEvent(pointer('pointerdown', { pointerType: 'touch', pointerId: 7, clientX: 100, clientY: 500 }));
    // A delta is the previous position minus the new one: 500 to 420 gives 80. The next move of
    // finger 7, from (100, 420) to (90, 400), gives 10 and 20; finger 8 in between must not
    // disturb that reckoning.
    surface.dispatchEvent(pointer('pointermove', { pointerType: 'touch', pointerId: 7, clientX: 100, clientY: 420 }));
    surface.dispatchEvent(pointer('pointermove', { pointerType: 'touch', pointerId: 8, clientX: 0, clientY: 0 }));
    surface.dispatchEvent(pointer('pointermove', { pointerType: 'touch', pointerId: 7, clientX: 90, clientY: 400 }));
    surface.dispatchEvent(pointer('pointerup', { pointerType: 'touch', pointerId: 7, clientX: 90, clientY: 400 }));
    // The finger has been lifted, so this move must send nothing although the pointer id is the
    // same.
    surface.dispatchEvent(pointer('pointermove', { pointerType: 'touch', pointerId: 7, clientX: 90, clientY: 300 }));
    surface.dispatchEvent(pointer('pointerdown', { pointerType: 'mouse', pointerId: 1, clientX: 10, clientY: 10 }));
    surface.dispatchEvent(pointer('pointermove', { pointerType: 'mouse', pointerId: 1, clientX: 10, clientY: 200 }));

    expect(inputs()).toEqual([
      { kind: 'wheel', x: 40, y: 300, deltaX: 0, deltaY: 48 },
      { kind: 'wheel', x: 40, y: 300, deltaX: -5, deltaY: 120 },
      { kind: 'wheel', x: 100, y: 420, deltaX: 0, deltaY: 80 },
      { kind: 'wheel', x: 90, y: 400, deltaX: 10, deltaY: 20 },
    ]);
    // Without this the browser would pan with the finger itself and cancel the pointer events the
    // scrolling is computed from.
    expect(surface.style.touchAction).toBe('none');
  });

  it('types pasted text whole, in pieces, and composed text once it is finished', async () => {
    // The module's bridge is opened once, by whichever test renders the surface first.
    const earlier = BridgeSocketDouble.made.at(-1);
    const sockets = useBridgeSocketDouble();
    const module = jest.requireActual<WebViewModule>('./webView.web');
    const controller = module.createWebViewController();
    await act(() => root.render(createElement(module.WebViewSurface, { controller })));
    sockets[0]?.open();
    const socket = sockets[0] ?? earlier!;
    // A shared socket still holds the preceding test's messages, so inputs are counted from here
    // on.
    let from = socket.sent.length;
    const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Type into the page"]')!;
    const inputs = () => socket.sent.slice(from).flatMap((message) => (message.type === 'call' && message.call.op === 'webView.input' ? [message.call.input] : []));
    const typed = (value: string, isComposing: boolean) => {
      field.value = value;
      field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing }));
    };

    // 150 characters, one of them outside the basic plane: split by characters, none lost.
    const pasted = `${'a'.repeat(63)}😀${'b'.repeat(86)}`;
    typed(pasted, false);
    // Pieces hold up to 64 characters: 64, 64 and 22 make the 150. The emoji is the 64th character
    // but takes two UTF-16 units, so a cut after 64 units would have split it in half.
    expect(inputs()).toEqual([
      { kind: 'text', text: `${'a'.repeat(63)}😀` },
      { kind: 'text', text: 'b'.repeat(64) },
      { kind: 'text', text: 'b'.repeat(22) },
    ]);
    // Emptied after sending, so that the next input event does not carry the same text again.
    expect(field.value).toBe('');

    // An input method at work: nothing goes, not even its Enter, until the text is finished.
    from = socket.sent.length;
    typed('ka', true);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, isComposing: true }));
    typed('か', true);
    expect(inputs()).toEqual([]);
    // Finishing the composition sends the final text once; the interim 'ka' never goes. The Enter
    // after it is no longer part of composing and goes as a key.
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'か' }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(inputs()).toEqual([
      { kind: 'text', text: 'か' },
      { kind: 'key', key: 'Enter' },
    ]);
  });
});

describe("a page's share and copy in the preview", () => {
  type Modules = { web: WebViewModule; gate: typeof import('./tapGate') };
  // Both come from one load, so the gate the test taps is the one the web view consults.
  const freshModules = (): Modules =>
    freshly(() => ({ web: jest.requireActual<WebViewModule>('./webView.web'), gate: jest.requireActual<Modules['gate']>('./tapGate') }));

  it("go to the phone's sheet and clipboard after a tap only, and the page hears how each ended", async () => {
    const sockets = useBridgeSocketDouble();
    const { web, gate } = freshModules();
    web.createWebViewController();
    const socket = sockets[0]!;
    socket.open();
    const callId = (op: string) => socket.sent.find((message) => message.type === 'call' && message.call.op === op)!.id;
    const replies = () => socket.calls().filter((call) => (call as { op: string }).op === 'webView.shareReply');
    const share = { kind: 'share', id: 9, title: 'Order', text: 'https://quelvaro.app/o/1' } as const;

    // No tap has been made yet, so the page is answered at once and the phone is not asked.
    socket.receive({ type: 'shareRequest', request: share });
    await settle();
    expect(socket.calls()).toEqual([{ op: 'webView.create' }, { op: 'webView.shareReply', id: 9, outcome: 'notAllowed' }]);

    // The gate goes by the time, so the clock is held still and later moved by exactly
    // `handOffGapMs`, the gap after which a new tap counts again.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(100_000);
    gate.tapGate.tapped();
    // One of them per tap: the share that follows the copy on the same tap is refused.
    socket.receive({ type: 'shareRequest', request: { kind: 'copy', id: 11, text: 'QV-1' } });
    socket.receive({ type: 'shareRequest', request: { ...share, id: 12 } });
    await settle();
    clock.mockReturnValue(100_000 + gate.handOffGapMs);
    gate.tapGate.tapped();
    socket.receive({ type: 'shareRequest', request: { ...share, id: 10 } });
    await settle();
    clock.mockRestore();
    expect(socket.calls().filter((call) => (call as { op: string }).op.startsWith('phone.'))).toEqual([
      { op: 'phone.copy', text: 'QV-1' },
      { op: 'phone.share', title: 'Order', text: 'https://quelvaro.app/o/1' },
    ]);
    // The phone's null for a copy reaches the page as 'done', while the sheet's own outcome,
    // 'dismissed', is passed on as it is.
    socket.reply(callId('phone.copy'), null);
    socket.reply(callId('phone.share'), 'dismissed');
    await settle();
    const byId = (a: unknown, b: unknown) => (a as { id: number }).id - (b as { id: number }).id;
    // The first reply, to request 9, was checked above. The rest are sorted by id because the
    // refusal of 12 does not wait for the phone and so goes out before the answers to 10 and 11.
    expect(replies().slice(1).sort(byId)).toEqual([
      { op: 'webView.shareReply', id: 10, outcome: 'dismissed' },
      { op: 'webView.shareReply', id: 11, outcome: 'done' },
      { op: 'webView.shareReply', id: 12, outcome: 'notAllowed' },
    ]);
  });
});
