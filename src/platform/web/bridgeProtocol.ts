// The messages between the app's page in the preview and the preview server, which holds
// what a phone would: the web view (a Chromium page), the preference store on disk, the
// launcher and the deep links. One WebSocket per app run carries them as JSON.
import type { HandOffTarget, LaunchMode } from '../launcher';
import type { NetworkReach } from '../networkReach';
import type { PageShareRequest, ShareOutcome } from '../pageShare';
import type { EngineFacts } from '../tapGate';
import type { JavaScriptMode, NavigationDecision, WebResourceError } from '../webView';

/** Keys other than printable characters that the web view's picture passes through. */
export const surfaceKeys = [
  'Enter',
  'Backspace',
  'Delete',
  'Tab',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
] as const;

export type SurfaceKey = (typeof surfaceKeys)[number];

/** An input on the web view's picture, in the page's layout units. */
export type SurfaceInput =
  | { kind: 'click'; x: number; y: number }
  | { kind: 'wheel'; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: 'key'; key: SurfaceKey }
  | { kind: 'text'; text: string }
  /** A long press (the viewer's right click, or a finger held down). */
  | { kind: 'longPress'; x: number; y: number };

export type AppCall =
  | { op: 'preferences.load' }
  | { op: 'preferences.set'; key: string; value: string }
  | { op: 'cookies.set'; host: string; line: string }
  | { op: 'webView.create' }
  | { op: 'webView.setJavaScriptMode'; mode: JavaScriptMode }
  | { op: 'webView.setUserAgent'; userAgent: string }
  | { op: 'webView.listen' }
  | { op: 'webView.loadRequest'; url: string; headers: Record<string, string> }
  | { op: 'webView.reload' }
  | { op: 'webView.canGoBack' }
  | { op: 'webView.goBack' }
  /** Ends the page's fullscreen; true when there was one. */
  | { op: 'webView.leaveFullscreen' }
  /** Pauses the page's audio and video (the app went to the background). */
  | { op: 'webView.pauseMedia' }
  | { op: 'webView.resize'; width: number; height: number }
  | { op: 'webView.input'; input: SurfaceInput }
  /** Settles a share or copy request of the page (pageShare.ts). */
  | { op: 'webView.shareReply'; id: number; outcome: ShareOutcome }
  /** The phone's share sheet for the text, until a target is picked or it is dismissed. */
  | { op: 'phone.share'; title: string; text: string }
  | { op: 'phone.copy'; text: string }
  | { op: 'launcher.launch'; url: string; mode: LaunchMode; target?: HandOffTarget }
  | { op: 'launcher.closeInAppView' }
  | { op: 'links.initial' }
  | { op: 'phone.networkReach' }
  | { op: 'phone.foreground' };

export interface CallResults {
  'preferences.load': Record<string, string>;
  'webView.canGoBack': boolean;
  'webView.leaveFullscreen': boolean;
  'launcher.launch': boolean;
  'links.initial': string | null;
  'phone.networkReach': NetworkReach;
  'phone.foreground': boolean;
  'phone.share': 'shared' | 'dismissed';
}

export type ResultOf<Op extends AppCall['op']> = Op extends keyof CallResults ? CallResults[Op] : null;

export interface ScreenFrame {
  /** Base64 JPEG. */
  data: string;
  width: number;
  height: number;
}

export type AppMessage =
  | { type: 'call'; id: number; call: AppCall }
  /** The policy's answer to a navigation request; null when it ended without a decision. */
  | { type: 'decision'; id: number; decision: NavigationDecision | null };

export type ServerMessage =
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string }
  /** `newWindow`: the page asked for a new window at the address; else `facts`, what the engine says of the navigation. */
  | { type: 'navigationRequest'; id: number; url: string; newWindow?: true; facts?: EngineFacts }
  /**
   * A page hands the app a file, or starts a download: answered with a decision, "navigate"
   * when the user's tap allows it.
   */
  | { type: 'userFile'; id: number }
  | { type: 'pageStarted'; url: string }
  /** A long press on a link of the service's page: the app shows its menu for it. */
  | { type: 'linkMenu'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'webResourceError'; error: WebResourceError }
  /** A share or copy request from the service's exact origin, read as the phone's adapter reads it. */
  | { type: 'shareRequest'; request: PageShareRequest }
  | { type: 'frame'; frame: ScreenFrame }
  /** The soft keyboard's bottom inset in layout units (the navigation bar under it included); 0 when it is hidden. */
  | { type: 'keyboard'; inset: number }
  | { type: 'deepLink'; url: string }
  /** The phone's network went off or came back. */
  | { type: 'networkReach'; reach: NetworkReach }
  /** The app's page was covered (the home screen, a hidden preview page) or shown again. */
  | { type: 'foreground'; foreground: boolean };

/** The path of the bridge's WebSocket; the app run's id goes in the query as "run". */
export const bridgePath = '/bridge';

/**
 * Where the app page's head script leaves the bridge's socket it opened before the bundle
 * ran, with the messages that came before the bundle took it over.
 */
export const earlyBridgeGlobal = '__previewBridge';

export interface EarlyBridge {
  socket: WebSocket;
  messages: string[];
}

/**
 * The script the preview puts at the top of the app page's head. A phone's native modules are
 * there before the bundle runs; the preview's stand-in for them, this socket, is opened while
 * the bundle loads, so that the app's first calls go out at once rather than after its first
 * render, when the page would next be free to hear the socket open.
 */
export function earlyBridgeScript(): string {
  return [
    '(function () {',
    "  var run = new URLSearchParams(location.search).get('run') || '';",
    `  var socket = new WebSocket((location.protocol === 'https:' ? 'wss' : 'ws') + '://' + location.host + ${JSON.stringify(bridgePath)} + '?run=' + encodeURIComponent(run));`,
    '  var messages = [];',
    '  socket.onmessage = function (event) { messages.push(String(event.data)); };',
    `  window[${JSON.stringify(earlyBridgeGlobal)}] = { socket: socket, messages: messages };`,
    '})();',
  ].join('\n');
}
