// The reading of the library's events, on its real sequences: which load start is a new
// page, which error is the main frame's, what a dead renderer's replacement loads.
import { webViewSetup } from '../config/settings';
import { fixtures, type Step } from '../testing/webViewSequences';
import { webResourceError, WebViewEventReader } from './webViewEvents';

const entry = 'https://quelvaro.app/app';
const billing = 'https://quelvaro.app/app/billing';
const inbox = 'https://quelvaro.app/app/inbox';
const token = 'https://quelvaro.app/auth/app-token?token=abc';
const withDeviceId = { 'X-Device-Id': '000102030405060708090a0b0c0d0e0f' };

/** What the shell hears of each step, as the adapter forwards it. */
type Heard = `newPage ${string}` | 'mainFrameError' | 'subResourceError' | `reload ${string}`;

/** Feeds a sequence to the reader as the adapter does, and says what reached the shell. */
function read(reader: WebViewEventReader, steps: Step[]): Heard[] {
  const heard: Heard[] = [];
  for (const step of steps) {
    const page = { url: step.url, loading: 'loading' in step ? (step.loading ?? false) : false, canGoBack: 'canGoBack' in step ? (step.canGoBack ?? false) : false };
    switch (step.kind) {
      case 'ask':
        reader.asked(false);
        if (step.allowed) reader.allowed(step.url);
        break;
      case 'start':
        if (reader.committed(page) === 'newPage') heard.push(`newPage ${step.url}`);
        break;
      case 'progress':
      case 'finish':
        reader.noted(page);
        break;
      case 'error':
        reader.mainFrameFailed(page);
        heard.push('mainFrameError');
        break;
      case 'subResourceError':
        if (reader.isPendingNavigation(step.url)) {
          reader.mainFrameFailed(page);
          heard.push('mainFrameError');
        } else {
          heard.push('subResourceError');
        }
        break;
      case 'renderProcessGone': {
        const load = reader.rendererGone();
        reader.shown(load.url);
        heard.push(`reload ${load.url}`);
        break;
      }
    }
  }
  return heard;
}

/** A reader whose view was handed the entry page and showed it. */
function readerOnEntry(): WebViewEventReader {
  const reader = new WebViewEventReader(webViewSetup);
  reader.handed(entry, withDeviceId);
  reader.shown(entry);
  read(reader, fixtures.normalLoad(entry));
  return reader;
}

describe('what the library reports, read for the shell', () => {
  it.each<[string, Step[], Heard[]]>([
    ['a normal load: one new page', fixtures.normalLoad(billing), [`newPage ${billing}`]],
    ['a failed load: its error page is no new page', fixtures.failedLoad(billing), ['mainFrameError']],
    ['pushState: a new page', fixtures.pushState(`${entry}#inbox`), [`newPage ${entry}#inbox`]],
    [
      'a failure, then another address commits: that is a new page',
      [...fixtures.failedLoad(billing), { kind: 'start', url: inbox, loading: false }],
      ['mainFrameError', `newPage ${inbox}`],
    ],
    [
      'a link whose certificate fails: the main frame failed',
      [{ kind: 'ask', url: billing, allowed: true }, ...fixtures.certificateFailsAfterLink(entry, billing)],
      ['mainFrameError'],
    ],
    [
      'a certificate error of a resource while a link opens: the resource failed',
      [
        { kind: 'ask', url: billing, allowed: true },
        { kind: 'subResourceError', url: 'https://images.example/banner.png', code: 3, description: 'SSL error', loading: true },
      ],
      ['subResourceError'],
    ],
    [
      'a certificate error of a prevented navigation: a resource, not the page',
      [{ kind: 'ask', url: 'https://example.org/pay', allowed: false }, ...fixtures.certificateFailsAfterLink(entry, 'https://example.org/pay')],
      ['subResourceError'],
    ],
    [
      'a link that failed its certificate and was opened again: its commit is a new page, the second error a resource',
      [
        { kind: 'ask', url: billing, allowed: true },
        ...fixtures.certificateFailsAfterLink(entry, billing),
        ...fixtures.certificateFailsAfterLink(entry, billing),
        { kind: 'ask', url: billing, allowed: true },
        { kind: 'start', url: billing, loading: false },
      ],
      ['mainFrameError', 'subResourceError', `newPage ${billing}`],
    ],
  ])('%s', (_, steps, heard) => {
    expect(read(readerOnEntry(), steps)).toEqual(heard);
  });

  it('keeps can-go-back as the last event said, and forgets it with a dead renderer', () => {
    const reader = readerOnEntry();
    read(reader, [{ kind: 'start', url: inbox, loading: true, canGoBack: true }]);
    expect(reader.canGoBack).toBe(true);
    read(reader, fixtures.rendererKilled(inbox));
    expect(reader.canGoBack).toBe(false);
  });

  it('names a certificate error as the shell reads errors', () => {
    expect(webResourceError({ url: billing, code: 3, description: 'SSL error' }, true)).toEqual({
      isForMainFrame: true,
      errorType: 'sslCertificate',
      errorCode: 3,
      description: 'SSL error',
    });
    expect(webResourceError({ url: billing, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, true).errorType).toBe('hostLookup');
  });
});

describe('loads the app hands over', () => {
  it('asks for a reload only when the view already shows the address', () => {
    const reader = readerOnEntry();
    expect(reader.handed(entry, withDeviceId)).toBe(true);
    expect(reader.handed(billing, {})).toBe(false);
  });

  it('a reload the app starts is reported for the page shown', () => {
    const reader = readerOnEntry();
    read(reader, fixtures.failedLoad(inbox));
    expect(reader.reloadStarted()).toBe(inbox);
    // The error page of the failure before is forgotten: the next commit of it is a new page.
    expect(read(reader, [{ kind: 'start', url: inbox, loading: false }])).toEqual([`newPage ${inbox}`]);
  });
});

describe('a dead renderer', () => {
  it.each<[string, (reader: WebViewEventReader) => void, string, Record<string, string>]>([
    ['the entry page the app loaded, with its header', () => {}, entry, withDeviceId],
    ['a page the user went on to, without it', (reader) => read(reader, fixtures.normalLoad(inbox)), inbox, {}],
    ['a page that failed to load', (reader) => read(reader, fixtures.failedLoad(inbox)), inbox, {}],
    [
      // Its device header stays: the exchange was the app's own load.
      'a token exchange: never again, the entry address instead',
      (reader) => {
        reader.handed(token, withDeviceId);
        read(reader, fixtures.normalLoad(token));
      },
      entry,
      withDeviceId,
    ],
  ])('after %s', (_, before, url, headers) => {
    const reader = readerOnEntry();
    before(reader);
    expect(reader.rendererGone()).toEqual({ url, headers });
  });

  // A page's pushState commits any path of the service's host, with no request; the policy's
  // one reading of the exchange path decides what a fresh view may load again.
  it.each(['/Auth/App-Token', '/auth/app-token/', '/auth//app-token', '/auth/app-token;x=1', '/auth/app-token.json', '/auth/%252e/app-token'])(
    'after a pushState to %s: the entry address, as the app loaded it',
    (path) => {
      const reader = readerOnEntry();
      read(reader, [{ kind: 'start', url: `https://quelvaro.app${path}`, loading: false, canGoBack: true }]);
      expect(reader.rendererGone()).toEqual({ url: entry, headers: withDeviceId });
    },
  );

  it('with no page committed yet: the entry address', () => {
    expect(new WebViewEventReader(webViewSetup).rendererGone()).toEqual({ url: entry, headers: {} });
  });
});
