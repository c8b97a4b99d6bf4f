import { entryAddress, signInAddress, tokenExchangeAddress, _base } from './settings';

describe('the service addresses', () => {
  it('are built on the one origin', () => {
    expect(_base()).toEqual(_base());
    expect(_base()).toMatchObject({ scheme: 'https', host: 'quelvaro.app', port: '', path: '/' });
    expect(entryAddress().href).toBe('https://quelvaro.app/app');
    expect(signInAddress().href).toBe('https://quelvaro.app/auth/google?app=1');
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
