import { Agent, get as httpGet } from 'node:http';
import type { Socket } from 'node:net';
import { deviceIdHeader, deviceIdKey, entryPath, serviceOrigin, userAgent } from '../../src/config/settings';
import { parseAddress } from '../../src/config/address';
import { routeNavigation } from '../../src/shell/navigationPolicy';
import { attributeOf, rawRequest, startDemo, testIdsOf, textOf, type RunningDemo } from './demoServiceFixture';

let demo: RunningDemo;

beforeEach(async () => {
  demo = await startDemo();
});

afterEach(async () => {
  await demo.close();
});

const did = '0123456789abcdef0123456789abcdef';
const appHeaders = { 'User-Agent': userAgent, [deviceIdHeader]: did, Cookie: `other=1; ${deviceIdKey}=${did}` };

describe('the entry page', () => {
  it('shows the cookie, the header and the user agent it received', async () => {
    const response = await demo.get(entryPath, appHeaders);
    const page = await response.text();

    expect(response.status).toBe(200);
    expect(textOf(page, 'received-cookie')).toBe(did);
    expect(textOf(page, 'received-header')).toBe(did);
    expect(textOf(page, 'received-user-agent')).toBe("the app's");
    expect(textOf(page, 'sign-in-state')).toBe('Not signed in');
  });

  it('says what was missing when the request carried nothing of the app', async () => {
    const page = await (await demo.get(entryPath, { 'User-Agent': 'Mozilla/5.0 Desktop' })).text();

    expect(textOf(page, 'received-cookie')).toBe('none');
    expect(textOf(page, 'received-header')).toBe('none');
    expect(textOf(page, 'received-user-agent')).toBe('another: Mozilla/5.0 Desktop');
  });

  const hostile = `<img src=x onerror="alert(1)">'&`;

  it.each([
    ['cookie', { Cookie: `${deviceIdKey}=${hostile}` }, 'received-cookie', entryPath],
    ['header', { [deviceIdHeader]: hostile }, 'received-header', entryPath],
    ['user agent', { 'User-Agent': hostile }, 'received-user-agent', entryPath],
    ['query', {}, 'received-from', `${entryPath}?from=${encodeURIComponent(hostile)}`],
  ])('escapes a hostile %s', async (_what, headers: Record<string, string>, testId, path) => {
    const page = await (await demo.get(path, headers)).text();

    expect(page).not.toContain('<img src=x');
    expect(textOf(page, testId)).toContain(hostile);
  });

  it('loads a stylesheet, an image and a fetched status from the service itself', async () => {
    const page = await (await demo.get(entryPath)).text();
    const stylesheet = page.match(/<link rel="stylesheet" href="([^"]+)">/)?.[1];
    const image = attributeOf(page, 'entry-image', 'src');
    const status = attributeOf(page, 'fetch-result', 'data-src');

    for (const [path, type] of [
      [stylesheet, 'text/css'],
      [image, 'image/svg+xml'],
      [status, 'application/json'],
    ] as const) {
      expect(path).toMatch(/^\//);
      const response = await demo.get(path!);
      expect([path, response.status, response.headers.get('content-type')]).toEqual([path, 200, expect.stringContaining(type)]);
    }
  });

  it("publishes the app's package and signing key for Android to verify its links", async () => {
    const response = await demo.get('/.well-known/assetlinks.json');
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.quelvaro.android', sha256_cert_fingerprints: [expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)] },
      },
    ]);
  });

  it('tells in its status what the fetch carried', async () => {
    const response = await demo.get('/app/status.json', { 'User-Agent': userAgent, Cookie: `${deviceIdKey}=${did}` });

    expect(await response.json()).toEqual({ deviceIdCookie: did, deviceIdHeader: null, hasAppUserAgent: true, signedIn: false });
  });

  // Each link stands for one case of the app's navigation policy, as the app itself decides it.
  it.each([
    ['link-page-1', 'ownSite'],
    ['link-new-tab', 'ownSite'],
    ['link-other-port', 'ownSite'],
    ['link-plain-http', 'ownSite'],
    ['link-sign-in-more', 'ownSite'],
    ['link-redirect-external', 'ownSite'],
    ['link-redirect-own', 'ownSite'],
    ['link-broken', 'ownSite'],
    ['link-broken-image', 'ownSite'],
    ['link-frame', 'ownSite'],
    ['link-dialogs', 'ownSite'],
    ['link-file-input', 'ownSite'],
    ['link-media', 'ownSite'],
    ['link-no-pull', 'ownSite'],
    ['link-sub-domain', 'external:https'],
    ['link-external', 'external:https'],
    ['link-tel', 'external:tel'],
    ['link-mailto', 'external:mailto'],
    ['link-intent', 'intent:https'],
    ['link-intent-pay', 'intent:upi'],
    ['link-intent-missing-app', 'intent:upi'],
    ['link-intent-fallback', 'intent:shop'],
    ['link-app-scheme', 'refused'],
    ['link-app-sign-in', 'refused'],
    ['link-sign-in', 'signIn'],
    ['link-sign-in-slash', 'signIn'],
    ['link-google-accounts', 'signIn'],
  ])('%s is, to the app, %s', async (testId, expected) => {
    const page = await (await demo.get(entryPath)).text();
    const href = attributeOf(page, testId, 'href')!;
    const route = routeNavigation(parseAddress(href, parseAddress(serviceOrigin)!)!.href);

    const scheme = route.kind === 'external' ? route.address.scheme : route.kind === 'intent' ? route.intent.data.scheme : null;
    expect(scheme === null ? route.kind : `${route.kind}:${scheme}`).toBe(expected);
  });

  it('opens the own-page-in-a-new-window link in a new window', async () => {
    const page = await (await demo.get(entryPath)).text();

    expect(attributeOf(page, 'link-new-tab', 'target')).toBe('_blank');
  });

  it('marks every element it names with a name of its own', async () => {
    const ids = testIdsOf(await (await demo.get(entryPath)).text());

    expect(ids.length).toBeGreaterThan(25);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('leads through its history chain with relative links that work on any host', async () => {
    let page = await (await demo.get(entryPath)).text();
    const visited: string[] = [];
    for (const testId of ['link-page-1', 'link-page-2', 'link-page-3', 'link-back-to-entry']) {
      const href = attributeOf(page, testId, 'href')!;
      const response = await demo.get(href);
      expect([href, response.status]).toEqual([href, 200]);
      visited.push(new URL(response.url).pathname);
      page = await response.text();
    }

    expect(visited).toEqual(['/app/page/1', '/app/page/2', '/app/page/3', '/app']);
    expect(textOf(page, 'sign-in-state')).toBe('Not signed in');
  });
});

