// The phone's web view under the real shell and screen, fed with the event sequences that
// react-native-webview 13.16 produces on Android (src/testing/webViewSequences.ts).
import { fireEvent, screen } from '@testing-library/react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { AppState, BackHandler, DeviceEventEmitter, NativeModules } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { ReactTestInstance as TestInstance } from 'react-test-renderer';

import { deliver, noInsets, renderShell } from '../testing/webShellHarness';
import { layOut } from '../testing/hostLayout';
import { webViewSetup } from '../config/settings';
import { createPlatformDoubles } from '../testing/platformDoubles';
import { fixtures, type PageState, type Step } from '../testing/webViewSequences';
import { noticeFileTooLarge, offerDownload } from './offerDownload.native';
import { leaveFullscreenScript, pageReportScript } from './pageReports';
import { serviceScript } from './serviceScript';
import { parseAddress } from '../config/address';
import { launcher } from './launcher.native';
import { handOffGapMs, redirectChainMs, tapWindowMs } from './tapGate';
import { createWebViewController, NativeWebViewController } from './webView.native';
import { handOffModule } from '../../modules/hand-off';
import { downloadsModule } from '../../modules/downloads';
import { shareSheetModule } from '../../modules/share-sheet';
import { setStringAsync } from 'expo-clipboard';

jest.mock('@preeternal/react-native-cookie-manager', () => ({ __esModule: true, default: { flush: jest.fn() } }));
const flush = CookieManager.flush as jest.Mock;

// The share sheet is the phone's; the test sees what would be offered to it.
jest.mock('./offerDownload.native', () => ({ offerDownload: jest.fn(async () => {}), noticeFileTooLarge: jest.fn() }));
const offered = offerDownload as jest.MockedFunction<typeof offerDownload>;
// The Custom Tab too, for the sign-in tab the phone's own launcher opens.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
const noticed = noticeFileTooLarge as jest.MockedFunction<typeof noticeFileTooLarge>;

// What the service and the user see, written out.
const entry = 'https://quelvaro.app/app';
const userAgent = 'QuelvaroApp/1.0.1 (Android; WebView)';
const deviceIdHeader = 'X-Device-Id';
const offlineMessage = 'Internet connection check karein.';
const retryLabel = 'Dobara try karein';
const did = '000102030405060708090a0b0c0d0e0f';

function syntheticEvent<T extends object>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function nativeEventOf(step: PageState) {
  return {
    url: step.url,
    loading: step.loading ?? false,
    title: '',
    canGoBack: step.canGoBack ?? false,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

function hostWebView(): TestInstance {
  const found = screen.UNSAFE_root.findAll((node) => (node.type as string) === 'RNCWebView');
  if (found.length !== 1) throw new Error(`expected one native web view, found ${found.length}`);
  return found[0]!;
}

async function play(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step.kind === 'ask') {
      await expect(askToNavigate(step.url)).resolves.toBe(step.allowed);
      continue;
    }
    const props = hostWebView().props;
    const base = nativeEventOf(step);
    await deliver(() => {
      switch (step.kind) {
        case 'start':
          props.onLoadingStart(syntheticEvent(base));
          break;
        case 'finish':
          props.onLoadingFinish(syntheticEvent(base));
          break;
        case 'progress':
          props.onLoadingProgress(syntheticEvent({ ...base, progress: step.progress }));
          break;
        case 'error':
          props.onLoadingError(syntheticEvent({ ...base, code: step.code, description: step.description }));
          break;
        case 'subResourceError':
          props.onLoadingSubResourceError(syntheticEvent({ ...base, code: step.code, description: step.description }));
          break;
        case 'renderProcessGone':
          props.onRenderProcessGone(syntheticEvent({ ...base, didCrash: step.didCrash }));
          break;
      }
    });
  }
}

const lockReplies = NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
let nextLock = 1;

/** What the app's patch of the library adds to its request from Android's WebResourceRequest. */
interface RequestFacts {
  isForMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
}
const unasked: RequestFacts = { isForMainFrame: true, hasGesture: false, isRedirect: false };

/** Asks as Android does for a navigation a page starts; returns the answer sent to the lock. */
async function askToNavigate(url: string, facts: Partial<RequestFacts> = {}): Promise<boolean> {
  const lockIdentifier = nextLock++;
  await deliver(() =>
    hostWebView().props.onShouldStartLoadWithRequest(syntheticEvent({ ...nativeEventOf({ url }), ...unasked, ...facts, lockIdentifier })),
  );
  const reply = lockReplies.mock.calls.find(([, lock]) => lock === lockIdentifier);
  if (reply === undefined) throw new Error(`no answer for lock ${lockIdentifier}`);
  return reply[0] as boolean;
}

/** A message the library hands on from a page at `url`. */
function postPageMessage(data: string, url: string): Promise<void> {
  return deliver(() => hostWebView().props.onMessage(syntheticEvent({ ...nativeEventOf({ url }), data })));
}

function sourceShown(): { uri: string; headers?: { name: string; value: string }[] } {
  return hostWebView().props.newSource;
}

let created: NativeWebViewController[] = [];

// The tap gate reads Date.now. Time flows as it does, and a test moves it on where it waits.
const realNow = Date.now.bind(Date);
let skipped = 0;
jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skipped);
function passTime(ms: number): void {
  skipped += ms;
}

/** The view around the web view, whose touch handlers React Native calls for every touch on it. */
function touchedView(): TestInstance {
  let node: TestInstance | null = hostWebView();
  while (node !== null && node.props.onTouchStart === undefined) node = node.parent;
  if (node === null) throw new Error('no view around the web view hears touches');
  return node;
}

/**
 * A tap on the web view, as React Native delivers it: its start, then its end, one finger in one
 * place; by default long enough after any hand-off before that only the rule under test holds
 * a launch back.
 */
async function touch(after = handOffGapMs): Promise<void> {
  passTime(after);
  const view = touchedView();
  const finger = { pageX: 120, pageY: 300 };
  await deliver(() => view.props.onTouchStart(syntheticEvent({ ...finger, touches: [finger], changedTouches: [finger] })));
  await deliver(() => view.props.onTouchEnd(syntheticEvent({ ...finger, touches: [], changedTouches: [finger] })));
}

