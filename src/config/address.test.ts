import { URL as EngineURL } from 'node:url';

import { formEncode, parseAddress, queryValue, sameHost, withPathAndQuery, type Address } from './address';

// The URL parsing cases of the web-platform-tests project, which browser engines follow.
interface UrlCase {
  input: string;
  base: string | null;
  failure?: boolean;
  hostname?: string;
}
const urlCases: UrlCase[] = (require('../../testdata/urltestdata.json') as unknown[]).filter(
  (entry): entry is UrlCase => typeof entry === 'object' && entry !== null,
);

function parseWithBase(input: string, base: string | null): Address | null {
  if (base === null) return parseAddress(input);
  const parsedBase = parseAddress(base);
  return parsedBase === null ? null : parseAddress(input, parsedBase);
}

describe('parsing against the engines’ URL test data', () => {
  it('never reads a host as verifiable unless the engine reads the same host', () => {
    let agreed = 0;
    const unsafe: string[] = [];
    for (const c of urlCases) {
      const parsed = parseWithBase(c.input, c.base);
      const engineHost = c.failure ? null : c.hostname!.toLowerCase();
      if (parsed === null || engineHost === null) {
        // Either nothing loads in the engine, or this module refuses the address.
        if ((parsed === null) === (engineHost === null)) agreed++;
        continue;
      }
      if (parsed.host === engineHost) {
        agreed++;
      } else if (sameHost(parsed, parsed)) {
        // The host would count as a site's own while the engine loads another one.
        unsafe.push(`${JSON.stringify(c.input)}: here ${parsed.host}, engine ${engineHost}`);
      }
    }
    expect(unsafe).toEqual([]);
    // The parser is one without IDNA; what it does not map it must at least not trust.
    expect(agreed).toBeGreaterThanOrEqual(560);
    expect(urlCases).toHaveLength(601);
  });
});

describe('hostile addresses compared with a full engine', () => {
  // Variations of the service's host that the engine may or may not read as that host.
  const hostile = [
    'https://quelvaro.app/',
    'https://QUELVARO.APP/x',
    'https://quelvaro.app./',
    'https://quelvaro.app:8443/',
    'https://quelvaro.app@other.example/',
    'https://other.example@quelvaro.app/',
    'https://other.example\\@quelvaro.app/',
    'https://quelvaro.app\\@other.example/',
    'https://quelvaro.app\\.other.example/',
    'https://quel\tvaro.app/',
    'https://quelvaro.app\n.other.example/',
    'https://%71uelvaro.app/',
    'https://quelvaro%2eapp/',
    'https://quelvaro.app%2F.other.example/',
    'https://quelvaro.app%00.other.example/',
    'https://quelvaro.app%7F/',
    'https://quelvaro.app%C2%AD/',
    'https://quel\u00advaro.app/',
    'https://quelvaro\u200b.app/',
    'https://ｑｕｅｌｖａｒｏ.app/',
    'https://quelvaro。app/',
    'https://xn--quelvaro-.app/',
    'https://quelvaro.app#@other.example/',
    'https://quelvaro.app?@other.example/',
    'https://quelvaro.app:@other.example/',
    'https://:@quelvaro.app/',
    'https://quelvaro.app:80:80/',
    'https://[::1]/',
    'https://0x7f.1/',
    'https://2130706433/',
    'https://127.0.0.1./',
    'http://quelvaro.app/',
    'HTTP://quelvaro.app/',
    'ws://quelvaro.app/',
    'javascript://quelvaro.app/%0aalert(1)',
    'intent://quelvaro.app/#Intent;scheme=https;end',
    'file://quelvaro.app/etc/passwd',
    '//quelvaro.app/',
    'https:quelvaro.app',
    'https:/quelvaro.app',
    'https:\\\\quelvaro.app',
    ' https://quelvaro.app/ ',
  ];
  const service = parseAddress('https://quelvaro.app')!;

  it.each(hostile)('%j is own only where the engine loads the own host', (input) => {
    const parsed = parseAddress(input);
    let engineHost: string | null;
    try {
      engineHost = new EngineURL(input).hostname;
    } catch {
      engineHost = null;
    }
    if (parsed !== null && sameHost(parsed, service)) expect(engineHost).toBe('quelvaro.app');
  });
});

