import { StrictMode } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, RefreshControl, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { webEngineModule } from '../../modules/web-engine';
import { settle } from '../testing/heldCalls';
import { quelvaroTheme } from '../startup/theme';
import { colourAt, hostChildren, hostParent, layOut, touchTargetAt } from '../testing/hostLayout';
import { createPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { deliver, deliver as fromWebView, noInsets, renderShell, ShellScreen } from '../testing/webShellHarness';

// The phone's surface shows only its own controllers; here the shell runs on doubles, so a
// stand-in shows where the page goes. It fills its parent, as the surface does.
jest.mock('../platform/webView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewSurface: () => <View testID="web-view" style={{ flex: 1 }} /> };
});
// React Native's own indicator rather than the preset's stand-in: on Android it is the
// platform's progress bar, at the size it is drawn.
jest.unmock('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator');

// The texts as the user reads them.
const offlineMessage = 'Internet connection check karein.';
const retryLabel = 'Dobara try karein';
const copyLinkLabel = 'Copy link address';
const shareLinkLabel = 'Share link';
const openLinkLabel = 'Open in browser';

async function showShell(doubles = createPlatformDoubles(), insets = noInsets) {
  const result = await renderShell(doubles.platform, insets);
  return { doubles, result };
}

function controllerOf(doubles: PlatformDoubles) {
  const controller = doubles.controllers[0];
  if (controller === undefined) throw new Error('the shell made no web view');
  return controller;
}

/** The determinate bar's value, or null when no such bar is on screen. */
function barValue(): number | null {
  const bars = screen.queryAllByRole('progressbar').filter((bar) => bar.props.accessibilityValue?.now !== undefined);
  if (bars.length === 0) return null;
  return bars[0]!.props.accessibilityValue.now as number;
}

function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

describe('WebShell while loading', () => {
  it('shows only the circular indicator until the controller exists, and back does nothing', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await showShell(doubles);

    const indicators = screen.getAllByRole('progressbar');
    expect(indicators).toHaveLength(1);
    expect(indicators[0]!.props.accessibilityValue?.now).toBeUndefined();
    // Android's indeterminate progress bar, animated by the system, in the theme's primary.
    expect(indicators[0]!.type).toBe('AndroidProgressBar');
    expect(indicators[0]!.props).toMatchObject({ indeterminate: true, animating: true, color: quelvaroTheme.colors.primary });
    expect(screen.queryByTestId('web-view')).toBeNull();

    await act(async () => {
      pressBack();
      await settle();
    });
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });
});

describe('WebShell page area', () => {
  it('shows the web view with an empty bar until the first progress report', async () => {
    const { doubles } = await showShell();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(barValue()).toBe(0);
    expect(controllerOf(doubles).loads).toHaveLength(1);
  });

  it.each([
    [0, 0],
    [42, 42],
    [99, 99],
  ])('shows the bar at %i while progress is below 100', async (reported, shown) => {
    const { doubles } = await showShell();
    await fromWebView(() => controllerOf(doubles).installedDelegate().progress(reported));
    expect(barValue()).toBe(shown);
  });

  it('removes the bar at 100 and brings it back when a new page starts lower', async () => {
    const { doubles } = await showShell();
    const delegate = controllerOf(doubles).installedDelegate();
    await fromWebView(() => delegate.progress(100));
    expect(barValue()).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    await fromWebView(() => delegate.progress(10));
    expect(barValue()).toBe(10);
  });
});