async function startApp(insets: EdgeInsets = noInsets) {
  const doubles = createPlatformDoubles();
  doubles.prefs.values.set('qv_did', did);
  created = [];
  doubles.platform.createWebViewController = () => {
    const controller = createWebViewController(webViewSetup);
    if (controller instanceof NativeWebViewController) created.push(controller);
    return controller;
  };
  await renderShell(doubles.platform, insets);
  return doubles;
}

/** The controller the shell made and shows. */
function shownController(): NativeWebViewController {
  if (created.length !== 1) throw new Error(`the shell made ${created.length} web view controllers`);
  return created[0]!;
}

let reload: jest.SpyInstance;
let goBack: jest.SpyInstance;
const startState = AppState.currentState;
beforeEach(() => {
  // The app is in front, as a phone shows it.
  (AppState as { currentState: unknown }).currentState = 'active';
  lockReplies.mockClear();
  reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
  goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
});
afterEach(() => {
  (AppState as { currentState: unknown }).currentState = startState;
  reload.mockRestore();
  goBack.mockRestore();
});

describe('the web view the shell creates', () => {
  it('is given exactly the settings, the first request and the user agent', async () => {
    await startApp();
    const props = hostWebView().props;

    expect(sourceShown()).toEqual({ uri: entry, headers: [{ name: deviceIdHeader, value: did }] });
    expect(props).toMatchObject({
      userAgent,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      thirdPartyCookiesEnabled: false,
      forceDarkOn: false,
      geolocationEnabled: false,
      allowsFullscreenVideo: true,
      // For the service script's and the fullscreen watch's messages only.
      messagingEnabled: true,
      injectedJavaScript: `${serviceScript(parseAddress('https://quelvaro.app')!)}\n${pageReportScript}`,
      injectedJavaScriptBeforeContentLoaded: `${serviceScript(parseAddress('https://quelvaro.app')!)}\n${pageReportScript}`,
    });
    // Nothing that would answer authentication challenges.
    expect(props.basicAuthCredential).toBeUndefined();
  });

  it('shows neither the library spinner nor its error view', async () => {
    await startApp();
    await play(fixtures.failedLoad(entry));
    await deliver(() => fireEvent.press(screen.getByRole('button', { name: retryLabel })));
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.UNSAFE_root.findAll((node) => (node.type as string) === 'ActivityIndicator')).toHaveLength(0);
  });
});

describe('the web view on the screen', () => {
  it('fills the page area below the band, clear of the bottom inset', async () => {
    await startApp({ top: 24, left: 0, right: 0, bottom: 48 });
    const frameOf = await layOut(screen.UNSAFE_root, { width: 412, height: 915 });
    expect(frameOf(hostWebView())).toEqual({ x: 0, y: 24, width: 412, height: 843 });
  });
});