describe('other own pages', () => {
  it.each([
    ['GET', '/app/form?q=%3Cb%3Ehi', 'Sent with GET.'],
    ['POST', '/app/form', 'Sent with POST.'],
  ])('the form answers %s', async (method, path, text) => {
    const page = await (await demo.get(path, {}, method)).text();

    expect(textOf(page, 'form-method')).toBe(text);
    if (method === 'GET') expect(textOf(page, 'form-q')).toBe('<b>hi');
  });

  it('frames an inner page that tries a telephone link and an external site on its own', async () => {
    const outer = await (await demo.get('/app/frame?auto=1')).text();
    const inner = await (await demo.get(attributeOf(outer, 'frame', 'src')!)).text();

    expect(inner).toContain('data-auto="1"');
    expect(attributeOf(inner, 'frame-link-tel', 'href')).toMatch(/^tel:/);
    expect(new URL(attributeOf(inner, 'frame-link-external', 'href')!).hostname).not.toBe(new URL(serviceOrigin).hostname);
  });

  it("frames an inner page that tries to sign the app in with the app's own scheme", async () => {
    const outer = await (await demo.get('/app/frame?auto=sign-in')).text();
    const inner = await (await demo.get(attributeOf(outer, 'frame', 'src')!)).text();

    expect(inner).toContain('data-auto="sign-in"');
    expect(attributeOf(inner, 'frame-link-app-sign-in', 'href')).toBe('quelvaro://auth?token=from-frame');
  });

  it('shows a page whose image fails at connection level', async () => {
    const page = await (await demo.get('/app/broken-image')).text();

    expect(await rawRequest(demo.base, attributeOf(page, 'broken-image', 'src')!)).toEqual({
      kind: 'connection error',
      code: 'ECONNRESET',
    });
  });

  it('answers an unknown path with a plain 404 page', async () => {
    const response = await demo.get('/app/page/4<x>');

    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<x>');
  });

  it.each([
    ['POST', entryPath, 'GET, HEAD'],
    ['DELETE', '/app/page/1', 'GET, HEAD'],
    ['GET', '/auth/demo/token', 'POST'],
  ])('refuses %s on %s, naming what it takes', async (method, path, allow) => {
    const response = await demo.get(path, {}, method);

    expect([response.status, response.headers.get('allow')]).toEqual([405, allow]);
  });

  it('refuses a request target that is not a path', async () => {
    expect(await rawRequest(demo.base, '*', 'OPTIONS')).toEqual(expect.objectContaining({ kind: 'response', status: 400 }));
    expect(demo.service.requests()[0]).toEqual(expect.objectContaining({ path: '*', status: 400 }));
  });
});

