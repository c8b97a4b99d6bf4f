import { BadCookieLine, cookieParams } from './cookieLine';

describe('a cookie line', () => {
  it("becomes a session cookie of the host alone, as the app's line is", () => {
    expect(cookieParams('quelvaro.app', 'qv_did=0a1b2c; path=/')).toEqual({
      name: 'qv_did',
      value: '0a1b2c',
      url: 'https://quelvaro.app/',
      path: '/',
    });
  });

  it('keeps a percent-encoded value as written, like a Set-Cookie header', () => {
    expect(cookieParams('quelvaro.app', 'a%20b=c%3Dd; path=/x').value).toBe('c%3Dd');
  });

  it.each([
    ['Domain', 'n=v; Domain=quelvaro.app', { domain: 'quelvaro.app' }],
    ['Secure and HttpOnly', 'n=v; Secure; HttpOnly', { secure: true, httpOnly: true }],
    ['SameSite', 'n=v; SameSite=lax', { sameSite: 'Lax' }],
    ['a path that is not absolute, read as "/"', 'n=v; path=relative', { path: '/' }],
  ])('reads %s', (_, line, expected) => {
    expect(cookieParams('quelvaro.app', line)).toMatchObject(expected);
  });

  it('lets Max-Age win over Expires, whatever their order', () => {
    const before = Date.now() / 1000;
    const { expires } = cookieParams('quelvaro.app', 'n=v; Max-Age=60; Expires=Wed, 01 Jan 2020 00:00:00 GMT');
    expect(expires).toBeGreaterThanOrEqual(before + 59);
    expect(expires).toBeLessThan(before + 120);
  });

  it.each([
    ['no name=value pair', 'novalue; path=/'],
    ['an empty name', '=v; path=/'],
    ['a bad Max-Age', 'n=v; Max-Age=soon'],
    ['a bad Expires', 'n=v; Expires=tomorrow'],
    ['a bad SameSite', 'n=v; SameSite=sometimes'],
  ])('is refused with %s', (_, line) => {
    expect(() => cookieParams('quelvaro.app', line)).toThrow(BadCookieLine);
  });

  it('is refused for a host that is no host name', () => {
    expect(() => cookieParams('quelvaro.app/evil', 'n=v')).toThrow(BadCookieLine);
  });
});
