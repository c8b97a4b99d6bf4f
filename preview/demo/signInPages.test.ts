import {
  deepLinkHost,
  deepLinkScheme,
  deepLinkTokenKey,
  entryPath,
  signInAddress,
  tokenExchangeAddress,
} from '../../src/config/settings';
import { parseAddress, queryValue, type Address } from '../../src/config/address';
import { attributeOf, startDemo, textOf, type RunningDemo } from './demoServiceFixture';

let demo: RunningDemo;

beforeEach(async () => {
  demo = await startDemo();
});

afterEach(async () => {
  await demo.close();
});

function onLoopback(address: Address): string {
  return address.path + (address.query === '' ? '' : `?${address.query}`);
}

/** The token exchange as the app performs it: the token form-encoded into the exchange address. */
function exchange(token: string, cookie?: string): Promise<Response> {
  return demo.get(onLoopback(tokenExchangeAddress(token)), cookie === undefined ? {} : { Cookie: cookie });
}

async function rejectionReason(response: Response): Promise<[number, string | null]> {
  return [response.status, attributeOf(await response.text(), 'token-rejected', 'data-reason')];
}

/** What pressing the sign-in page's button does: fetch a fresh token, then follow the link it gives. */
async function pressSignInButton(): Promise<{ token: string; link: string }> {
  const page = await (await demo.get(onLoopback(signInAddress('0123')))).text();
  const issuePath = attributeOf(page, 'sign-in-continue', 'data-issue')!;
  return (await demo.get(issuePath, {}, 'POST')).json();
}

describe('the token exchange', () => {
  it('accepts an issued token once, starting a session and returning to the entry page', async () => {
    const token = demo.service.issueToken();

    const response = await exchange(token);
    const [cookie] = response.headers.getSetCookie();
    const page = await (await demo.get(entryPath, { Cookie: cookie!.split(';')[0]! })).text();

    expect([response.status, response.headers.get('location')]).toEqual([302, entryPath]);
    expect(cookie).toMatch(/^qv_session=[0-9a-f]{64}; /);
    expect(cookie!.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Max-Age=2592000', 'Path=/', 'SameSite=Lax']);
    expect(textOf(page, 'sign-in-state')).toBe('Signed in');
  });

  it('starts a different session for each token', async () => {
    const cookies = [];
    for (const token of [demo.service.issueToken(), demo.service.issueToken()]) {
      cookies.push((await exchange(token)).headers.getSetCookie()[0]);
    }

    expect(cookies[0]).not.toBe(cookies[1]);
  });

  it('rejects a token already used, saying so', async () => {
    const token = demo.service.issueToken();
    await exchange(token);

    expect(await rejectionReason(await exchange(token))).toEqual([410, 'used']);
  });

  it.each([
    ['a token never issued', '/auth/app-token?token=made-up', 403, 'unknown'],
    ['no token', '/auth/app-token', 400, 'missing'],
    ['an empty token', '/auth/app-token?token=', 400, 'missing'],
    ['two tokens', '/auth/app-token?token=a&token=b', 400, 'ambiguous'],
  ])('rejects %s, saying which', async (_case, path, status, reason) => {
    const response = await demo.get(path);

    expect(response.headers.getSetCookie()).toEqual([]);
    expect(await rejectionReason(response)).toEqual([status, reason]);
  });

  it('does not spend a token on a request that is not a GET', async () => {
    const token = demo.service.issueToken();

    expect((await demo.get(onLoopback(tokenExchangeAddress(token)), {}, 'HEAD')).status).toBe(405);
    expect((await exchange(token)).status).toBe(302);
  });

  it.each(['a+b/c==', '100%', '%2B', 'two words', 'ä€😀', 'x&token=y', ' '])(
    'takes back the token %j intact once it is form-encoded in the query',
    async (value) => {
      const token = demo.service.issueToken(value);

      expect((await exchange(token)).status).toBe(302);
    },
  );

  it('reads "+" in the query as a space, so a token sent unencoded is not the one issued', async () => {
    demo.service.issueToken('a+b');

    expect(await rejectionReason(await demo.get('/auth/app-token?token=a+b'))).toEqual([403, 'unknown']);
  });

  it('refuses to issue an empty token or the same text twice', () => {
    demo.service.issueToken('once');

    expect(() => demo.service.issueToken('')).toThrow('must not be empty');
    expect(() => demo.service.issueToken('once')).toThrow('already issued');
  });
});

describe('the sign-in page', () => {
  it('sends the browser to a well-formed deep link whose decoded token the exchange accepts once', async () => {
    const { token, link } = await pressSignInButton();
    const address = parseAddress(link)!;
    const decoded = queryValue(address, deepLinkTokenKey);

    expect([address.scheme, address.host]).toEqual([deepLinkScheme, deepLinkHost]);
    expect(decoded).toBe(token);
    expect((await exchange(decoded!)).status).toBe(302);
    expect(await rejectionReason(await exchange(decoded!))).toEqual([410, 'used']);
  });

  it('issues tokens that need encoding in a query', async () => {
    const { token, link } = await pressSignInButton();

    expect(token).toMatch(/^[A-Za-z0-9+/]+=+$/);
    expect(token).toContain('+');
    expect(token).toContain('/');
    expect(link).not.toContain(token);
  });

  it('issues a fresh token on each press', async () => {
    const first = await pressSignInButton();
    const second = await pressSignInButton();

    expect(first.token).not.toBe(second.token);
    expect((await exchange(second.token)).status).toBe(302);
    expect((await exchange(first.token)).status).toBe(302);
  });

  it.each(['/auth/google', '/auth/google/?app=0', '/auth/google?app=yes'])(
    'at %s says it is for the app only, and offers no button',
    async (path) => {
      const response = await demo.get(path);
      const page = await response.text();

      expect(response.status).toBe(400);
      expect(textOf(page, 'sign-in-app-only')).toContain('for the Quelvaro app only');
      expect(page).not.toContain('sign-in-continue');
    },
  );

  it('is the same page under the sign-in path with a trailing slash', async () => {
    const page = await (await demo.get('/auth/google/?app=1')).text();

    expect(attributeOf(page, 'sign-in-continue', 'data-issue')).toBe('/auth/demo/token');
  });
});
