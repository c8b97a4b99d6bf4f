import { androidPackage, deepLinkScheme, entryAddress, signInAddress, storePageAddress, tokenExchangeAddress, _base } from './settings';

describe('the service addresses', () => {
  it('are built on the one origin', () => {
    expect(_base()).toEqual(_base());
    expect(_base()).toMatchObject({ scheme: 'https', host: 'quelvaro.app', port: '', path: '/' });
    expect(entryAddress().href).toBe('https://quelvaro.app/app');
    expect(signInAddress('0f3a').href).toBe('https://quelvaro.app/auth/google?app=1&state=0f3a');
  });

  it('give the literal exchange address', () => {
    expect(tokenExchangeAddress('abc').href).toBe('https://quelvaro.app/auth/app-token?token=abc');
  });

  it.each([
    ['abc', 'token=abc'],
    ['a b+c', 'token=a+b%2Bc'],
    ['x&token=evil', 'token=x%26token%3Devil'],
    ['../../admin#frag', 'token=..%2F..%2Fadmin%23frag'],
  ])('carry the token %j as the single pair %s', (token, query) => {
    const address = tokenExchangeAddress(token);
    expect(address.path).toBe('/auth/app-token');
    expect(address.query).toBe(query);
    expect(address.host).toBe('quelvaro.app');
  });
});

describe('the exchange address for tokens at the edges of UTF-8 and UTF-16', () => {
  // Each character as the service receives it: its UTF-8 bytes, a lone surrogate as U+FFFD.
  it.each([
    ['U+0080, the first of two bytes', '\u0080', '%C2%80'],
    ['U+07FF, the last of two bytes', '\u07ff', '%DF%BF'],
    ['U+0800, the first of three bytes', '\u0800', '%E0%A0%80'],
    ['U+D7FF, just below the surrogates', '\ud7ff', '%ED%9F%BF'],
    ['U+E000, just above the surrogates', '\ue000', '%EE%80%80'],
    ['U+FFFD itself', '\ufffd', '%EF%BF%BD'],
    ['U+FFFF followed by a character', '\uffffa', '%EF%BF%BFa'],
    ['U+10000, the first of four bytes', '\u{10000}', '%F0%90%80%80'],
    ['U+10FFFF, the last code point', '\u{10ffff}', '%F4%8F%BF%BF'],
    ['U+103FF, a pair ending the low-surrogate range', '\ud800\udfff', '%F0%90%8F%BF'],
    ['U+10FC00, a pair starting the low-surrogate range', '\udbff\udc00', '%F4%8F%B0%80'],
    ['a lone U+D800 before a character', '\ud800a', '%EF%BF%BDa'],
    ['a lone U+DBFF at the end', 'a\udbff', 'a%EF%BF%BD'],
    ['a lone U+DC00 at the start', '\udc00a', '%EF%BF%BDa'],
    ['a lone U+DFFF after a character', 'a\udfff', 'a%EF%BF%BD'],
    ['a low surrogate before a high one', '\udfff\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['a high surrogate before a pair', '\udbff\ud800\udc00', '%EF%BF%BD%F0%90%80%80'],
  ])('%s', (_, token, encoded) => {
    expect(tokenExchangeAddress(token).href).toBe(`https://quelvaro.app/auth/app-token?token=${encoded}`);
  });
});

describe('the app itself', () => {
  it('is the Android package and scheme that app.json gives the native project', () => {
    const { expo } = require('../../app.json') as { expo: { scheme: string; android: { package: string } } };
    expect(expo.android.package).toBe(androidPackage);
    expect(expo.scheme).toBe(deepLinkScheme);
  });

  it('knows the store page of a package', () => {
    expect(storePageAddress('com.example.pay').href).toBe('market://details?id=com.example.pay');
  });
});
