import { createPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { settle } from '../testing/heldCalls';
import type { NavigationDecision, NavigationRequestHandler } from '../platform/webView';
import { parseAddress } from '../config/address';
import { _WebShellState } from './webShellState';

// With the value the app chose for this sign-in.
const SIGN_IN = expect.stringMatching(/^https:\/\/quelvaro\.app\/auth\/google\?app=1&state=[0-9a-f]{32}$/);

async function startedShell(): Promise<{ doubles: PlatformDoubles; handler: NavigationRequestHandler }> {
  const doubles = createPlatformDoubles();
  new _WebShellState(doubles.platform).start();
  await settle();
  return { doubles, handler: doubles.controllers[0]!.installedDelegate().navigationRequest };
}

type Launch = 'none' | 'signIn' | { external: string } | { intent: string; package?: string; categories?: string[] };

// For each address a page may navigate to: the decision, and exactly which launch follows.
const cases: [string, NavigationDecision, Launch][] = [
  ['https://quelvaro.app/', 'navigate', 'none'],
  ['https://quelvaro.app/app/page/2?x=1#top', 'navigate', 'none'],
  ['http://quelvaro.app/plain', 'navigate', 'none'],
  ['https://quelvaro.app:8443/app/port', 'navigate', 'none'],
  ['http://quelvaro.app:8080/', 'navigate', 'none'],
  ['HTTPS://QUELVARO.APP/Upper', 'navigate', 'none'],
  ['https://www.quelvaro.app/', 'prevent', { external: 'https://www.quelvaro.app/' }],
  ['https://quelvaro.app./', 'prevent', { external: 'https://quelvaro.app./' }],
  ['https://quelvaro.app@other.example/', 'prevent', { external: 'https://quelvaro.app@other.example/' }],
  ['https://other.example\\@quelvaro.app/', 'prevent', { external: 'https://other.example/@quelvaro.app/' }],
  ['https://%71uelvaro.app/', 'navigate', 'none'],
  ['https://ｑｕｅｌｖａｒｏ.app/', 'prevent', { external: 'https://ｑｕｅｌｖａｒｏ.app/' }],
  ['https://quelvaro.app.other.example/', 'prevent', { external: 'https://quelvaro.app.other.example/' }],
  ['https://example.org/landing', 'prevent', { external: 'https://example.org/landing' }],
  ['https://quelvaro.app/auth/google', 'prevent', 'signIn'],
  ['https://quelvaro.app/auth/google/', 'prevent', 'signIn'],
  ['https://quelvaro.app/auth/google?x=1', 'prevent', 'signIn'],
  ['http://quelvaro.app:8443/auth/google', 'prevent', 'signIn'],
  ['https://quelvaro.app/auth/google/more', 'navigate', 'none'],
  ['https://quelvaro.app/AUTH/google', 'navigate', 'none'],
  ['https://www.quelvaro.app/auth/google', 'prevent', { external: 'https://www.quelvaro.app/auth/google' }],
  ['https://accounts.google.com/o/oauth2/auth?client_id=1', 'prevent', 'signIn'],
  ['http://ACCOUNTS.google.com/', 'prevent', 'signIn'],
  ['intent://accounts.google.com/#Intent;scheme=https;end', 'prevent', 'signIn'],
  ['ftp://accounts.google.com/x', 'prevent', 'signIn'],
  ['tel:+15551234', 'prevent', { external: 'tel:+15551234' }],
  ['mailto:help@quelvaro.app?subject=Hi there', 'prevent', { external: 'mailto:help@quelvaro.app?subject=Hi%20there' }],
  ['intent://scan/#Intent;scheme=zxing;end', 'prevent', { intent: 'zxing://scan/' }],
  [
    'intent://pay?pa=a@b#Intent;scheme=upi;package=in.example.pay;category=android.intent.category.DEFAULT;end',
    'prevent',
    { intent: 'upi://pay?pa=a@b', package: 'in.example.pay', categories: ['android.intent.category.DEFAULT'] },
  ],
  ['INTENT://scan/#Intent;scheme=zxing;end', 'prevent', { intent: 'zxing://scan/' }],
  ['intent://scan/#Intent;scheme=zxing', 'prevent', 'none'],
  ['intent://x#Intent;scheme=tel;action=android.intent.action.CALL;end', 'prevent', 'none'],
  // Never handed to another app, in any case: the app's files and content, the engine's own
  // pages, security keys' scheme; nor the VIEW of one of them that an intent names.
  ['javascript:alert(1)', 'prevent', 'none'],
  ['file:///etc/passwd', 'prevent', 'none'],
  ['FILE:///sdcard/x.pdf', 'prevent', 'none'],
  ['content://app.quelvaro.android.files/x', 'prevent', 'none'],
  ['about:blank', 'prevent', 'none'],
  ['data:text/html,<b>x</b>', 'prevent', 'none'],
  ['blob:https://quelvaro.app/0d9e', 'prevent', 'none'],
  ['FIDO:/0123', 'prevent', 'none'],
  ['intent:///data/x#Intent;scheme=file;end', 'prevent', 'none'],
  ['intent://a.b/x#Intent;scheme=Content;end', 'prevent', 'none'],
  // The app's own scheme is never handed out: the system would hand it straight back.
  ['quelvaro://auth?token=x', 'prevent', 'none'],
  ['QUELVARO://AUTH?token=x', 'prevent', 'none'],
  ['QuelVaro:auth?token=x', 'prevent', 'none'],
  ['quelvaro://other/path', 'prevent', 'none'],
  ['quelvaro:', 'prevent', 'none'],
  ['intent://auth?token=x#Intent;scheme=quelvaro;end', 'prevent', 'none'],
  ['intent://auth?token=x#Intent;scheme=QUELVARO;package=com.other.app;end', 'prevent', 'none'],
  ['intent://quelvaro.app/#Intent;scheme=https;package=app.quelvaro.android;end', 'prevent', 'none'],
  // The token exchange signs the web view in: only the shell's own load may reach it, never a
  // page, a window, a fall-back or a redirect, however its path is written.
  ['https://quelvaro.app/auth/app-token?token=ATTACKER', 'prevent', 'none'],
  ['http://quelvaro.app:8443/auth/app-token?token=t', 'prevent', 'none'],
  ['https://QUELVARO.app/AUTH/App-Token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token/?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token//', 'prevent', 'none'],
  ['https://quelvaro.app//auth///app-token', 'prevent', 'none'],
  ['https://quelvaro.app/auth%2Fapp-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/%61pp%2dtoken?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/%2561pp-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/x/../app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/%2e/app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app\\auth\\app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token#token=t', 'prevent', 'none'],
  // Spellings a router may well take for it.
  ['https://quelvaro.app/auth/app-token;x=1?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth;v=2/app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token.json?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token.?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token%20?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token%2520?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/%252e/app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/%252e%252e/auth/app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/x/%2e%2e/auth/app-token', 'prevent', 'none'],
  // A router keeps a ".." above the root at the root.
  ['https://quelvaro.app/%252e%252e/auth/app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/.../app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/.json/app-token?token=t', 'prevent', 'none'],
  ['https://quelvaro.app/auth/app-token/more', 'prevent', 'none'],
  ['intent://x#Intent;scheme=nosuch;S.browser_fallback_url=https%3A%2F%2Fquelvaro.app%2Fauth%2Fapp-token%3Ftoken%3DATTACKER;end', 'prevent', { intent: 'nosuch://x' }],
  // Paths beside it are the service's own pages, and the exchange on another host is another site's.
  ['https://quelvaro.app/auth/app-tokens', 'navigate', 'none'],
  ['https://quelvaro.app/auth/app-tokenx.json', 'navigate', 'none'],
  ['https://quelvaro.app/app/auth/app-token', 'navigate', 'none'],
  ['https://quelvaro.app/auth/../app-token', 'navigate', 'none'],
  ['https://quelvaro.app/auth/app%E2%80%8B-token', 'navigate', 'none'],
  ['https://www.quelvaro.app/auth/app-token?token=t', 'prevent', { external: 'https://www.quelvaro.app/auth/app-token?token=t' }],
  ['ws://quelvaro.app/', 'prevent', { external: 'ws://quelvaro.app/' }],
  ['not an address', 'prevent', 'none'],
  ['', 'prevent', 'none'],
  ['https://[::1', 'prevent', 'none'],
];

function expectedLaunches(launch: Launch): { url: string; mode: string; target?: object }[] {
  if (launch === 'none') return [];
  if (launch === 'signIn') return [{ url: SIGN_IN, mode: 'inAppBrowserView' }];
  if ('external' in launch) return [{ url: launch.external, mode: 'externalApplication' }];
  const target = { package: launch.package ?? null, categories: launch.categories ?? [] };
  return [{ url: launch.intent, mode: 'externalApplication', target }];
}

describe('the navigation policy', () => {
  it.each(cases)('%j: %s, launching %j', async (url, decision, launch) => {
    const waiting = await startedShell();
    const immediate = await startedShell();

    await expect(waiting.handler.decide(url)).resolves.toBe(decision);
    expect(immediate.handler.decideNow(url)).toBe(decision);
    await settle();

    expect(waiting.doubles.launcher.launched()).toEqual(expectedLaunches(launch));
    expect(immediate.doubles.launcher.launched()).toEqual(expectedLaunches(launch));
    // The policy never loads anything itself: only the start-up's entry load is there.
    expect(waiting.doubles.controllers[0]!.loads).toHaveLength(1);
  });

  it('decides only after the launch it waits for, when the web view can wait', async () => {
    const { doubles, handler } = await startedShell();
    doubles.launcher.launches.auto = null;
    let decided: NavigationDecision | null = null;
    void handler.decide('tel:+1').then((d) => (decided = d));
    await settle();
    expect(decided).toBeNull();
    doubles.launcher.launches.next().resolve(true);
    await settle();
    expect(decided).toBe('prevent');
  });

  it('answers at once and leaves the launch running, when the web view cannot wait', async () => {
    const { doubles, handler } = await startedShell();
    doubles.launcher.launches.auto = null;
    expect(handler.decideNow('https://accounts.google.com/')).toBe('prevent');
    expect(doubles.launcher.launches.openCount).toBe(1);
  });

  type Launches = PlatformDoubles['launcher']['launches'];
  it.each<[string, (launches: Launches) => void]>([
    [
      'fails',
      (launches) => {
        launches.auto = () => {
          throw new Error('no activity found');
        };
      },
    ],
    [
      'throws outright',
      (launches) => {
        launches.throwAtCall = new Error('no activity found');
      },
    ],
  ])('gives no decision when the external launch %s, if the web view waits', async (_how, breakLaunches) => {
    const { doubles, handler } = await startedShell();
    breakLaunches(doubles.launcher.launches);
    await expect(handler.decide('tel:+1')).rejects.toThrow('no activity found');
  });

  type FirstLaunch = 'opened' | 'noApp' | 'fails';
  const PAY = 'intent://pay?pa=a@b#Intent;scheme=upi;package=in.example.pay';
  const fallback = (url: string) => `;S.browser_fallback_url=${encodeURIComponent(url)}`;
  const upi = { url: 'upi://pay?pa=a@b', mode: 'externalApplication', target: { package: 'in.example.pay', categories: [] } };
  it.each<[string, string, FirstLaunch, { url: string; mode: string }[], string[]]>([
    ['an app takes it', `${PAY};end`, 'opened', [], []],
    ['no app, no fall-back: the store page of the named app', `${PAY};end`, 'noApp', [{ url: 'market://details?id=in.example.pay', mode: 'externalApplication' }], []],
    ['the launch fails, no fall-back: the store page', `${PAY};end`, 'fails', [{ url: 'market://details?id=in.example.pay', mode: 'externalApplication' }], []],
    ['no app, no fall-back, no named app: nothing', 'intent://scan/#Intent;scheme=zxing;end', 'noApp', [], []],
    ['no app: another site as fall-back opens outside', `${PAY}${fallback('https://pay.example/a')};end`, 'noApp', [{ url: 'https://pay.example/a', mode: 'externalApplication' }], []],
    ['no app: the service as fall-back loads in the web view', `${PAY}${fallback('https://quelvaro.app/pay?x=1')};end`, 'fails', [], ['https://quelvaro.app/pay?x=1']],
    ['no app: the token exchange as fall-back: nothing', `${PAY}${fallback('https://quelvaro.app/auth/app-token?token=ATTACKER')};end`, 'noApp', [], []],
    ['no app: the exchange, written loosely, as fall-back: nothing', `${PAY}${fallback('https://quelvaro.app/Auth/App%2DToken/?token=ATTACKER')};end`, 'fails', [], []],
    ['no app: the sign-in path as fall-back is the sign-in detour', `${PAY}${fallback('https://quelvaro.app/auth/google')};end`, 'noApp', [{ url: SIGN_IN, mode: 'inAppBrowserView' }], []],
  ])('an intent: address where %s', async (_case, url, first, thenLaunched, thenLoaded) => {
    const { doubles, handler } = await startedShell();
    doubles.launcher.launches.auto = (_url, _mode, target) => {
      if (target === undefined) return true;
      if (first === 'fails') throw new Error('no activity found');
      return first === 'opened';
    };
    await expect(handler.decide(url)).resolves.toBe('prevent');
    const [made, ...after] = doubles.launcher.launched();
    if (url.startsWith(PAY)) expect(made).toEqual(upi);
    expect(after).toEqual(thenLaunched);
    const loads = doubles.controllers[0]!.loads.slice(1);
    expect(loads.map((load) => load.url)).toEqual(thenLoaded);
    // The page asked for it: no header of the shell's own loads, and only with the user's activation.
    for (const load of loads) expect(load.request).toEqual({ method: 'GET', headers: {}, forPage: true });
  });

  it('still prevents when an external launch completes with false', async () => {
    const { doubles, handler } = await startedShell();
    doubles.launcher.launches.auto = () => false;
    await expect(handler.decide('mailto:a@b.example')).resolves.toBe('prevent');
  });

});

describe('_isOwnSite and _isGoogleLogin', () => {
  const shell = new _WebShellState(createPlatformDoubles().platform);
  it.each([
    ['https://quelvaro.app/x', true, false],
    ['tel:quelvaro.app', false, false],
    ['quelvaro://quelvaro.app/', true, false],
    ['https://quelvaro.app/auth/google', true, true],
    ['https://accounts.google.com/', false, true],
    ['https://accounts.google.com.evil.example/', false, false],
  ])('%s: own %s, sign-in %s', (url, own, signIn) => {
    const uri = parseAddress(url)!;
    expect(shell._isOwnSite(uri)).toBe(own);
    expect(shell._isGoogleLogin(uri)).toBe(signIn);
  });
});