describe('page started, progress and errors from the library events', () => {
  it('a normal load: progress follows, the bar goes at 100, no panel', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry).slice(0, 3));
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 70 });
    await play(fixtures.normalLoad(entry).slice(3));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('a failed load leaves the panel up after the error page commits', async () => {
    await startApp();
    await play(fixtures.failedLoad(entry));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
  });

  it('a reload that fails again clears the panel when it starts and brings it back', async () => {
    await startApp();
    await play(fixtures.failedLoad(entry));

    await deliver(() => fireEvent.press(screen.getByRole('button', { name: retryLabel })));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(offlineMessage)).toBeNull();

    await play(fixtures.failedLoad(entry));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
  });

  it('a reload that succeeds takes the panel away for good', async () => {
    await startApp();
    await play(fixtures.failedLoad(entry));
    await deliver(() => fireEvent.press(screen.getByRole('button', { name: retryLabel })));
    await play(fixtures.normalLoad(entry));
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('a page that commits after a failure of another address clears the panel', async () => {
    await startApp();
    await play(fixtures.failedLoad(entry));
    await play([{ kind: 'start', url: 'https://quelvaro.app/other', loading: false }]);
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('a sub-resource error leaves the page as it is', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await play([{ kind: 'subResourceError', url: entry, code: -11, description: 'SSL error: frame' }]);
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  const billing = 'https://quelvaro.app/app/billing';
  it.each<[string, boolean, Step[]]>([
    [
      'a link whose certificate fails, then the page shown moves on to another address',
      false,
      [
        { kind: 'ask', url: billing, allowed: true },
        ...fixtures.certificateFailsAfterLink(entry, billing),
        ...fixtures.pushState(`${entry}#inbox`),
      ],
    ],
    [
      'a failed load, a request handed to another app, then the error page commits',
      true,
      [
        { kind: 'ask', url: billing, allowed: true },
        ...fixtures.failedLoad(billing).slice(0, 3),
        { kind: 'ask', url: 'https://example.org/', allowed: false },
        ...fixtures.failedLoad(billing).slice(3),
      ],
    ],
    [
      'a link whose certificate fails, then a link to it again commits complete',
      false,
      [
        { kind: 'ask', url: billing, allowed: true },
        ...fixtures.certificateFailsAfterLink(entry, billing),
        { kind: 'ask', url: billing, allowed: true },
        { kind: 'start', url: billing, loading: false, canGoBack: true },
        { kind: 'progress', url: billing, progress: 1, loading: false },
      ],
    ],
    [
      'a certificate error of a resource of the page shown, while a link is opening',
      false,
      [
        { kind: 'ask', url: billing, allowed: true },
        { kind: 'subResourceError', url: 'https://images.example/banner.png', code: 3, description: 'SSL error: The certificate authority is not trusted', loading: true },
      ],
    ],
    [
      'a link whose certificate fails, after the page shown changed its own address while it was opening',
      true,
      [
        { kind: 'ask', url: billing, allowed: true },
        ...fixtures.pushState(`${entry}#top`),
        ...fixtures.certificateFailsAfterLink(`${entry}#top`, billing),
      ],
    ],
  ])('%s: the panel is shown: %s', async (_, panelShown, steps) => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await play(steps);
    expect(screen.queryByText(offlineMessage) !== null).toBe(panelShown);
  });

  it('pushState is one more page start and gives the view history', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await play(fixtures.pushState('https://quelvaro.app/app#inbox'));
    const controller = shownController();
    await expect(controller.canGoBack()).resolves.toBe(true);
  });
});

describe('navigation requests', () => {
  it.each([
    ['a link on the own site', 'https://quelvaro.app/app/settings', true, []],
    ['a redirect to plain http on the own site', 'http://quelvaro.app/app', true, []],
    ['another site', 'https://example.org/', false, ['externalApplication https://example.org/']],
    ['a telephone link', 'tel:+911234567890', false, ['externalApplication tel:+911234567890']],
    ['an intent link, handed out as the VIEW it names', 'intent://scan/#Intent;scheme=zxing;end', false, ['externalApplication zxing://scan/']],
    ["a sign-in link in the app's own scheme, never handed back to the app", 'QUELVARO://auth?token=t', false, []],
  ])('%s: answered at once through the lock', async (_, url, allowed, launches) => {
    const doubles = await startApp();
    await play(fixtures.normalLoad(entry));
    await expect(askToNavigate(url)).resolves.toBe(allowed);
    expect(doubles.launcher.launched().map(({ mode, url: launched }) => `${mode} ${launched}`)).toEqual(launches);
  });

  it('a redirect chain asks about each address and commits the allowed one', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await expect(askToNavigate('https://quelvaro.app/go')).resolves.toBe(true);
    await expect(askToNavigate('https://quelvaro.app/app/landing')).resolves.toBe(true);
    await play(fixtures.normalLoad('https://quelvaro.app/app/landing'));
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('sign-in goes to the in-app browser view and the page stays', async () => {
    const doubles = await startApp();
    await play(fixtures.normalLoad(entry));
    await expect(askToNavigate('https://accounts.google.com/o/oauth2/auth')).resolves.toBe(false);
    expect(doubles.launcher.launched()).toEqual([{ url: expect.stringMatching(/^https:\/\/quelvaro\.app\/auth\/google\?app=1&state=/), mode: 'inAppBrowserView' }]);
  });
});

describe('new windows', () => {
  async function openWindow(targetUrl: string): Promise<void> {
    await deliver(() => hostWebView().props.onOpenWindow(syntheticEvent({ targetUrl })));
  }

  it('an allowed address loads in the one web view, without the shell header', async () => {
    const doubles = await startApp();
    await play(fixtures.normalLoad(entry));
    await touch();
    await openWindow('https://quelvaro.app/app/help');
    expect(sourceShown()).toMatchObject({ uri: 'https://quelvaro.app/app/help', headers: [] });
    expect(doubles.launcher.launched()).toEqual([]);
  });

  it('the page already shown is loaded again, though the library skips an equal source', async () => {
    await startApp();
    await play(fixtures.normalLoad('https://quelvaro.app/app/help'));
    const before = sourceShown();
    await touch();
    await openWindow('https://quelvaro.app/app/help');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sourceShown()).toEqual(before);
  });

  it('another address goes through the policy to another app and the page stays', async () => {
    const doubles = await startApp();
    await play(fixtures.normalLoad(entry));
    await touch();
    await openWindow('https://example.org/promo');
    expect(sourceShown().uri).toBe(entry);
    expect(doubles.launcher.launched()).toEqual([{ url: 'https://example.org/promo', mode: 'externalApplication' }]);
  });

  it('opens none after a scroll that came back to where it began', async () => {
    const doubles = await startApp();
    await play(fixtures.normalLoad(entry));
    passTime(handOffGapMs);
    const view = touchedView();
    const finger = (pageY: number, down: boolean) => {
      const point = { pageX: 120, pageY };
      return syntheticEvent({ ...point, touches: down ? [point] : [], changedTouches: [point] });
    };
    await deliver(() => view.props.onTouchStart(finger(300, true)));
    await deliver(() => view.props.onTouchMove(finger(200, true)));
    await deliver(() => view.props.onTouchMove(finger(300, true)));
    await deliver(() => view.props.onTouchEnd(finger(300, false)));
    await openWindow('https://example.org/promo');
    expect(doubles.launcher.launched()).toEqual([]);
  });
});

describe('a page acting for the user', () => {
  // The phone's own launcher, with the hand-off module's answers; the policy as the shell runs it.
  const view = handOffModule.view as jest.Mock;
  const handedOff = () => view.mock.calls.map(([data]) => data as string);
  async function startWithLauncher() {
    view.mockReset();
    view.mockResolvedValue(true);
    (AppState.addEventListener as jest.Mock).mockClear();
    const doubles = createPlatformDoubles();
    doubles.prefs.values.set('qv_did', did);
    doubles.platform.launcher = launcher;
    created = [];
    doubles.platform.createWebViewController = () => {
      const controller = createWebViewController(webViewSetup);
      if (controller instanceof NativeWebViewController) created.push(controller);
      return controller;
    };
    await renderShell(doubles.platform, noInsets);
    await play(fixtures.normalLoad(entry));
    passTime(handOffGapMs);
  }

  async function openWindow(targetUrl: string): Promise<void> {
    await deliver(() => hostWebView().props.onOpenWindow(syntheticEvent({ targetUrl })));
  }

  function appState(state: 'active' | 'background'): Promise<void> {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, (state: string) => void][];
    return deliver(() => calls.filter(([event]) => event === 'change').forEach(([, listener]) => listener(state)));
  }

  /** The launches the policy started run on after its answer: they are let finish. */
  const settleLaunches = () => deliver(() => {});

  const pay = 'intent://pay?pa=a@b#Intent;scheme=upi;package=in.example.pay;end';
  const tapped = { hasGesture: true };
  const frame = { isForMainFrame: false };
  const redirect = { isRedirect: true };

  type Act = ['ask', string, Partial<RequestFacts>] | ['wait', number] | ['commit', string] | ['download', string] | ['back'] | ['reload'] | ['app', 'active' | 'background'];

  // In the library's order: each navigation is asked about with what the engine says of it.
  it.each<[string, Act[], string[]]>([
    ['a link the user tapped', [['ask', 'tel:+15550100', tapped]], ['tel:+15550100']],
    ['a script, a timer, a reload: no gesture', [['ask', 'tel:+15550100', {}]], []],
    ["a frame of another site, 300 ms after the user's tap on the page", [['ask', 'https://quelvaro.app/app/x', tapped], ['wait', 300], ['ask', pay, frame]], []],
    ["a frame's redirect, right after the user's tap on the page", [['ask', 'https://quelvaro.app/app/x', tapped], ['ask', pay, { ...frame, ...redirect }]], []],
    ['a frame the user tapped itself', [['ask', pay, { ...frame, ...tapped }]], ['upi://pay?pa=a@b']],
    [
      'a redirect of a tapped own-site link, late in its chain',
      // Well past the tap's own window; not at the chain's last millisecond (tapGate.test.ts pins
      // that), as the clock here runs on with real time, which a loaded machine makes long.
      [['ask', 'https://quelvaro.app/go/pay', tapped], ['wait', redirectChainMs - 1000], ['ask', pay, redirect]],
      ['upi://pay?pa=a@b'],
    ],
    [
      'a redirect after the chain ran out, the chain held open by navigations that never commit',
      [
        ['ask', 'https://quelvaro.app/go/pay', tapped],
        ['wait', 5000],
        ['ask', 'https://quelvaro.app/empty', redirect],
        ['wait', 5000],
        ['ask', 'https://quelvaro.app/empty', redirect],
        ['wait', redirectChainMs - 10_000 + 1],
        ['ask', pay, redirect],
      ],
      [],
    ],
    ['a redirect after the next page committed', [['ask', 'https://quelvaro.app/go', tapped], ['commit', 'https://quelvaro.app/go'], ['ask', pay, redirect]], []],
    ['a redirect after a later navigation with no gesture', [['ask', 'https://quelvaro.app/go', tapped], ['ask', 'https://quelvaro.app/poll', {}], ['ask', pay, redirect]], []],
    ['a redirect after back', [['ask', 'https://quelvaro.app/go', tapped], ['back'], ['ask', pay, redirect]], []],
    ["a redirect after the tapped navigation was refused (about:blank): the chain ended with it", [['ask', 'about:blank', tapped], ['ask', pay, redirect]], []],
    [
      "a redirect after a redirect of the tapped navigation was refused: the chain ended with it",
      [['ask', 'https://quelvaro.app/go', tapped], ['ask', 'about:blank', redirect], ['ask', pay, redirect]],
      [],
    ],
    [
      'a redirect after the tapped link turned into a download, which ended its navigation',
      [['ask', 'https://quelvaro.app/go', tapped], ['download', 'https://quelvaro.app/files/a.pdf'], ['ask', pay, redirect]],
      [],
    ],
    ["a redirect of the app's own reload after a tap, which the engine does not ask about", [['ask', 'https://quelvaro.app/go', tapped], ['reload'], ['ask', pay, redirect]], []],
    [
      'a redirect after the app went to the background, even once back in front',
      [['ask', 'https://quelvaro.app/go', tapped], ['app', 'background'], ['ask', pay, redirect], ['app', 'active'], ['ask', pay, redirect]],
      [],
    ],
    ['a gesture while the app is in the background', [['app', 'background'], ['ask', 'tel:+15550100', tapped]], []],
    ['one tap, asked twice: one hand-off', [['ask', 'tel:+15550100', tapped], ['ask', 'tel:+15550101', redirect]], ['tel:+15550100']],
  ])('%s', async (_case, acts, expected) => {
    await startWithLauncher();
    for (const act of acts) {
      if (act[0] === 'ask') await askToNavigate(act[1], act[2]);
      if (act[0] === 'wait') passTime(act[1]);
      if (act[0] === 'commit') await play(fixtures.normalLoad(act[1]));
      if (act[0] === 'download') {
        const download = act[1];
        await deliver(() => hostWebView().props.onShouldStartLoadWithRequest(syntheticEvent({ ...nativeEventOf({ url: download }), lockIdentifier: nextLock++, isDownload: true })));
      }
      if (act[0] === 'back') await deliver(() => created[0]!.goBack());
      if (act[0] === 'reload') await deliver(() => created[0]!.reload());
      if (act[0] === 'app') await appState(act[1]);
    }
    await settleLaunches();
    expect(handedOff()).toEqual(expected);
    expect(sourceShown().uri).toBe(entry);
  });

  it.each<[string, Partial<RequestFacts>, string | null]>([
    ['with a gesture: the fall-back loads in the web view, and uses the activation up', tapped, 'https://quelvaro.app/app/offer'],
    ['with no gesture: nothing opens and nothing loads', {}, null],
    ['in a frame with no gesture of its own: nothing either', frame, null],
  ])("an intent no app takes, %s", async (_case, facts, loaded) => {
    await startWithLauncher();
    view.mockResolvedValue(false);
    const withFallback = `intent://pay?pa=a@b#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent('https://quelvaro.app/app/offer')};end`;
    await expect(askToNavigate(withFallback, facts)).resolves.toBe(false);
    await settleLaunches();
    expect(sourceShown().uri).toBe(loaded ?? entry);
    // The same activation probes for no second app.
    view.mockResolvedValue(true);
    await askToNavigate('tel:+15550100', redirect);
    await settleLaunches();
    expect(handedOff()).toEqual(facts === tapped ? ['upi://pay?pa=a@b'] : []);
  });

  it("answers within the library's own call, after a flood of page messages: nothing it waits for comes between", async () => {
    await startWithLauncher();
    const props = hostWebView().props;
    // What a hostile page can queue ahead of a navigation: messages from its frames and its
    // own, each of which the adapter drops after an origin check or a parse.
    const flood = 'x'.repeat(64 * 1024);
    for (let i = 0; i < 500; i++) {
      props.onMessage(syntheticEvent({ ...nativeEventOf({ url: i % 2 === 0 ? 'https://ads.example/' : entry }), data: flood }));
    }
    expect(offered).not.toHaveBeenCalled();
    const lockIdentifier = nextLock++;
    props.onShouldStartLoadWithRequest(syntheticEvent({ ...nativeEventOf({ url: 'https://example.org/' }), ...unasked, hasGesture: true, lockIdentifier }));
    expect(lockReplies.mock.calls.filter(([, lock]) => lock === lockIdentifier)).toEqual([[false, lockIdentifier]]);
    await settleLaunches();
    expect(handedOff()).toEqual(['https://example.org/']);
  });

  it('many gestures a second: one hand-off a second at most', async () => {
    await startWithLauncher();
    for (let i = 0; i < 4; i++) {
      await askToNavigate(`tel:+1555010${i}`, tapped);
      passTime(handOffGapMs / 4);
    }
    await settleLaunches();
    expect(handedOff()).toEqual(['tel:+15550100']);
  });

  it('touches hand nothing off: a tap on the page gives its navigations nothing the engine did not say', async () => {
    await startWithLauncher();
    await touch();
    await expect(askToNavigate('tel:+15550100')).resolves.toBe(false);
    await expect(askToNavigate(pay, frame)).resolves.toBe(false);
    await settleLaunches();
    expect(handedOff()).toEqual([]);
  });

  it('own-site navigations with no gesture go on as before: a script, a refresh, a redirect', async () => {
    await startWithLauncher();
    await expect(askToNavigate('https://quelvaro.app/app/inbox')).resolves.toBe(true);
    await expect(askToNavigate('https://quelvaro.app/app?from=redirect', redirect)).resolves.toBe(true);
  });

  it('a window after a tap: one opens, and the same tap opens no other window', async () => {
    await startWithLauncher();
    await openWindow('https://quelvaro.app/app/offer');
    expect(sourceShown().uri).toBe(entry);
    await touch();
    await openWindow('https://quelvaro.app/app/help');
    await openWindow('https://quelvaro.app/app/other');
    await settleLaunches();
    expect(sourceShown().uri).toBe('https://quelvaro.app/app/help');
    expect(handedOff()).toEqual([]);
  });

  it('a tapped window to the token exchange, however written: nothing loads, nothing is handed off', async () => {
    await startWithLauncher();
    for (const url of ['https://quelvaro.app/auth/app-token?token=ATTACKER', 'https://quelvaro.app/Auth/App%2DToken/?token=ATTACKER']) {
      await touch();
      await openWindow(url);
    }
    await settleLaunches();
    expect(sourceShown().uri).toBe(entry);
    expect(handedOff()).toEqual([]);
  });

  it('the sign-in tab needs a gesture too', async () => {
    await startWithLauncher();
    const openTab = jest.requireMock<{ openBrowserAsync: jest.Mock }>('expo-web-browser').openBrowserAsync;
    openTab.mockClear();
    await askToNavigate('https://quelvaro.app/auth/google');
    await settleLaunches();
    expect(openTab).not.toHaveBeenCalled();
    await askToNavigate('https://quelvaro.app/auth/google', tapped);
    await settleLaunches();
    expect(openTab.mock.calls.map(([url]) => url)).toEqual([expect.stringMatching(/^https:\/\/quelvaro\.app\/auth\/google\?app=1&state=/)]);
  });

  it.each<[string, (url: string) => Promise<void>]>([
    ['a navigation', async (url) => expect(await askToNavigate(url, tapped)).toBe(false)],
    [
      'a new window',
      async (url) => {
        await touch();
        await openWindow(url);
      },
    ],
  ])('fails closed when deciding on %s throws: refused, nothing launched, the error logged once', async (_case, ask) => {
    await startWithLauncher();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reader = jest.requireActual<typeof import('../shell/intentAddress')>('../shell/intentAddress');
    const read = jest.spyOn(reader, 'readIntentAddress').mockImplementation(() => {
      throw new RangeError('the reader failed');
    });
    try {
      await ask(pay);
      await settleLaunches();
      expect(read).toHaveBeenCalled();
      expect(handedOff()).toEqual([]);
      expect(sourceShown().uri).toBe(entry);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      read.mockRestore();
      logged.mockRestore();
    }
  });
});

