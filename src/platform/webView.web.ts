// The preview's web view: a Chromium page held by the preview server. The controller sends
// each operation over the bridge and turns the server's reports into the delegate's calls;
// the surface shows the page's live picture and passes clicks, scrolling and typing back.
// Plain .ts, not .tsx: the bundler takes webView.ts over webView.web.tsx, since it tries
// every suffix of one extension before the next extension.
import { createElement, useEffect, useState, useSyncExternalStore, type FormEvent, type KeyboardEvent as ReactKeyboardEvent, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { surfaceKeys, type ScreenFrame, type SurfaceInput, type SurfaceKey } from './web/bridgeProtocol';
import { appForeground } from './appForeground.web';
import { onLeavingForeground } from './pageMedia';
import { answerShareRequest } from './pageShare';
import { previewShareHost } from './shareSheet.web';
import { noFacts, tapGate, type EngineFacts } from './tapGate';
import { previewBridge } from './web/previewBridge';
import { loadRequestMark } from './web/startMarks';
import type { JavaScriptMode, LoadRequest, NavigationDecision, NavigationDelegate, WebViewController } from './webView';

class PreviewWebViewController implements WebViewController {
  private delegate: NavigationDelegate | null = null;
  private frame: ScreenFrame | null = null;
  private readonly frameListeners = new Set<() => void>();
  private size = { width: 0, height: 0 };
  /** The page last started, for a reload's start. */
  private startedUrl = '';

  constructor() {
    // The page exists from the start of the app run; this only claims it. A failure here
    // shows in every later call, which fails the same way.
    void previewBridge.call({ op: 'webView.create' });
    previewBridge.on('navigationRequest', ({ id, url, newWindow, facts }) => this.decide(id, url, newWindow === true ? 'newWindow' : (facts ?? noFacts)));
    // As on the phone, a file or a download takes the user's tap, one per tap.
    previewBridge.on('userFile', ({ id }) => previewBridge.send({ type: 'decision', id, decision: tapGate.takeTap() === null ? 'prevent' : 'navigate' }));
    previewBridge.on('pageStarted', ({ url }) => this.started(url));
    previewBridge.on('progress', ({ percent }) => this.delegate?.progress(percent));
    previewBridge.on('webResourceError', ({ error }) => this.delegate?.webResourceError(error));
    previewBridge.on('linkMenu', ({ url }) => this.delegate?.linkPressed(url));
    // As on the phone: shares and copies after the user's tap only, on the preview's phone.
    previewBridge.on('shareRequest', ({ request }) => {
      void answerShareRequest(request, tapGate, previewShareHost).then((outcome) =>
        previewBridge.call({ op: 'webView.shareReply', id: request.id, outcome }).catch(() => {
          // The run is over, and its page with it.
        }),
      );
    });
    previewBridge.on('frame', ({ frame }) => {
      this.frame = frame;
      for (const listener of this.frameListeners) listener();
    });
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    await previewBridge.call({ op: 'webView.setJavaScriptMode', mode });
  }

  async setUserAgent(userAgent: string): Promise<void> {
    await previewBridge.call({ op: 'webView.setUserAgent', userAgent });
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    await previewBridge.call({ op: 'webView.listen' });
  }

  // The engine reports a page's start when it commits. A load this controller hands to the
  // view has begun once handed over, as the phone's adapter reports it: a reload that fails
  // again takes the error away while it tries, and brings it back when it fails.
  async loadRequest(url: string, request: LoadRequest): Promise<void> {
    if (request.forPage === true && tapGate.take() === null) return;
    performance.mark(loadRequestMark);
    this.started(url);
    await previewBridge.call({ op: 'webView.loadRequest', url, headers: { ...request.headers } });
  }

  async reload(): Promise<void> {
    this.started(this.startedUrl);
    await previewBridge.call({ op: 'webView.reload' });
  }

  private started(url: string): void {
    this.startedUrl = url;
    // A page committed: the redirects of the navigation before it are over.
    tapGate.navigationOver();
    this.delegate?.pageStarted(url);
  }

  canGoBack(): Promise<boolean> {
    return previewBridge.call({ op: 'webView.canGoBack' });
  }

  async goBack(): Promise<void> {
    // The user pressed back: nothing the page does now acts for what they did before.
    tapGate.backPressed();
    await previewBridge.call({ op: 'webView.goBack' });
  }

  async leaveFullscreen(): Promise<boolean> {
    const left = await previewBridge.call({ op: 'webView.leaveFullscreen' });
    // As a back press that steps back: nothing the page does now acts for what the user did before.
    if (left) tapGate.backPressed();
    return left;
  }

  // The app went to the background: the page's sound stops, as the phone's adapter stops it.
  readonly wentToBackground = (): void => {
    void previewBridge.call({ op: 'webView.pauseMedia' }).catch(() => {});
  };

  readonly subscribeFrames = (listener: () => void): (() => void) => {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  };

  readonly currentFrame = (): ScreenFrame | null => this.frame;

  resize(width: number, height: number): void {
    if (width < 1 || height < 1 || (width === this.size.width && height === this.size.height)) return;
    this.size = { width, height };
    // The next picture shows the new size; a failure leaves the old one in place.
    void previewBridge.call({ op: 'webView.resize', width, height }).catch(() => {});
  }

  input(input: SurfaceInput): void {
    // An input the page could not take is lost, as a tap on a busy phone is.
    void previewBridge.call({ op: 'webView.input', input }).catch(() => {});
  }

  // The web view can wait for the answer, so the policy's asynchronous form is asked. Any
  // failure on the way to it, before or after the policy, refuses the navigation, once logged.
  // As on the phone, hand-offs take what the engine's facts give, a new window the user's tap
  // (tapGate.ts), in the launcher (launcher.web.ts).
  private decide(id: number, url: string, request: EngineFacts | 'newWindow'): void {
    const delegate = this.delegate;
    if (delegate === null) {
      previewBridge.send({ type: 'decision', id, decision: 'navigate' });
      return;
    }
    const refuse = (error: unknown) => {
      console.error('A navigation was refused: deciding on it failed.', error);
      previewBridge.send({ type: 'decision', id, decision: 'prevent' });
    };
    try {
      if (request === 'newWindow') tapGate.window();
      else tapGate.navigation(request);
      if (request === 'newWindow' && !tapGate.active()) {
        previewBridge.send({ type: 'decision', id, decision: 'prevent' });
        return;
      }
      delegate.navigationRequest.decide(url).then((asked: NavigationDecision) => {
        const decision = asked === 'navigate' && request === 'newWindow' && tapGate.take() === null ? 'prevent' : asked;
        // As on the phone: a refused navigation of the top page leaves no chain for later redirects.
        if (decision !== 'navigate' && request !== 'newWindow' && request.mainFrame) tapGate.navigationOver();
        previewBridge.send({ type: 'decision', id, decision });
      }, refuse);
    } catch (error) {
      refuse(error);
    }
  }
}

/**
 * Creates a controller that does not yet show any page. The service's setup is not taken:
 * the preview's browser side, which hears the page's messages and replaces a dead renderer,
 * applies the same one (preview/browser/chromiumWebView.ts).
 */
export function createWebViewController(): WebViewController {
  return new PreviewWebViewController();
}

const namedKeys = new Set<string>(surfaceKeys);
// Inputs are checked by the server; longer pasted text goes in pieces.
const TEXT_PIECE = 64;

function namedKey(event: KeyboardEvent): SurfaceKey | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return null;
  return namedKeys.has(event.key) ? (event.key as SurfaceKey) : null;
}