describe('sameHost', () => {
  it.each([
    ['https://quelvaro.app/', true],
    ['https://QUELVARO.app:8443/x', true],
    ['https://127.0.0.1/', true],
    ['https://[::1]:8080/', true],
    ['https://my_host.example/', true],
    // Chromium percent-encodes "*" in a host where this parser keeps it.
    ['https://quel*varo.app/', false],
    ['https://ｑｕｅｌｖａｒｏ.app/', false],
    ['https://quelvaro\u200b.app/', false],
    ['https://faß.example/', false],
    ['mailto:someone@quelvaro.app', false],
  ])('%s matches its own host: %s', (text, verifiable) => {
    const address = parseAddress(text)!;
    expect(sameHost(address, address)).toBe(verifiable);
  });
});

describe('parseAddress', () => {
  it.each([
    ['HTTPS://Quelvaro.APP:8443/A/b?q=1#f', { scheme: 'https', host: 'quelvaro.app', port: '8443', path: '/A/b', query: 'q=1' }],
    ['quelvaro://AUTH/path?token=x', { scheme: 'quelvaro', host: 'auth', port: '', path: '/path', query: 'token=x' }],
    ['tel:+15551234', { scheme: 'tel', host: '', path: '+15551234', query: '' }],
    ['mailto:a@b.example?subject=hi', { scheme: 'mailto', host: '', query: 'subject=hi' }],
  ])('%s', (text, parts) => {
    expect(parseAddress(text)).toMatchObject(parts);
  });

  it.each(['', 'not a url', 'https://', 'http://[::1', 'https://a b/', '/relative/only'])(
    'gives none for %j',
    (text) => {
      expect(parseAddress(text)).toBeNull();
    },
  );

  it('resolves against a base', () => {
    expect(parseAddress('/app', parseAddress('https://quelvaro.app')!)?.href).toBe('https://quelvaro.app/app');
  });
});

describe('queryValue', () => {
  it.each([
    ['token=a+b', 'a b'],
    ['token=%41%2B%20z', 'A+ z'],
    ['token=1&token=2', '2'],
    ['x=1&token=first&y=2&token=last', 'last'],
    ['token=', ''],
    ['token', ''],
    ['other=1', null],
    ['', null],
    ['token=%zz%', '%zz%'],
    ['token=%E2%82%AC', '€'],
  ])('reads %j as %j', (query, expected) => {
    expect(queryValue(parseAddress(`quelvaro://auth?${query}`)!, 'token')).toBe(expected);
  });
});

describe('formEncode', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['+/=%&?#', '%2B%2F%3D%25%26%3F%23'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\u00ff\u0000', '%C3%BF%00'],
    // Text that is not well-formed UTF-16 encodes its lone halves as U+FFFD instead of throwing.
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udc00', '%EF%BF%BD'],
    ['\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(formEncode([['k', value]])).toBe(`k=${encoded}`);
  });

  it('joins pairs and encodes keys too', () => {
    expect(formEncode([['a b', '1'], ['c', '~*']])).toBe('a+b=1&c=~%2A');
  });

  it('builds on a base with a port, and with no pairs leaves no query', () => {
    expect(withPathAndQuery(parseAddress('http://127.0.0.1:8080/old?x=1#top')!, '/auth/google', []).href).toBe('http://127.0.0.1:8080/auth/google');
    expect(withPathAndQuery(parseAddress('https://quelvaro.app:443')!, '/app', [['a', '1']]).href).toBe('https://quelvaro.app/app?a=1');
  });

  it('round-trips through queryValue for well-formed text', () => {
    const token = 'x+y/z= %41~*€😀';
    const built = withPathAndQuery(parseAddress('https://quelvaro.app')!, '/auth/app-token', [['token', token]]);
    expect(queryValue(built, 'token')).toBe(token);
  });
});