describe('WebShell offline panel', () => {
  it('covers the page and the bar after a main-frame error, and goes when a page starts', async () => {
    const { doubles } = await showShell();
    const delegate = controllerOf(doubles).installedDelegate();
    await fromWebView(() => delegate.progress(30));
    await fromWebView(() =>
      delegate.webResourceError({ isForMainFrame: true, errorType: 'hostLookup', errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    );

    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: retryLabel })).toBeOnTheScreen();
    // The panel is drawn after (above) the bar and fills the page area in white.
    const panel = screen.getByTestId('offline-panel');
    const cover = StyleSheet.flatten(panel.props.style);
    expect(cover).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' });
    const layers = hostChildren(hostParent(panel));
    expect(layers.indexOf(panel)).toBe(layers.length - 1);

    await fromWebView(() => delegate.pageStarted('https://quelvaro.app/app'));
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('ignores errors outside the main frame', async () => {
    const { doubles } = await showShell();
    const delegate = controllerOf(doubles).installedDelegate();
    await fromWebView(() => delegate.webResourceError({ isForMainFrame: false, errorType: 'connect', errorCode: -6, description: 'frame' }));
    await fromWebView(() => delegate.webResourceError({ errorType: 'connect', errorCode: -6, description: 'no flag' }));
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('reloads on retry without clearing the panel itself', async () => {
    const { doubles } = await showShell();
    const controller = controllerOf(doubles);
    const delegate = controller.installedDelegate();
    await fromWebView(() => delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'down' }));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: retryLabel }));
      await settle();
    });
    expect(controller.reloads.calls).toHaveLength(1);
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();

    await fromWebView(() => delegate.pageStarted('https://quelvaro.app/app'));
    expect(screen.queryByText(offlineMessage)).toBeNull();
    await fromWebView(() => delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'down' }));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
  });

  it('retries when pulled down, as the button does, once a pull, in the theme colours', async () => {
    const { doubles } = await showShell();
    const controller = controllerOf(doubles);
    controller.reloads.auto = null;
    const delegate = controller.installedDelegate();
    await fromWebView(() => delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'down' }));
    const pull = screen.UNSAFE_getByType(RefreshControl);
    expect(pull.props).toMatchObject({ refreshing: false, colors: [quelvaroTheme.colors.primary], progressBackgroundColor: quelvaroTheme.colors.surface });
    await act(async () => {
      pull.props.onRefresh();
      await settle();
    });
    expect(controller.reloads.calls).toHaveLength(1);
    // A second pull while that reload is under way starts none.
    await act(async () => {
      pull.props.onRefresh();
      await settle();
    });
    expect(controller.reloads.calls).toHaveLength(1);
  });

  it('starts no second reload from a press while one is under way, and goes by itself when the network comes back', async () => {
    const { doubles } = await showShell();
    const controller = controllerOf(doubles);
    const delegate = controller.installedDelegate();
    const down = { isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'net::ERR_INTERNET_DISCONNECTED' };
    await fromWebView(() => doubles.network.report('none'));
    await fromWebView(() => delegate.webResourceError(down));

    controller.reloads.auto = null;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: retryLabel }));
      fireEvent.press(screen.getByRole('button', { name: retryLabel }));
      await settle();
    });
    expect(controller.reloads.calls).toHaveLength(1);
    controller.reloads.next().resolve();
    await fromWebView(() => delegate.webResourceError(down));

    await fromWebView(() => doubles.network.report('internet'));
    expect(controller.reloads.calls).toHaveLength(2);
    await fromWebView(() => delegate.pageStarted('https://quelvaro.app/app'));
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });
});

// The launch screen as the phone's adapter drives it, down to expo-splash-screen.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn(() => Promise.resolve(true)) }));