describe('redirects', () => {
  it('sends "/go/external" to another host', async () => {
    const response = await demo.get('/go/external');

    expect([response.status, response.headers.get('location')]).toEqual([302, 'https://example.org/landing']);
  });

  it('sends "/go/home" back to the entry page, marked', async () => {
    const response = await demo.get('/go/home');
    const target = new URL(response.headers.get('location')!, demo.base);
    const page = await (await demo.get(target.pathname + target.search)).text();

    expect(response.status).toBe(302);
    expect(target.pathname).toBe(entryPath);
    expect(textOf(page, 'received-from')).toBe('redirect');
  });
});

describe('connection-level failures', () => {
  it.each(['/broken', '/broken/image.svg', '/broken?x=1'])('%s gets no response at all', async (path) => {
    expect(await rawRequest(demo.base, path)).toEqual({ kind: 'connection error', code: 'ECONNRESET' });
  });

  it('fails fetch as a network error, not an HTTP status', async () => {
    await expect(demo.get('/broken')).rejects.toThrow('fetch failed');
  });

  it('fails every request while off line, and answers again once back', async () => {
    demo.service.setOffline(true);
    const whileOff = await Promise.all(['/app', '/app/status.json', '/nowhere'].map((path) => rawRequest(demo.base, path)));
    const offWhileOff = demo.service.isOffline();
    demo.service.setOffline(false);
    const afterwards = await rawRequest(demo.base, '/app');

    expect([offWhileOff, demo.service.isOffline()]).toEqual([true, false]);
    expect(whileOff).toEqual(Array(3).fill({ kind: 'connection error', code: 'ECONNRESET' }));
    expect(afterwards).toEqual(expect.objectContaining({ kind: 'response', status: 200 }));
  });

  it('cuts the open connections when it goes off line, as a lost network would', async () => {
    const agent = new Agent({ keepAlive: true });
    const socket = await new Promise<Socket>((resolve, reject) => {
      const req = httpGet(`${demo.base}/app`, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(req.socket!));
      });
      req.on('error', reject);
    });
    // Bounded well below the server's keep-alive time-out, which would close it anyway.
    const closed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 1000);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });

    demo.service.setOffline(true);

    expect(await closed).toBe(true);
    agent.destroy();
  });

  it('does not spend a token on a request it refused while off line', async () => {
    const token = demo.service.issueToken('offline-token');
    demo.service.setOffline(true);
    const refused = await rawRequest(demo.base, `/auth/app-token?token=${token}`);
    demo.service.setOffline(false);

    expect(refused.kind).toBe('connection error');
    expect((await demo.get(`/auth/app-token?token=${token}`)).status).toBe(302);
  });
});