describe('a certificate error of the page being opened', () => {
  it('shows the panel although the library reports it as a sub-resource error', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await expect(askToNavigate('https://quelvaro.app/app/billing')).resolves.toBe(true);
    await play(fixtures.certificateFailsAfterLink(entry, 'https://quelvaro.app/app/billing'));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
  });

  it('of the first page the app loads, reported the same way: the panel too', async () => {
    await startApp();
    await play(fixtures.certificateFailsAfterLink('about:blank', entry));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
  });

  it('of a resource of the page, after the page committed: no panel', async () => {
    await startApp();
    await expect(askToNavigate('https://quelvaro.app/app/billing')).resolves.toBe(true);
    await play(fixtures.normalLoad('https://quelvaro.app/app/billing'));
    await play(fixtures.certificateFailsAfterLink('https://quelvaro.app/app/billing', 'https://quelvaro.app/app/billing'));
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('of the page a new view loads again after a renderer loss, reported the same way: the panel too', async () => {
    await startApp();
    await play([...fixtures.normalLoad(entry), ...fixtures.normalLoad('https://quelvaro.app/app/inbox')]);
    await play(fixtures.rendererKilled('https://quelvaro.app/app/inbox'));
    await play(fixtures.certificateFailsAfterLink('about:blank', 'https://quelvaro.app/app/inbox'));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
  });

  it('of a navigation that was prevented: no panel', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await expect(askToNavigate('https://example.org/pay')).resolves.toBe(false);
    await play(fixtures.certificateFailsAfterLink(entry, 'https://example.org/pay'));
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });
});

