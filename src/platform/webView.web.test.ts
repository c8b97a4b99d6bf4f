/*
 * Runs the web build's controller against a socket double instead of a live preview server. What
 * the controller does is read back from the messages the double has collected, and server messages
 * are pushed in with `receive`, to come out as delegate calls or as decisions sent back. The
 * double has to be in place before the module is loaded and the controller built, because the
 * constructor already makes its first bridge call. Each test then opens the socket itself, which
 * lets it choose what happens before the connection exists.
 */
import type { NavigationDecision, NavigationDelegate } from './webView';
import { freshly, useBridgeSocketDouble } from './web/bridgeSocketDouble';

type WebViewModule = typeof import('./webView.web');

/**
 * The controller talks through `previewBridge`, an object shared by whoever imports its module, so
 * each test loads the module through `freshly` instead of importing it once at the top.
 */
const freshModule = (): WebViewModule => freshly(() => jest.requireActual<WebViewModule>('./webView.web'));

/**
 * All reports go into one array, so a test can check their order across kinds and not just their
 * contents. `decideNow` has a fixed answer of 'prevent'; a 'navigate' in a sent decision can
 * therefore only have come from `decide`.
 */
function recordingDelegate(decide: (url: string) => Promise<NavigationDecision>) {
  const seen: unknown[] = [];
  const delegate: NavigationDelegate = {
    navigationRequest: { decide, decideNow: () => 'prevent' },
    pageStarted: (url) => seen.push(['pageStarted', url]),
    progress: (percent) => seen.push(['progress', percent]),
    webResourceError: (error) => seen.push(['error', error]),
  };
  return { delegate, seen };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * decisions sent from a `then` are out by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the preview's web view controller", () => {
  it('sends every operation over the bridge in the order made', async () => {
    const sockets = useBridgeSocketDouble();
    const controller = freshModule().createWebViewController();
    // Not awaited: the socket is still closed and this test sends no replies, so waiting here
    // could hang it.
    void controller.setJavaScriptMode('unrestricted');
    void controller.setUserAgent('QuelvaroApp/1.0.1 (Android; WebView)');
    void controller.loadRequest('https://quelvaro.app/app', { method: 'GET', headers: { 'X-Device-Id': 'ab' } });
    sockets[0]!.open();
    // The create call comes first because the constructor makes it. The request's `method` is
    // absent because `loadRequest` passes on just the URL and the headers.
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
    // The ids tie each answer to its request: 4 is refused for its `tel:` scheme, 5 is let
    // through.
    sockets[0]!.receive({ type: 'navigationRequest', id: 4, url: 'tel:+1555' });
    sockets[0]!.receive({ type: 'navigationRequest', id: 5, url: 'https://quelvaro.app/x' });
    await settle();
    expect(asked).toEqual(['tel:+1555', 'https://quelvaro.app/x']);
    // The create and listen calls are in `sent` too, so they are filtered out before comparing.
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
    // The promise is held, not awaited, since the reply needs the id of the message this call
    // sends.
    const answer = controller.canGoBack();
    // The last message is the one wanted; the constructor's create call was sent before it.
    const call = sockets[0]!.sent.at(-1)!;
    expect(call).toMatchObject({ type: 'call', call: { op: 'webView.canGoBack' } });
    sockets[0]!.reply(call.id, false);
    await expect(answer).resolves.toBe(false);
  });
});