describe('WebShell and the launch screen', () => {
  beforeEach(() => jest.mocked(SplashScreen.hide).mockClear());

  it('stays through the indicator and the empty web view, and goes when the first page starts', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    await showShell(doubles);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    await act(async () => {
      doubles.opens.next().resolve(doubles.prefs);
      await settle();
    });
    const delegate = controllerOf(doubles).installedDelegate();
    await fromWebView(() => delegate.progress(10));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    await fromWebView(() => delegate.pageStarted('https://quelvaro.app/app'));
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    await fromWebView(() => delegate.pageStarted('https://quelvaro.app/app/next'));
    await fromWebView(() => delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'down' }));
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('goes when the offline panel shows before any page has started', async () => {
    const { doubles } = await showShell();
    const delegate = controllerOf(doubles).installedDelegate();
    await fromWebView(() => delegate.webResourceError({ isForMainFrame: true, errorType: 'hostLookup', errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }));
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});

describe('WebShell insets', () => {
  it('makes the band as tall as the top inset at each composition', async () => {
    const doubles = createPlatformDoubles();
    const { result } = await showShell(doubles, { ...noInsets, top: 24 });
    expect(StyleSheet.flatten(screen.getByTestId('status-band').props.style)).toMatchObject({
      height: 24,
      backgroundColor: 'rgba(4, 73, 42, 1)',
    });

    for (const top of [48, 0]) {
      await result.rerender(<ShellScreen platform={doubles.platform} insets={{ ...noInsets, top }} />);
      expect(StyleSheet.flatten(screen.getByTestId('status-band').props.style).height).toBe(top);
    }
  });

  it('keeps the page area clear of the left, right and bottom insets, not the top one', async () => {
    await showShell(createPlatformDoubles(), { top: 30, left: 11, right: 12, bottom: 13 });
    const pageArea = hostChildren(hostParent(screen.getByTestId('status-band')))[1];
    if (pageArea === undefined) throw new Error('no page area');
    const style = StyleSheet.flatten(pageArea.props.style);
    expect(style).toMatchObject({ paddingLeft: 11, paddingRight: 12, paddingBottom: 13 });
    expect(style.paddingTop).toBeUndefined();
  });
});

describe('WebShell layout on a 412 by 915 screen', () => {
  const screenSize = { width: 412, height: 915 };
  const insets = { top: 24, left: 8, right: 16, bottom: 48 };
  // All of the screen below the band, clear of the side and bottom insets.
  const pageArea = { x: 8, y: 24, width: 388, height: 843 };

  it('paints white behind the navigation bar and the band colour behind the status bar', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    await showShell(doubles, insets);
    const frameOf = await layOut(screen.UNSAFE_root, screenSize);
    expect(colourAt(screen.UNSAFE_root, frameOf, { x: 200, y: 900 })).toBe('#ffffff');
    expect(colourAt(screen.UNSAFE_root, frameOf, { x: 200, y: 10 })).toBe('rgba(4, 73, 42, 1)');
  });

  it('centres the circular indicator in the page area while loading', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    await showShell(doubles, insets);
    const frameOf = await layOut(screen.UNSAFE_root, screenSize);
    const indicator = frameOf(screen.getByRole('progressbar'));
    expect(indicator.width).toBeGreaterThan(0);
    expect(indicator.x + indicator.width / 2).toBe(pageArea.x + pageArea.width / 2);
    expect(indicator.y + indicator.height / 2).toBe(pageArea.y + pageArea.height / 2);
  });

  it('gives the web view all of the page area, the bar its top edge, and the panel all of it', async () => {
    const { doubles } = await showShell(createPlatformDoubles(), insets);
    const delegate = controllerOf(doubles).installedDelegate();
    await fromWebView(() => delegate.progress(40));
    let frameOf = await layOut(screen.UNSAFE_root, screenSize);
    expect(frameOf(screen.getByTestId('status-band'))).toEqual({ x: 0, y: 0, width: 412, height: 24 });
    expect(frameOf(screen.getByTestId('web-view'))).toEqual(pageArea);
    const bar = frameOf(screen.getByRole('progressbar'));
    expect(bar).toMatchObject({ x: pageArea.x, y: pageArea.y, width: pageArea.width });
    expect(bar.height).toBeGreaterThan(0);
    expect(bar.height).toBeLessThanOrEqual(8);
    // A touch on the bar's strip reaches the page under it.
    expect(touchTargetAt(screen.UNSAFE_root, frameOf, { x: 200, y: pageArea.y + 1 })?.props.testID).toBe('web-view');
    // The theme's primary fills 40 % of the track, whose own colour shows after it.
    const fill = frameOf(screen.getByTestId('progress-bar-fill'));
    expect(fill.x).toBe(bar.x);
    expect(fill.width).toBeCloseTo(bar.width * 0.4, 0);
    expect(colourAt(screen.UNSAFE_root, frameOf, { x: bar.x + 10, y: bar.y + 1 })).toBe(quelvaroTheme.colors.primary);
    expect(colourAt(screen.UNSAFE_root, frameOf, { x: bar.x + bar.width - 10, y: bar.y + 1 })).toBe(quelvaroTheme.colors.surfaceVariant);

    await fromWebView(() => delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'down' }));
    frameOf = await layOut(screen.UNSAFE_root, screenSize);
    expect(frameOf(screen.getByTestId('offline-panel'))).toEqual(pageArea);
    // The 48-unit icon above the button, both centred across the page area, the column
    // centred down it.
    const icon = frameOf(hostChildren(screen.getByTestId('offline-icon', { includeHiddenElements: true }))[0]!);
    const button = frameOf(screen.getByRole('button', { name: retryLabel }));
    const centreX = pageArea.x + pageArea.width / 2;
    expect(icon).toMatchObject({ width: 48, height: 48, x: centreX - 24 });
    expect(button.x + button.width / 2).toBeCloseTo(centreX, 6);
    expect(button.y).toBeGreaterThan(icon.y + icon.height);
    expect(icon.y - pageArea.y).toBeCloseTo(pageArea.y + pageArea.height - (button.y + button.height), 6);
    // Each line of the message centred when it wraps (at a large font size); the layout here
    // measures no text, so it is the text's own alignment (the toolkit's default is left).
    expect(StyleSheet.flatten(screen.getByText(offlineMessage).props.style)).toMatchObject({ textAlign: 'center' });
    // Still there under the panel, hidden from the screen reader.
    expect(frameOf(screen.getByTestId('web-view', { includeHiddenElements: true }))).toEqual(pageArea);
  });
});