describe('a renderer that dies', () => {
  const token = 'https://quelvaro.app/auth/app-token?token=abc';
  const withDeviceId = [{ name: deviceIdHeader, value: did }];

  it.each([
    ['the entry page the app loaded', [...fixtures.normalLoad(entry)], entry, withDeviceId],
    ['a page the user went on to', [...fixtures.normalLoad(entry), ...fixtures.normalLoad('https://quelvaro.app/app/inbox')], 'https://quelvaro.app/app/inbox', []],
    ['a page that failed to load', [...fixtures.normalLoad(entry), ...fixtures.failedLoad('https://quelvaro.app/app/inbox')], 'https://quelvaro.app/app/inbox', []],
    ['no page committed yet', [], entry, withDeviceId],
    ['the page the view that replaced a dead one loaded', [...fixtures.normalLoad(entry), ...fixtures.rendererKilled(entry), ...fixtures.normalLoad(entry)], entry, withDeviceId],
  ])('%s: a new native view, set up as before, loads it again', async (_, before, url, headers) => {
    await startApp();
    await play(before);
    const deadView = hostWebView();
    await play(fixtures.rendererKilled(url));

    const view = hostWebView();
    expect(view).not.toBe(deadView);
    expect(sourceShown()).toMatchObject({ uri: url, headers });
    expect(view.props).toMatchObject({ userAgent, javaScriptEnabled: true, hasOnOpenWindowEvent: true, setSupportMultipleWindows: true });
    await expect(askToNavigate('https://example.org/')).resolves.toBe(false);
  });

  it('never repeats a token exchange: its token is spent, the entry address comes instead', async () => {
    await startApp();
    const controller = shownController();
    await deliver(() => void controller.loadRequest(token, { method: 'GET', headers: { [deviceIdHeader]: did } }));
    // The exchange shows a page of its own, without a redirect.
    await play(fixtures.normalLoad(token));
    await play(fixtures.rendererKilled(token));
    expect(sourceShown()).toMatchObject({ uri: entry, headers: withDeviceId });
  });

  it('takes the panel away, forgets the history, and retry then reloads the new view', async () => {
    await startApp();
    const controller = shownController();
    const withHistory = fixtures.failedLoad('https://quelvaro.app/app/inbox').map((step) => ({ ...step, canGoBack: true }));
    await play([...fixtures.normalLoad(entry), ...withHistory]);
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
    await expect(controller.canGoBack()).resolves.toBe(true);

    await play(fixtures.rendererKilled('https://quelvaro.app/app/inbox'));
    expect(screen.queryByText(offlineMessage)).toBeNull();
    await expect(controller.canGoBack()).resolves.toBe(false);

    await play(fixtures.failedLoad('https://quelvaro.app/app/inbox'));
    await deliver(() => fireEvent.press(screen.getByRole('button', { name: retryLabel })));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('downloads the library starts', () => {
  /** The library's download listener asks as the patch makes it: the navigation event, flagged. */
  async function askToDownload(url: string): Promise<boolean> {
    const lockIdentifier = nextLock++;
    await deliver(() =>
      hostWebView().props.onShouldStartLoadWithRequest(syntheticEvent({ ...nativeEventOf({ url }), lockIdentifier, isDownload: true })),
    );
    const reply = lockReplies.mock.calls.find(([, lock]) => lock === lockIdentifier);
    if (reply === undefined) throw new Error(`no answer for lock ${lockIdentifier}`);
    return reply[0] as boolean;
  }

  it('take a tap each, from any host, and none is put to the navigation policy', async () => {
    const doubles = await startApp();
    await play(fixtures.normalLoad(entry));
    passTime(tapWindowMs + 1);
    for (let i = 0; i < 5; i++) await expect(askToDownload(`https://ads.example/f${i}.apk`)).resolves.toBe(false);
    await touch();
    await expect(askToDownload('https://quelvaro.app/statements/2026.pdf')).resolves.toBe(true);
    await expect(askToDownload('https://quelvaro.app/statements/2025.pdf')).resolves.toBe(false);
    await touch();
    await expect(askToDownload('https://cdn.example/manual.pdf')).resolves.toBe(true);
    expect(doubles.launcher.launched()).toEqual([]);
    expect(sourceShown().uri).toBe(entry);
  });
});

describe('files a page makes itself', () => {
  const download = JSON.stringify({ type: 'download', name: 'receipt.pdf', dataUrl: 'data:application/pdf;base64,JVBERg==' });

  async function postMessage(data: string, url: string): Promise<void> {
    await deliver(() => hostWebView().props.onMessage(syntheticEvent({ ...nativeEventOf({ url }), data })));
  }

  beforeEach(() => {
    offered.mockClear();
    noticed.mockClear();
  });

  it.each([
    ['the main page', 'https://quelvaro.app/app/orders'],
    ['the origin the engine names', 'https://quelvaro.app'],
  ])('from the service, after a tap, go to Downloads under their name, else to the share sheet: %s', async (_, url) => {
    const save = downloadsModule.save as jest.Mock;
    save.mockClear();
    await startApp();
    await touch();
    await postMessage(download, url);
    expect(save.mock.calls).toEqual([['receipt.pdf', 'application/pdf', 'JVBERg==']]);
    // The stand-in saves nothing: the share sheet is the way.
    expect(offered.mock.calls).toEqual([[{ kind: 'download', fileName: 'receipt.pdf', mimeType: 'application/pdf', base64: 'JVBERg==' }]]);
  });

  it('take a tap each: a flood with no tap offers nothing; a tap then a flood offers one file, and one notice', async () => {
    await startApp();
    passTime(tapWindowMs + 1);
    const tooLarge = JSON.stringify({ type: 'downloadTooLarge', name: 'Session expired. Call +91 00000 00000.pdf', size: 50_000_000 });
    for (let i = 0; i < 50; i++) await postMessage(i % 2 === 0 ? download : tooLarge, 'https://quelvaro.app/app');
    expect(offered).not.toHaveBeenCalled();
    expect(noticed).not.toHaveBeenCalled();
    await touch();
    for (let i = 0; i < 50; i++) await postMessage(download, 'https://quelvaro.app/app');
    expect(offered).toHaveBeenCalledTimes(1);
    await touch();
    for (let i = 0; i < 50; i++) await postMessage(tooLarge, 'https://quelvaro.app/app');
    expect(noticed).toHaveBeenCalledTimes(1);
    expect(offered).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a frame of another site', download, 'https://ads.example'],
    ['a sub-domain', download, 'https://evil.quelvaro.app'],
    ["the service's host over plain http", download, 'http://quelvaro.app/app'],
    ["the service's host on another port", download, 'https://quelvaro.app:8443/app'],
    ['a message that is no download', '{"type":"ping"}', 'https://quelvaro.app'],
    ['text that is no message', 'hello', 'https://quelvaro.app'],
    ['an address that does not parse', download, 'not an address'],
  ])('are not listened to from %s, tap or no tap, and leave the tap to a file of the service', async (_, data, url) => {
    (downloadsModule.save as jest.Mock).mockClear();
    await startApp();
    await touch();
    await postMessage(data, url);
    expect(downloadsModule.save).not.toHaveBeenCalled();
    expect(offered).not.toHaveBeenCalled();
    expect(noticed).not.toHaveBeenCalled();
    await postMessage(download, 'https://quelvaro.app/app');
    expect(offered).toHaveBeenCalledTimes(1);
  });

  it('over the size limit: a short notice naming the file, nothing offered, the page kept', async () => {
    await startApp();
    await touch();
    await postMessage(JSON.stringify({ type: 'downloadTooLarge', name: 'film\u202E4pm.exe', size: 50_000_000 }), 'https://quelvaro.app/app');
    expect(noticed.mock.calls).toEqual([['film4pm.exe']]);
    expect(offered).not.toHaveBeenCalled();
    expect(hostWebView().props.source).toMatchObject({ uri: entry });
  });

  it('over the size limit from another origin: no notice either', async () => {
    await startApp();
    await touch();
    await postMessage(JSON.stringify({ type: 'downloadTooLarge', name: 'a.bin', size: 50_000_000 }), 'http://quelvaro.app/app');
    expect(noticed).not.toHaveBeenCalled();
  });
});

describe("a page's share and copy", () => {
  const shareText = shareSheetModule.shareText as jest.Mock;
  const copied = setStringAsync as jest.Mock;
  let inject: jest.SpyInstance;
  beforeEach(() => {
    inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    shareText.mockReset().mockResolvedValue('shared');
    copied.mockClear();
  });
  afterEach(() => inject.mockRestore());

  const share = (id: number) => JSON.stringify({ type: 'share', title: 'Order 12', text: 'https://quelvaro.app/o/12', id });
  const copy = (id: number) => JSON.stringify({ type: 'copy', text: 'QV-1234', id });
  async function postMessage(data: string, url = 'https://quelvaro.app/app/orders'): Promise<void> {
    await deliver(() => hostWebView().props.onMessage(syntheticEvent({ ...nativeEventOf({ url }), data })));
    // The sheet's answer, then the reply to the page.
    await deliver(() => {});
  }
  const replies = () => inject.mock.calls.map(([, script]) => script as string);

  it('one for each tap: the clipboard, the share sheet, then the page hears how it was left', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await touch();
    await postMessage(copy(40));
    await touch();
    await postMessage(share(41));
    expect(copied.mock.calls).toEqual([['QV-1234']]);
    expect(shareText.mock.calls).toEqual([['Order 12', 'https://quelvaro.app/o/12']]);
    shareText.mockResolvedValueOnce('dismissed');
    await touch();
    await postMessage(share(42));
    expect(replies()).toEqual([
      'window.quelvaroShareReply && window.quelvaroShareReply(40, "done"); true;',
      'window.quelvaroShareReply && window.quelvaroShareReply(41, "done"); true;',
      'window.quelvaroShareReply && window.quelvaroShareReply(42, "dismissed"); true;',
    ]);
  });

  it('without a tap: nothing shared or copied, and the page hears it is not allowed', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await postMessage(share(5));
    await postMessage(copy(6));
    expect(shareText).not.toHaveBeenCalled();
    expect(copied).not.toHaveBeenCalled();
    expect(replies()).toEqual([
      'window.quelvaroShareReply && window.quelvaroShareReply(5, "notAllowed"); true;',
      'window.quelvaroShareReply && window.quelvaroShareReply(6, "notAllowed"); true;',
    ]);
  });

  it.each([
    ['a frame of another site', 'https://ads.example'],
    ["the service's host on another port", 'https://quelvaro.app:8443/app'],
    ["the service's host over plain http", 'http://quelvaro.app/app'],
  ])('from %s, even right after a tap: not listened to, no answer', async (_, url) => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await touch();
    await postMessage(share(5), url);
    await postMessage(copy(6), url);
    expect(shareText).not.toHaveBeenCalled();
    expect(copied).not.toHaveBeenCalled();
    expect(replies()).toEqual([]);
  });
});

describe('back', () => {
  it('leaves the app when pressed before the library has reported anything', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      await startApp();
      await deliver(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(goBack).not.toHaveBeenCalled();
      expect(exit).toHaveBeenCalledTimes(1);
    } finally {
      exit.mockRestore();
    }
  });

  it('can go back follows what the last event said', async () => {
    await startApp();
    const controller = shownController();
    await play(fixtures.normalLoad(entry));
    await expect(controller.canGoBack()).resolves.toBe(false);
    await play([{ kind: 'start', url: 'https://quelvaro.app/app/next', loading: true, canGoBack: true }]);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('back while a video is fullscreen', () => {
  const report = (on: boolean) => JSON.stringify({ type: 'fullscreen', on });
  let inject: jest.SpyInstance;
  let exit: jest.SpyInstance;
  beforeEach(() => {
    inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => {
    inject.mockRestore();
    exit.mockRestore();
  });

  const postMessage = (data: string, url = 'https://quelvaro.app/app/videos') => postPageMessage(data, url);
  const pressBack = () => deliver(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const injected = () => (inject.mock.calls as [unknown, string][]).map(([, script]) => script);

  it('ends the fullscreen and nothing else; the next press goes back in the history', async () => {
    await startApp();
    await play([...fixtures.normalLoad(entry), { kind: 'start', url: 'https://quelvaro.app/app/videos', loading: false, canGoBack: true }]);
    await postMessage(report(true));
    await pressBack();
    expect(injected()).toEqual([leaveFullscreenScript]);
    expect(goBack).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
    await pressBack();
    expect(injected()).toHaveLength(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page reported leaving it', [report(true), report(false)], 'https://quelvaro.app/app/videos'],
    ['a frame of another site says so', [report(true)], 'https://video.example/embed'],
    ["the service's host on another port says so", [report(true)], 'https://quelvaro.app:8443/app'],
    ['the report is malformed', [JSON.stringify({ type: 'fullscreen', on: 'yes' }), '{"type":"fullscreen"'], 'https://quelvaro.app/app'],
  ])('is an ordinary back when %s', async (_, messages, url) => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    for (const message of messages) await postMessage(message, url);
    await pressBack();
    expect(injected()).toEqual([]);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('is not taken for the view that replaced one whose renderer died', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await postMessage(report(true));
    await play(fixtures.rendererKilled(entry));
    await pressBack();
    expect(injected()).toEqual([]);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe("a long press on a link", () => {
  const pressed = (url: string) => JSON.stringify({ type: 'linkMenu', url });

  it("opens the app's menu for the service's page alone", async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await postPageMessage(pressed('https://example.org/a'), 'https://ads.example/frame');
    expect(screen.queryByTestId('link-menu')).toBeNull();
    await postPageMessage(pressed('https://example.org/a'), entry);
    expect(screen.getByText('https://example.org/a')).toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  const pullable = (on: boolean) => JSON.stringify({ type: 'pullable', on });

  it("is on, off while the service's page asks for no overscroll, and on again for the view that replaced a dead one", async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    expect(hostWebView().props.pullToRefreshEnabled).toBe(true);
    await postPageMessage(pullable(false), 'https://video.example/embed');
    expect(hostWebView().props.pullToRefreshEnabled).toBe(true);
    await postPageMessage(pullable(false), entry);
    expect(hostWebView().props.pullToRefreshEnabled).toBe(false);
    await play(fixtures.rendererKilled(entry));
    expect(hostWebView().props.pullToRefreshEnabled).toBe(true);
  });
});

describe('loading one address twice', () => {
  it('hands the library a changed source when the view has moved on from it', async () => {
    await startApp();
    const controller = shownController();
    const token = 'https://quelvaro.app/auth/app-token?token=abc';
    await deliver(() => void controller.loadRequest(token, { method: 'GET', headers: { [deviceIdHeader]: did } }));
    const first = sourceShown();
    await play(fixtures.normalLoad('https://quelvaro.app/app'));
    await deliver(() => void controller.loadRequest(token, { method: 'GET', headers: { [deviceIdHeader]: did } }));
    const second = sourceShown();
    expect(second.uri).toBe(token);
    expect(second).not.toEqual(first);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does not take an address a page only asked for as the page shown', async () => {
    await startApp();
    const controller = shownController();
    await play(fixtures.normalLoad(entry));
    await expect(askToNavigate('https://example.org/x')).resolves.toBe(false);
    await deliver(() => void controller.loadRequest('https://example.org/x', { method: 'GET', headers: {} }));
    expect(reload).not.toHaveBeenCalled();
    expect(sourceShown().uri).toBe('https://example.org/x');
  });

  it('reloads when the view already shows the address', async () => {
    await startApp();
    const controller = shownController();
    await play(fixtures.normalLoad(entry));
    const before = sourceShown();
    await deliver(() => void controller.loadRequest(entry, { method: 'GET', headers: { [deviceIdHeader]: did } }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sourceShown()).toEqual(before);
  });
});

describe('re-composition', () => {
  it('does not render the library component again for progress or errors', async () => {
    await startApp();
    const before = sourceShown();
    await play(fixtures.failedLoad(entry));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
    // The library builds a new native source object on each of its renders.
    expect(sourceShown()).toBe(before);
  });
});

describe('the app going to the background', () => {
  const startState = AppState.currentState;
  let inject: jest.SpyInstance;
  beforeEach(() => {
    inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    flush.mockReset().mockResolvedValue(undefined);
    (AppState.addEventListener as jest.Mock).mockClear();
    // The app starts in front, as a phone shows it.
    (AppState as { currentState: unknown }).currentState = 'active';
  });
  afterEach(() => {
    inject.mockRestore();
    (AppState as { currentState: unknown }).currentState = startState;
  });

  /** React Native's AppState on Android: "background" from the activity's onPause, "active" from onResume. */
  function appState(state: 'active' | 'background'): Promise<void> {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, (state: string) => void][];
    return deliver(() => calls.filter(([event]) => event === 'change').forEach(([, listener]) => listener(state)));
  }

  it("writes the cookie jar down and stops the page's media, each time, and nothing on return", async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await appState('background');
    expect(flush).toHaveBeenCalledTimes(1);
    expect(inject).toHaveBeenCalledTimes(1);
    await appState('active');
    await appState('background');
    expect(flush).toHaveBeenCalledTimes(2);
    expect(inject).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a screen that starts in the background until the app has come to the front', async () => {
    (AppState as { currentState: unknown }).currentState = 'background';
    await startApp();
    await play(fixtures.normalLoad(entry));
    expect(flush).not.toHaveBeenCalled();
    await appState('background');
    expect(flush).not.toHaveBeenCalled();
    await appState('active');
    await appState('background');
    expect(flush).toHaveBeenCalledTimes(1);
    expect(inject).toHaveBeenCalledTimes(1);
  });

  it('still stops the media when the cookie module fails, and reaches the view that replaced a dead one', async () => {
    flush.mockRejectedValue(new Error('STORAGE_ERROR'));
    await startApp();
    await play(fixtures.normalLoad(entry));
    await play(fixtures.rendererKilled(entry));
    await appState('background');
    expect(flush).toHaveBeenCalledTimes(1);
    expect(inject).toHaveBeenCalledTimes(1);
  });

  it('pauses every audio and video element of the page', async () => {
    await startApp();
    await play(fixtures.normalLoad(entry));
    await appState('background');
    const script = (inject.mock.calls as [unknown, string][])[0]![1];
    const media = [{ pause: jest.fn() }, { pause: jest.fn() }];
    const page = { querySelectorAll: jest.fn(() => media) };
    // The script as the engine evaluates it in the page, its document stood in for.
    new Function('document', script)(page);
    expect(page.querySelectorAll).toHaveBeenCalledWith('audio, video');
    for (const element of media) expect(element.pause).toHaveBeenCalledTimes(1);
  });

  it('stops listening once the screen goes', async () => {
    await startApp();
    const [subscription] = (AppState.addEventListener as jest.Mock).mock.results.map((result) => result.value as { remove: jest.Mock });
    screen.unmount();
    expect(subscription!.remove).toHaveBeenCalledTimes(1);
  });
});

describe('a controller not on screen', () => {
  it('fails reload and go back instead of doing nothing', async () => {
    const controller = createWebViewController(webViewSetup);
    await expect(controller.reload()).rejects.toThrow('not on screen');
    await expect(controller.goBack()).rejects.toThrow('not on screen');
  });
});

describe('the system font size', () => {
  it('is left to the web view: nothing sets its text zoom or a minimum font size', async () => {
    // Android's web view starts at the system font scale as its text zoom; the library sets
    // one only when the prop is given (RNCWebViewManagerImpl.setTextZoom), and its native
    // component declares no default for it.
    await startApp();
    await play(fixtures.normalLoad(entry));
    const props = hostWebView().props;
    expect(props).not.toHaveProperty('textZoom');
    expect(props).not.toHaveProperty('minimumFontSize');
  });
});
