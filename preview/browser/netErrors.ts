// Chromium's network errors as the phone's web view reports them: Android's WebViewClient
// error codes, named as the app's web view names them.
import type { WebResourceError } from '../../src/platform/webView';

const androidCodes: readonly (readonly [RegExp, number, string])[] = [
  [/^net::ERR_NAME_(NOT_RESOLVED|RESOLUTION_FAILED)$/, -2, 'hostLookup'],
  [/^net::ERR_(CONNECTION_(REFUSED|FAILED|RESET|CLOSED|ABORTED)|ADDRESS_UNREACHABLE|INTERNET_DISCONNECTED|EMPTY_RESPONSE)$/, -6, 'connect'],
  [/^net::ERR_(TIMED_OUT|CONNECTION_TIMED_OUT)$/, -8, 'timeout'],
  [/^net::ERR_TOO_MANY_REDIRECTS$/, -9, 'redirectLoop'],
  [/^net::ERR_UNKNOWN_URL_SCHEME$/, -10, 'unsupportedScheme'],
  [/^net::ERR_(CERT_|SSL_)/, -11, 'failedSslHandshake'],
  [/^net::ERR_INVALID_URL$/, -12, 'badUrl'],
];

export function webResourceError(errorText: string, isForMainFrame: boolean): WebResourceError {
  const known = androidCodes.find(([pattern]) => pattern.test(errorText));
  return {
    isForMainFrame,
    errorType: known?.[2] ?? 'unknown',
    errorCode: known?.[1] ?? -1,
    description: errorText,
  };
}
