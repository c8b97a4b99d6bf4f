import { parseAddress } from '../config/address';
import { appLinkPage } from './appLink';

describe('an incoming https link', () => {
  it.each([
    ['the entry page', 'https://quelvaro.app/app'],
    ['a page below it, with its query and fragment', 'https://quelvaro.app/app/orders/1042?tab=items#top'],
    ['the host in capitals', 'HTTPS://QUELVARO.APP/app/orders'],
  ])('is a page to show: %s', (_, link) => {
    expect(appLinkPage(parseAddress(link)!)?.href).toBe(parseAddress(link)!.href);
  });

  it.each([
    ['plain http', 'http://quelvaro.app/app'],
    ['another port', 'https://quelvaro.app:8443/app'],
    ['a sub-domain', 'https://m.quelvaro.app/app'],
    ['another site', 'https://example.org/app'],
    ['a path outside the pages the app claims', 'https://quelvaro.app/apple'],
    ['the token exchange', 'https://quelvaro.app/auth/app-token?token=abc'],
    ['the token exchange, reached through dot segments', 'https://quelvaro.app/app/../auth/app-token?token=abc'],
    ['the sign-in page', 'https://quelvaro.app/auth/google'],
    ["the app's own scheme", 'quelvaro://auth?token=abc'],
  ])('is refused: %s', (_, link) => {
    expect(appLinkPage(parseAddress(link)!)).toBeNull();
  });
});