// Typed text arrives through a hidden text field, so that composed characters (dead keys, an
// input method) and pasted text reach the page as the finished text.
function takeText(field: HTMLTextAreaElement, send: (input: SurfaceInput) => void): void {
  const text = field.value;
  field.value = '';
  const characters = [...text];
  for (let i = 0; i < characters.length; i += TEXT_PIECE) {
    send({ kind: 'text', text: characters.slice(i, i + TEXT_PIECE).join('') });
  }
}

function pointIn(element: HTMLElement, event: MouseEvent): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: Math.round(event.clientX - rect.left), y: Math.round(event.clientY - rect.top) };
}

// A wheel's lines and pages, in the pixels the page is scrolled by.
const LINE_PX = 16;

/**
 * Scrolling over the picture scrolls the page behind it and nothing else: the wheel, and a
 * finger dragged on a touch screen (the page follows the finger, as on a phone). The wheel
 * listener is not passive, so that the scroll does not also reach the page around the phone.
 */
function scrollOnlyThePage(element: HTMLElement, send: (input: SurfaceInput) => void): () => void {
  const wheel = (event: WheelEvent) => {
    event.preventDefault();
    const unit = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? LINE_PX : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? element.clientHeight : 1;
    send({ kind: 'wheel', ...pointIn(element, event), deltaX: event.deltaX * unit, deltaY: event.deltaY * unit });
  };
  let finger: { id: number; x: number; y: number } | null = null;
  const down = (event: PointerEvent) => {
    if (event.pointerType === 'touch' && finger === null) finger = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const move = (event: PointerEvent) => {
    if (finger === null || event.pointerId !== finger.id) return;
    const deltaX = finger.x - event.clientX;
    const deltaY = finger.y - event.clientY;
    finger = { id: event.pointerId, x: event.clientX, y: event.clientY };
    if (deltaX !== 0 || deltaY !== 0) send({ kind: 'wheel', ...pointIn(element, event), deltaX, deltaY });
  };
  const up = (event: PointerEvent) => {
    if (finger !== null && event.pointerId === finger.id) finger = null;
  };
  element.addEventListener('wheel', wheel, { passive: false });
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', up);
  return () => {
    element.removeEventListener('wheel', wheel);
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', up);
  };
}

/** Shows the page of a controller made by `createWebViewController`, filling its parent. */
export function WebViewSurface({ controller }: { controller: WebViewController }): ReactElement {
  const preview = controller as PreviewWebViewController;
  const frame = useSyncExternalStore(preview.subscribeFrames, preview.currentFrame);
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  useEffect(() => onLeavingForeground(appForeground, preview.wentToBackground), [preview]);
  useEffect(() => appForeground.subscribe((inFront) => tapGate.foreground(inFront)), []);

  useEffect(() => {
    const element = area;
    if (element === null) return;
    const observer = new ResizeObserver(() => {
      preview.resize(Math.round(element.clientWidth), Math.round(element.clientHeight));
    });
    observer.observe(element);
    const stopScrolling = scrollOnlyThePage(element, (input) => preview.input(input));
    return () => {
      observer.disconnect();
      stopScrolling();
    };
  }, [preview, area]);

  const send = (input: SurfaceInput) => preview.input(input);
  const typing = createElement('textarea', {
    'aria-label': 'Type into the page',
    autoComplete: 'off',
    spellCheck: false,
    style: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0, resize: 'none', pointerEvents: 'none' },
    // React's own events carry no isComposing: it is read from the browser's.
    onKeyDown: (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
      const key = namedKey(event.nativeEvent);
      if (key === null) return;
      event.preventDefault();
      send({ kind: 'key', key });
    },
    onInput: (event: FormEvent<HTMLTextAreaElement>) => {
      if (!(event.nativeEvent as InputEvent).isComposing) takeText(event.currentTarget, send);
    },
    onCompositionEnd: (event: CompositionEvent) => takeText(event.currentTarget as HTMLTextAreaElement, send),
  });

  const surface = createElement(
    'div',
    {
      ref: setArea,
      'data-testid': 'web-view-surface',
      // A finger on the picture moves the page behind it, never the page around the phone.
      style: { position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none', cursor: 'default', background: '#ffffff', touchAction: 'none' },
      onMouseDown: (event: MouseEvent) => {
        // Keeps the focus in the hidden field: the page behind the picture takes the keys.
        event.preventDefault();
        (event.currentTarget as HTMLElement).querySelector('textarea')?.focus();
      },
      onClick: (event: MouseEvent) => {
        // The phone's tap: a click is a press and release in one place.
        tapGate.tapped();
        send({ kind: 'click', ...pointIn(event.currentTarget as HTMLElement, event) });
      },
      onContextMenu: (event: MouseEvent) => {
        // The viewer's right click stands in for the phone's long press, which is no tap.
        event.preventDefault();
        send({ kind: 'longPress', ...pointIn(event.currentTarget as HTMLElement, event) });
      },
    },
    typing,
    frame === null
      ? null
      : createElement('img', {
          src: `data:image/jpeg;base64,${frame.data}`,
          alt: '',
          draggable: false,
          style: { display: 'block', width: frame.width, height: frame.height, pointerEvents: 'none', userSelect: 'none' },
        }),
  );
  return createElement(View, { style: StyleSheet.absoluteFill }, surface);
}