/** What React Native's root view sends on Android as the keyboard opens, resizes or closes. */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number): void {
  DeviceEventEmitter.emit(event, {
    endCoordinates: { height, screenX: 0, width: 412, screenY: 867 - height },
    easing: 'keyboard',
    duration: 0,
  });
}

function pageAreaBottom(): unknown {
  const pageArea = hostChildren(hostParent(screen.getByTestId('status-band')))[1];
  if (pageArea === undefined) throw new Error('no page area');
  return StyleSheet.flatten(pageArea.props.style).paddingBottom;
}

// The web view package the phone runs: its version decides who makes room for the keyboard.
jest.mock('../../modules/web-engine', () => ({ webEngineModule: { version: null } }));

// Who makes room for the keyboard, as the page area's bottom padding after the keyboard opens
// (280 units, then 330 for the emoji panel) and closes, with a 48-unit navigation bar.
const engines = [
  // Before 139 the engine never shrinks its visible part: the web view must end at the keyboard's top.
  { engine: 'an engine before 139', version: '138.0.7204.179', api: 34, bottoms: [328, 378, 48] },
  // Android 10 takes the newest engines but tells them nothing of the keyboard.
  { engine: 'engine 144 on Android 10', version: '144.0.7559.59', api: 29, bottoms: [328, 378, 48] },
  { engine: 'an engine whose version cannot be read', version: null, api: 36, bottoms: [328, 378, 48] },
  // From 139 the engine insets its visual viewport itself: the web view keeps its size, so the page moves once.
  { engine: 'engine 139 on Android 15', version: '139.0.7258.94', api: 35, bottoms: [48, 48, 48] },
];

describe.each(engines)('WebShell and the soft keyboard, on $engine', ({ version, api, bottoms }) => {
  beforeEach(() => {
    jest.replaceProperty(webEngineModule!, 'version', version);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
  });
  // The screen of the test is still mounted here: the keyboard's going is one of its updates.
  afterEach(() => {
    act(() => keyboard('keyboardDidHide', 0));
    jest.restoreAllMocks();
  });

  it('keeps the field above the keyboard as it opens, changes height and closes', async () => {
    const { doubles } = await showShell(createPlatformDoubles(), { top: 24, left: 0, right: 0, bottom: 48 });
    const webView = screen.getByTestId('web-view');
    expect(pageAreaBottom()).toBe(48);

    // The event's height is the keyboard's inset less the navigation bar's. On a 915-unit
    // screen a web view that makes room ends where the keyboard begins.
    const events: Parameters<typeof keyboard>[] = [['keyboardDidShow', 280], ['keyboardDidShow', 330], ['keyboardDidHide', 0]];
    for (const [index, event] of events.entries()) {
      await deliver(() => keyboard(...event));
      const bottom = bottoms[index]!;
      expect(pageAreaBottom()).toBe(bottom);
      const frameOf = await layOut(screen.UNSAFE_root, { width: 412, height: 915 });
      expect(frameOf(screen.getByTestId('web-view'))).toEqual({ x: 0, y: 24, width: 412, height: 915 - 24 - bottom });
    }
    // The same web view throughout: the page and what is typed into it stay.
    expect(screen.getByTestId('web-view')).toBe(webView);
    expect(doubles.controllers).toHaveLength(1);
  });

  it('takes a keyboard that is already up when the screen appears', async () => {
    keyboard('keyboardDidShow', 280);
    await showShell(createPlatformDoubles(), { top: 24, left: 0, right: 0, bottom: 48 });
    expect(pageAreaBottom()).toBe(bottoms[0]);
  });

  it('never pads less than the navigation bar, even for a keyboard of no height (a hardware keyboard)', async () => {
    await showShell(createPlatformDoubles(), { top: 24, left: 0, right: 0, bottom: 48 });
    await deliver(() => keyboard('keyboardDidShow', 0));
    expect(pageAreaBottom()).toBe(48);
  });
});