describe('the request log', () => {
  it('records what each request carried and how it ended', async () => {
    const before = Date.now();
    await demo.get('/app?x=1&y=%2B', appHeaders);
    await demo.get('/app/static/mark.svg', { 'User-Agent': 'other' });
    await rawRequest(demo.base, '/broken');
    demo.service.setOffline(true);
    await rawRequest(demo.base, '/app');

    const [entry, image, broken, offline] = demo.service.requests();
    expect(entry).toEqual({
      id: 1,
      time: expect.any(Number),
      method: 'GET',
      path: '/app',
      query: 'x=1&y=%2B',
      userAgent,
      hasAppUserAgent: true,
      deviceIdHeader: did,
      deviceIdCookie: did,
      outcome: 'answered',
      status: 200,
      retryOf: null,
    });
    expect(entry!.time).toBeGreaterThanOrEqual(before);
    expect(image).toEqual(
      expect.objectContaining({ id: 2, userAgent: 'other', hasAppUserAgent: false, deviceIdHeader: null, deviceIdCookie: null }),
    );
    expect(broken).toEqual(expect.objectContaining({ id: 3, path: '/broken', outcome: 'broken', status: null }));
    expect(offline).toEqual(expect.objectContaining({ id: 4, path: '/app', outcome: 'offline', status: null }));
  });

  it('marks a request sent again after its connection was cut as a repeat of the first failed one', async () => {
    // Repeats of an answered request are new requests.
    await rawRequest(demo.base, '/app');
    await rawRequest(demo.base, '/app');
    demo.service.setOffline(true);
    for (let i = 0; i < 3; i++) await rawRequest(demo.base, '/app');
    await rawRequest(demo.base, '/app/page/1');
    demo.service.setOffline(false);
    // Back on line within moments, the browser's next try of the same request is answered.
    await rawRequest(demo.base, '/app');

    expect(demo.service.requests().map((r) => [r.id, r.path, r.outcome, r.retryOf])).toEqual([
      [1, '/app', 'answered', null],
      [2, '/app', 'answered', null],
      [3, '/app', 'offline', null],
      [4, '/app', 'offline', 3],
      [5, '/app', 'offline', 3],
      [6, '/app/page/1', 'offline', null],
      [7, '/app', 'answered', 3],
    ]);
  });

  it('takes the first of two cookies of the same name, as the most specific one', async () => {
    await demo.get(entryPath, { Cookie: `${deviceIdKey}=first; ${deviceIdKey}=second` });

    expect(demo.service.requests()[0]!.deviceIdCookie).toBe('first');
  });

  it('tells listeners of each request until they unsubscribe', async () => {
    const seen: string[] = [];
    const unsubscribe = demo.service.onRequest((r) => seen.push(`${r.id} ${r.path}`));
    await demo.get('/app');
    await rawRequest(demo.base, '/broken');
    unsubscribe();
    await demo.get('/app/page/1');

    expect(seen).toEqual(['1 /app', '2 /broken']);
  });

  it('answers the request even when a listener fails', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    demo.service.onRequest(() => {
      throw new Error('listener broke');
    });

    const response = await demo.get(entryPath);

    expect(response.status).toBe(200);
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();
  });

  it('starts empty again when cleared, and goes on counting', async () => {
    await demo.get('/app');
    demo.service.clearRequests();
    await demo.get('/app/page/1');

    expect(demo.service.requests().map((r) => [r.id, r.path])).toEqual([[2, '/app/page/1']]);
  });

  it('hands out copies that later requests do not change', async () => {
    await demo.get('/app');
    const snapshot = demo.service.requests();
    await demo.get('/app');

    expect(snapshot).toHaveLength(1);
  });
});
