// The app's one screen: the status band, then the page area with the web view, its progress
// bar and the offline panel, all composed from the shell's state at each change.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { backButton } from '../platform/backButton';
import { useKeyboardInset } from '../platform/keyboardInset';
import { hideSplash } from '../platform/splashScreen';
import { useWindowInsets } from '../platform/windowInsets';
import { loadingLabel } from '../config/settings';
import { WebViewSurface, type WebViewController } from '../platform/webView';
import { LinkMenu } from './LinkMenu';
import { OfflinePanel } from './OfflinePanel';
import { PageProgressBar } from './PageProgressBar';
import type { ShellPlatform } from './shellPlatform';
import { StatusBand } from './StatusBand';
import { _WebShellState } from './webShellState';

export interface WebShellProps {
  platform: ShellPlatform;
  /** The loading indicator's colour: the theme's primary, given apart from the theme. */
  loadingColor: string;
  /**
   * Gives the page area (the web view's progress bar, the offline panel, the link menu) the
   * toolkit's theme. The first frame is drawn outside it, so that the toolkit's theming is
   * not loaded before the shell starts.
   */
  PageTheme: ComponentType<{ children: ReactNode }>;
}

export function WebShell({ platform, loadingColor, PageTheme }: WebShellProps): ReactElement {
  const [state] = useState(() => new _WebShellState(platform));
  const mounted = useShellLifetime(state);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const view = useSyncExternalStore(subscribe, () => state.getView());
  const insets = useWindowInsets();
  // Where the engine does not make room for the keyboard itself, the web view shrinks to the
  // space above it, and the engine scrolls the field being typed in back into view.
  const keyboardInset = useKeyboardInset();
  const bottomInset = Math.max(insets.bottom, keyboardInset);
  const { controller } = view;
  useBackHandling(state, controller, mounted);
  const [menuActions] = useState(() => ({
    onCopy: () => state.copyLink(),
    onShare: () => state.shareLink(),
    onOpen: () => state.openLink(),
    onClose: () => void state.closeLinkMenu(),
  }));
  // The launch screen stays over the loading indicator until there is a page or the panel.
  const hasFirstSight = view.hasPageStarted || view.hasError;
  useEffect(() => {
    if (hasFirstSight) hideSplash();
  }, [hasFirstSight]);

  return (
    <View style={styles.screen}>
      <StatusBand height={insets.top} />
      <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: bottomInset }]}>
        {controller === null ? (
          <View style={styles.centred}>
            {/* Android's own circular progress bar, animated by the system, not by JavaScript.
                It has no role of its own: busy, with a name for the reader. */}
            <ActivityIndicator size="large" color={loadingColor} accessible role="progressbar" aria-label={loadingLabel} aria-busy />
          </View>
        ) : (
          <PageTheme>
            <View style={styles.fill}>
              {/* Under the panel the page is out of the reader's order (Android: the whole view tree). */}
              <View style={styles.fill} importantForAccessibility={view.hasError ? 'no-hide-descendants' : 'auto'}>
                <WebViewSurface controller={controller} />
                {view.progress < 100 && <PageProgressBar percent={view.progress} />}
              </View>
              {view.hasError && (
                // Neither waits nor changes state: the reload's page start clears the error.
                <OfflinePanel onRetry={() => state.retry()} />
              )}
              {view.linkMenu !== null && <LinkMenu menu={view.linkMenu} actions={menuActions} />}
            </View>
          </PageTheme>
        )}
      </View>
    </View>
  );
}

/**
 * Starts the shell when the screen is first attached and disposes of it when the screen is
 * removed. It starts in the commit that attaches the screen, before the first frame is drawn,
 * not after it: the cookie write and the web view's set-up then begin a frame sooner. React's
 * development double mounting detaches and re-attaches within one commit, so disposal waits a
 * microtask and is dropped when the screen is back by then.
 */
function useShellLifetime(state: _WebShellState): { readonly current: boolean } {
  const life = useRef({ started: false, attached: false });
  const mounted = useRef(false);
  useLayoutEffect(() => {
    const current = life.current;
    current.attached = true;
    mounted.current = true;
    if (!current.started) {
      current.started = true;
      state.start();
    }
    return () => {
      current.attached = false;
      mounted.current = false;
      queueMicrotask(() => {
        if (!current.attached) state.dispose();
      });
    };
  }, [state]);
  return mounted;
}

/**
 * Every back press is taken over, and acts on the controller of the last composition. An
 * open link menu closes first (the phone's dialog takes that press itself), a page's
 * fullscreen ends next; then, with an earlier page, the web view goes back; without one the app leaves, if the screen is still
 * there. The controller answers "can go back" from what its last event said, so the answer
 * is there when the press comes.
 */
function useBackHandling(state: _WebShellState, controller: WebViewController | null, mounted: { readonly current: boolean }): void {
  useEffect(
    () =>
      backButton.subscribe(() => {
        // Still loading: the press does nothing. An open link menu closes, and nothing more.
        if (controller === null || state.closeLinkMenu()) return;
        // A failure of the web view's calls goes to the log of unhandled rejections.
        void stepBack(controller, mounted);
      }),
    [state, controller, mounted],
  );
}

async function stepBack(controller: WebViewController, mounted: { readonly current: boolean }): Promise<void> {
  // A fullscreen video ends first, and the press does nothing more.
  if (await controller.leaveFullscreen()) return;
  if (await controller.canGoBack()) {
    await controller.goBack();
    return;
  }
  if (mounted.current) backButton.leaveApp();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