describe('WebShell back button', () => {
  let exit: jest.SpyInstance;
  beforeEach(() => {
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exit.mockRestore());

  it('goes back one page when the web view has history, and the app stays', async () => {
    const { doubles } = await showShell();
    const controller = controllerOf(doubles);
    controller.canGoBackCalls.auto = () => true;
    await act(async () => {
      pressBack();
      await settle();
    });
    expect(controller.goBacks.calls).toHaveLength(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it("ends a page's fullscreen first, and the press does nothing more", async () => {
    const { doubles } = await showShell();
    const controller = controllerOf(doubles);
    controller.leaveFullscreenCalls.auto = () => true;
    controller.canGoBackCalls.auto = () => true;
    await act(async () => {
      pressBack();
      await settle();
    });
    expect(controller.leaveFullscreenCalls.calls).toHaveLength(1);
    expect(doubles.log).not.toContain('webView.canGoBack');
    expect(controller.goBacks.calls).toHaveLength(0);
    expect(exit).not.toHaveBeenCalled();
  });

  it('leaves the app once when there is no earlier page', async () => {
    const { doubles } = await showShell();
    await act(async () => {
      pressBack();
      await settle();
    });
    expect(controllerOf(doubles).goBacks.calls).toHaveLength(0);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('does not leave when the screen is gone before the web view answers', async () => {
    const { doubles, result } = await showShell();
    const controller = controllerOf(doubles);
    controller.canGoBackCalls.auto = null;
    await act(async () => {
      pressBack();
      await settle();
    });
    await result.unmount();
    controller.canGoBackCalls.next().resolve(false);
    await settle();
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('WebShell lifetime', () => {
  it('starts the shell once under StrictMode and leaves no subscription after removal', async () => {
    const doubles = createPlatformDoubles();
    const result = await render(
      <StrictMode>
        <ShellScreen platform={doubles.platform} />
      </StrictMode>,
    );
    await act(settle);
    expect(doubles.log.filter((entry) => entry === 'links.subscribe')).toHaveLength(1);
    expect(doubles.log.filter((entry) => entry === 'prefs.open')).toHaveLength(1);
    expect(doubles.links.listenerCount).toBe(1);
    expect(doubles.controllers).toHaveLength(1);

    await result.unmount();
    await settle();
    expect(doubles.links.listenerCount).toBe(0);
  });

  it('leaves no reload to come, and listens to the network and the foreground no more, once removed', async () => {
    const doubles = createPlatformDoubles();
    const result = await render(<ShellScreen platform={doubles.platform} />);
    await act(settle);
    const delegate = controllerOf(doubles).installedDelegate();
    await deliver(() => delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'down' }));
    expect(doubles.clock.waiting()).toEqual([5_000]);
    expect(doubles.network.listenerCount).toBe(1);
    expect(doubles.foreground.listenerCount).toBe(1);

    await result.unmount();
    await settle();
    expect(doubles.clock.waiting()).toEqual([]);
    expect(doubles.network.listenerCount).toBe(0);
    expect(doubles.foreground.listenerCount).toBe(0);
    doubles.clock.advance(60 * 60 * 1000);
    expect(controllerOf(doubles).reloads.calls).toHaveLength(0);
  });
});

describe('WebShell link menu', () => {
  async function holdLink(url: string, insets = noInsets) {
    const shown = await showShell(createPlatformDoubles(), insets);
    const delegate = controllerOf(shown.doubles).installedDelegate();
    await fromWebView(() => delegate.linkPressed(url));
    return shown;
  }

  async function choose(label: string): Promise<void> {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
    });
  }

  it('keeps its items clear of the bars at its sides and below (landscape: the navigation bar at a side)', async () => {
    await holdLink('https://quelvaro.app/app/orders/7', { top: 0, left: 48, right: 32, bottom: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('link-menu').props.style)).toMatchObject({ paddingLeft: 64, paddingRight: 48, paddingBottom: 8 });
  });

  it.each([
    ['copies', copyLinkLabel, 'copy https://quelvaro.app/app/orders/7'],
    ['shares', shareLinkLabel, 'share https://quelvaro.app/app/orders/7'],
  ])('shows the address, %s it, and closes', async (_, label, logged) => {
    const { doubles } = await holdLink('https://quelvaro.app/app/orders/7');
    expect(screen.getByText('https://quelvaro.app/app/orders/7')).toBeOnTheScreen();
    await choose(label);
    expect(doubles.log).toContain(logged);
    expect(screen.queryByTestId('link-menu')).toBeNull();
  });

  it.each([
    ["the service's own page, in the browser", 'https://quelvaro.app/app/orders/7', [{ url: 'https://quelvaro.app/app/orders/7', mode: 'externalApplication' }]],
    ['another site', 'https://example.org/a', [{ url: 'https://example.org/a', mode: 'externalApplication' }]],
    ['a phone number', 'tel:+911234', [{ url: 'tel:+911234', mode: 'externalApplication' }]],
    [
      'an intent, with its package',
      'intent://pay?pa=shop#Intent;scheme=upi;package=in.demo.pay;end',
      [{ url: 'upi://pay?pa=shop', mode: 'externalApplication', target: { package: 'in.demo.pay', categories: [] } }],
    ],
  ])('opens %s by the hand-off rules, after the tap on the item', async (_, url, launched) => {
    const { doubles } = await holdLink(url);
    await choose(openLinkLabel);
    expect(doubles.launcher.launched()).toEqual(launched);
    const log = doubles.log;
    expect(log.indexOf('ownControlTapped')).toBeLessThan(log.findIndex((entry) => entry.startsWith('launch ')));
    expect(screen.queryByTestId('link-menu')).toBeNull();
  });

  it.each([
    ['the token exchange', 'https://quelvaro.app/auth/app-token?token=abc'],
    ["this app's own scheme", 'quelvaro://auth?token=abc'],
    ['a script address', 'javascript:alert(1)'],
  ])('offers no "open" for %s, which is never handed out, but still copies it', async (_, url) => {
    const { doubles } = await holdLink(url);
    expect(screen.queryByRole('button', { name: openLinkLabel })).toBeNull();
    await choose(copyLinkLabel);
    expect(doubles.log).toContain(`copy ${url}`);
    expect(doubles.launcher.launched()).toEqual([]);
  });

  it('shows nothing for an address that does not parse', async () => {
    await holdLink('not an address');
    expect(screen.queryByTestId('link-menu')).toBeNull();
  });

  it('closes with back, and the press goes no further; a failed copy leaves the page as it was', async () => {
    const { doubles } = await holdLink('https://quelvaro.app/app/orders/7');
    const controller = controllerOf(doubles);
    controller.canGoBackCalls.auto = () => true;
    await act(async () => {
      pressBack();
      await settle();
    });
    expect(screen.queryByTestId('link-menu')).toBeNull();
    expect(doubles.log).not.toContain('webView.leaveFullscreen');
    expect(controller.goBacks.calls).toHaveLength(0);

    // A clipboard that fails later, and one whose call throws at once.
    doubles.linkActions.copies.auto = () => {
      throw new Error('no clipboard');
    };
    for (const throwAtCall of [null, new Error('no clipboard module')]) {
      doubles.linkActions.copies.throwAtCall = throwAtCall;
      await fromWebView(() => controller.installedDelegate().linkPressed('https://quelvaro.app/app'));
      await choose(copyLinkLabel);
      expect(screen.queryByTestId('link-menu')).toBeNull();
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    }
  });
});
