// A .tsx file although it holds no JSX: the bundler tries every platform suffix of one
// extension before the next, so this declaration must not come before webView.native.tsx.
import type { ComponentType } from 'react';

import type { Address } from '../config/address';

export type NavigationDecision = 'navigate' | 'prevent';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebResourceError {
  /** Whether the error concerns the main frame; absent when the engine does not say. */
  isForMainFrame?: boolean;
  errorType: string;
  errorCode: number;
  description: string;
}

/**
 * The handler for navigations that a page starts in the main frame. Both forms give the
 * same decision for the same address. A web view that must answer at once (Android's
 * react-native-webview waits 250 ms on the UI thread) asks `decideNow`: the launches the
 * decision starts run on by themselves. A web view that can wait asks `decide`, which
 * completes after the launches and fails, with no decision, when an external launch fails.
 */
export interface NavigationRequestHandler {
  decide(url: string): Promise<NavigationDecision>;
  decideNow(url: string): NavigationDecision;
}

export interface NavigationDelegate {
  navigationRequest: NavigationRequestHandler;
  /** A main-frame load started; the engine's own error page after a failed load is not one. */
  pageStarted(url: string): void;
  /** Load progress from 0 to 100. */
  progress(percent: number): void;
  /** A request-level failure (no connection, unresolved host, time-out); not an HTTP status. */
  webResourceError(error: WebResourceError): void;
  /** A long press on a link of the service's page, at this address. */
  linkPressed(url: string): void;
}

export interface LoadRequest {
  method: 'GET';
  /** Exactly the extra headers of this one request. */
  headers: Readonly<Record<string, string>>;
  /**
   * A load a page asked for (an intent's fall-back), not the app's own: it goes only with the
   * user's activation, which it takes, as the hand-off it stands in for would.
   */
  forPage?: true;
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** Replaces the engine's whole user-agent string, for every request and for scripts. */
  setUserAgent(userAgent: string): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Starts loading `url` (always with a scheme) in the main frame; the policy is not asked. */
  loadRequest(url: string, request: LoadRequest): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Ends the page's fullscreen (a video's); true when there was one, and nothing else is done. */
  leaveFullscreen(): Promise<boolean>;
}

/** What the app tells a web view about the service when it creates one. */
export interface WebViewSetup {
  /** The service's own origin: only its pages are listened to and get the app's page script. */
  serviceOrigin: Address;
  /** Where a view starts again after its renderer died, when it had shown no page. */
  entryAddress: Address;
  /** A token exchange on the service is never repeated after a renderer died: its token is spent. */
  tokenExchangePath: string;
}

/** Creates a controller that does not yet show any page. */
export declare function createWebViewController(setup: WebViewSetup): WebViewController;

/** Shows the page of a controller made by `createWebViewController`, filling its parent. */
export declare const WebViewSurface: ComponentType<{ controller: WebViewController }>;
