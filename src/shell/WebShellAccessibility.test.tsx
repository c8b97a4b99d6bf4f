// The shell's own screen as a screen reader, a large font and weak eyes meet it: roles and
// names, the offline panel announced and focused, progress exposed without taking focus,
// and the contrast of what the screen draws, read from the rendered colours.
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';

import { loadingLabel, offlineMessage, retryLabel, statusBandColor } from '../config/settings';
import { argbOfCss, contrastRatio } from '../testing/contrast';
import { createPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { deliver as fromWebView, renderShell } from '../testing/webShellHarness';

jest.mock('../platform/webView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewSurface: () => <View testID="web-view" accessible accessibilityLabel="the page" /> };
});

// WCAG 2 level AA for text of normal size, and for a symbol (non-text contrast).
const AA_TEXT = 4.5;
const AA_SYMBOL = 3;
// Android's status-bar icons in the light style the app sets.
const LIGHT_ICONS = 0xffffffff;

async function showShell(doubles = createPlatformDoubles()) {
  await renderShell(doubles.platform);
  return doubles;
}

function delegateOf(doubles: PlatformDoubles) {
  const controller = doubles.controllers[0];
  if (controller === undefined) throw new Error('the shell made no web view');
  return controller.installedDelegate();
}

const mainFrameError = { isForMainFrame: true, errorType: 'hostLookup', errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

let focus: jest.SpyInstance;
beforeEach(() => {
  focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
});
afterEach(() => focus.mockRestore());

/** The props of the views the reader's focus was sent to, in order. */
function focusedViews(): { accessibilityLiveRegion?: string }[] {
  return focus.mock.calls.map(([target, event]) => {
    expect(event).toBe('focus');
    return (target as { props: { accessibilityLiveRegion?: string } }).props;
  });
}

describe('the offline panel for a screen reader', () => {
  it('is announced as a live region and takes the reader focus onto its message when it appears', async () => {
    const doubles = await showShell();
    expect(focus).not.toHaveBeenCalled();
    await fromWebView(() => delegateOf(doubles).webResourceError(mainFrameError));

    const regions = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion !== undefined);
    expect(regions).toHaveLength(1);
    expect(regions[0]!.props).toMatchObject({ accessible: true, accessibilityLiveRegion: 'polite' });
    expect(within(regions[0]!).getByText(offlineMessage)).toBeOnTheScreen();
    const [focused, ...more] = focusedViews();
    expect(more).toHaveLength(0);
    expect(focused?.accessibilityLiveRegion).toBe('polite');
    // The reader reads the one element as the message.
    expect(regions[0]).toHaveAccessibleName(offlineMessage);
  });

  it('offers the button as a button named by its label, and hides the icon and the covered page', async () => {
    const doubles = await showShell();
    expect(isHiddenFromAccessibility(screen.getByTestId('web-view'))).toBe(false);
    await fromWebView(() => delegateOf(doubles).progress(40));
    await fromWebView(() => delegateOf(doubles).webResourceError(mainFrameError));

    expect(screen.getByRole('button', { name: retryLabel })).toBeOnTheScreen();
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(isHiddenFromAccessibility(screen.getByTestId('offline-icon', { includeHiddenElements: true }))).toBe(true);
    // The page and its bar lie under the panel: the reader cannot wander into them.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it('leaves nothing behind when a page starts, and is announced and focused again when it comes back', async () => {
    const doubles = await showShell();
    const delegate = delegateOf(doubles);
    await fromWebView(() => delegate.webResourceError(mainFrameError));
    await fromWebView(() => delegate.pageStarted('https://quelvaro.app/app'));

    expect(screen.queryByText(offlineMessage, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: retryLabel, includeHiddenElements: true })).toBeNull();
    expect(screen.UNSAFE_root.findAll((node) => node.props.accessibilityLiveRegion !== undefined)).toHaveLength(0);
    expect(isHiddenFromAccessibility(screen.getByTestId('web-view'))).toBe(false);

    await fromWebView(() => delegate.webResourceError(mainFrameError));
    expect(focusedViews()).toHaveLength(2);
  });
});

describe('loading for a screen reader', () => {
  it('names the circular indicator and marks it busy', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    await showShell(doubles);
    const indicator = screen.getByRole('progressbar', { name: loadingLabel });
    expect(indicator).toBeBusy();
    expect(indicator.props.focusable).not.toBe(true);
  });

  it.each([0, 37, 99])('gives the bar at %i its value in percent, busy, with no focus of its own', async (percent) => {
    const doubles = await showShell();
    await fromWebView(() => delegateOf(doubles).progress(percent));
    const bar = screen.getByRole('progressbar', { name: loadingLabel });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
    expect(bar).toBeBusy();
    expect(bar.props).toMatchObject({ 'aria-valuenow': percent, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-busy': true });
    expect(bar.props.focusable).not.toBe(true);
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('contrast and targets, from the colours the screen draws', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    // #767676 on white is the lightest grey that passes AA; #777777 just fails.
    expect(contrastRatio(0xff767676, 0xffffffff)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeLessThan(AA_TEXT);
    expect(argbOfCss('rgba(0, 0, 0, 0.5)')).toBe(0xff808080);
  });

  it('keeps the light status-bar icons, the message, the button label and the panel icon at AA or better', async () => {
    const doubles = await showShell();
    await fromWebView(() => delegateOf(doubles).webResourceError(mainFrameError));
    const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

    const band = argbOfCss(style(screen.getByTestId('status-band')).backgroundColor as string);
    expect(band).toBe(statusBandColor >>> 0);
    const panel = argbOfCss(style(screen.getByTestId('offline-panel')).backgroundColor as string);
    const message = argbOfCss(style(screen.getByText(offlineMessage)).color as string, panel);
    const button = argbOfCss(style(screen.getByTestId('button-container')).backgroundColor as string, panel);
    const label = argbOfCss(style(screen.getByText(retryLabel)).color as string, button);
    // The symbol's image is drawn in the colour it is tinted with.
    const iconImage = screen.getByTestId('offline-icon', { includeHiddenElements: true }).children[0] as { props: { style?: unknown } };
    const icon = argbOfCss(style(iconImage).tintColor as string, panel);

    expect(contrastRatio(band, LIGHT_ICONS)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(message, panel)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(label, button)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(icon, panel)).toBeGreaterThanOrEqual(AA_SYMBOL);
  });

  it('gives the retry button a touch target of at least 48 by 48', async () => {
    const doubles = await showShell();
    await fromWebView(() => delegateOf(doubles).webResourceError(mainFrameError));
    const button = screen.getByRole('button', { name: retryLabel });
    // The pressable area is the button's content box, which holds the label.
    const content = button.findAll((node) => typeof node.type === 'string' && node !== button)[0]!;
    expect(StyleSheet.flatten(content.props.style)).toMatchObject({
      minHeight: expect.any(Number) as number,
      minWidth: expect.any(Number) as number,
    });
    const { minHeight, minWidth } = StyleSheet.flatten(content.props.style) as { minHeight: number; minWidth: number };
    expect(minHeight).toBeGreaterThanOrEqual(48);
    expect(minWidth).toBeGreaterThanOrEqual(48);
  });
});
