import { createHash } from 'node:crypto';

import { settle } from '../testing/heldCalls';
import { createPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { parseAddress, type Address } from '../config/address';
import { _WebShellState } from './webShellState';

const ENTRY = 'https://quelvaro.app/app';
const exchange = (encodedToken: string) => `https://quelvaro.app/auth/app-token?token=${encodedToken}`;
const link = (text: string): Address => parseAddress(text)!;

function shellWith(doubles: PlatformDoubles): _WebShellState {
  return new _WebShellState(doubles.platform);
}

async function runningShell(doubles = createPlatformDoubles()) {
  const shell = shellWith(doubles);
  shell.start();
  await settle();
  const controller = doubles.controllers[0]!;
  return { doubles, shell, controller };
}

/** Every page load requested of any controller, in order. */
function loads(doubles: PlatformDoubles) {
  return doubles.controllers.flatMap((c) => c.loads);
}

describe('start-up', () => {
  it('listens for links first, writes the cookie before the web view exists, then loads the entry address', async () => {
    const doubles = createPlatformDoubles([5, 160, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const shell = shellWith(doubles);
    const recompositions: string[] = [];
    shell.subscribe(() => recompositions.push(shell.getView().controller === null ? 'loading' : 'showing'));
    shell.start();
    await settle();

    const id = '05a0ff000102030405060708090a0b0c';
    expect(doubles.log).toEqual([
      'links.subscribe',
      'links.initial',
      'prefs.open',
      'prefs.get qv_did',
      `prefs.set qv_did=${id}`,
      `cookie quelvaro.app qv_did=${id}; path=/`,
      'webView.create',
      'webView.javaScript unrestricted',
      'webView.userAgent QuelvaroApp/1.0.1 (Android; WebView)',
      'webView.delegate',
      `webView.load ${ENTRY}`,
    ]);
    expect(loads(doubles)).toEqual([{ url: ENTRY, request: { method: 'GET', headers: { 'X-Device-Id': id } } }]);
    expect(shell._did).toBe(id);
    expect(shell._controller).toBe(doubles.controllers[0]);
    expect(shell.getView()).toEqual({ controller: doubles.controllers[0], progress: 0, hasError: false, hasPageStarted: false, linkMenu: null });
    expect(recompositions).toEqual(['showing']);
  });

  it('publishes the controller only after the cookie write has completed', async () => {
    const doubles = createPlatformDoubles();
    doubles.cookies.sets.auto = null;
    const shell = shellWith(doubles);
    shell.start();
    await settle();
    expect(doubles.controllers).toHaveLength(0);
    expect(shell.getView().controller).toBeNull();
    doubles.cookies.sets.next().resolve();
    await settle();
    expect(shell.getView().controller).toBe(doubles.controllers[0]);
  });

  // Their reports would otherwise be answered, and handled, ahead of the identifier and the cookie.
  it('asks for the network and the foreground only once the entry page is loading, and not after disposal', async () => {
    const doubles = createPlatformDoubles();
    doubles.cookies.sets.auto = null;
    const shell = shellWith(doubles);
    shell.start();
    await settle();
    expect([doubles.network.listenerCount, doubles.foreground.listenerCount]).toEqual([0, 0]);
    doubles.cookies.sets.next().resolve();
    await settle();
    expect(loads(doubles)).toHaveLength(1);
    expect([doubles.network.listenerCount, doubles.foreground.listenerCount]).toEqual([1, 1]);

    const gone = createPlatformDoubles();
    gone.cookies.sets.auto = null;
    const goneShell = shellWith(gone);
    goneShell.start();
    await settle();
    goneShell.dispose();
    gone.cookies.sets.next().resolve();
    await settle();
    expect([gone.network.listenerCount, gone.foreground.listenerCount]).toEqual([0, 0]);
  });

  it.each<[string, (d: PlatformDoubles) => void]>([
    [
      'the store cannot be opened',
      (d) => {
        d.opens.auto = () => {
          throw new Error('disk');
        };
      },
    ],
    ['the stored value cannot be read', (d) => (d.prefs.readError = new Error('corrupt'))],
    [
      'the new identifier cannot be written',
      (d) => {
        d.prefs.writes.auto = () => {
          throw new Error('disk full');
        };
      },
    ],
    [
      'the cookie cannot be written',
      (d) => {
        d.cookies.sets.auto = () => {
          throw new Error('cookie jar');
        };
      },
    ],
  ])('stays on the loading indicator and requests no page when %s', async (_what, breakIt) => {
    const doubles = createPlatformDoubles();
    breakIt(doubles);
    const shell = shellWith(doubles);
    await expect(shell._init()).rejects.toThrow();
    expect(shell._controller).toBeNull();
    expect(shell.getView().controller).toBeNull();
    expect(loads(doubles)).toEqual([]);
  });
});

describe('the device identifier', () => {
  it('is 32 lower-case hex digits from 16 draws below 256, leading zeros kept, and is stored', async () => {
    const doubles = createPlatformDoubles([0, 15, 16, 255, 10, 11, 12, 13, 14, 1, 2, 3, 4, 5, 6, 7]);
    const id = await shellWith(doubles)._deviceId();
    expect(id).toBe('000f10ff0a0b0c0d0e01020304050607');
    expect(doubles.random.bounds).toEqual(Array(16).fill(256));
    expect(doubles.prefs.values.get('qv_did')).toBe(id);
  });

  it('completes only once the new identifier is stored', async () => {
    const doubles = createPlatformDoubles();
    doubles.prefs.writes.auto = null;
    let id: string | null = null;
    void shellWith(doubles)
      ._deviceId()
      .then((value) => (id = value));
    await settle();
    expect(id).toBeNull();
    doubles.prefs.writes.next().resolve();
    await settle();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each(['0123456789abcdef0123456789abcdef', '', 'NOT-HEX at all'])(
    'comes back unchanged when stored as %j, with nothing drawn or written',
    async (stored) => {
      const doubles = createPlatformDoubles([]);
      doubles.prefs.values.set('qv_did', stored);
      await expect(shellWith(doubles)._deviceId()).resolves.toBe(stored);
      expect(doubles.prefs.writes.calls).toHaveLength(0);
      expect(doubles.random.bounds).toEqual([]);
    },
  );

  it('is the same on the next start, and goes out as the cookie and the header', async () => {
    const first = await runningShell();
    const second = createPlatformDoubles([]);
    second.prefs.values.set('qv_did', first.shell._did!);
    await runningShell(second);
    expect(second.cookies.sets.calls[0]!.args).toEqual(['quelvaro.app', `qv_did=${first.shell._did}; path=/`]);
    expect(loads(second)[0]!.request.headers).toEqual({ 'X-Device-Id': first.shell._did });
  });
});

describe('web view events', () => {
  it('follow progress, raise the error only for the main frame, and clear it on the next page start', async () => {
    const { shell, controller } = await runningShell();
    const delegate = controller.installedDelegate();
    let recompositions = 0;
    shell.subscribe(() => recompositions++);

    delegate.progress(40);
    delegate.progress(100);
    delegate.progress(10);
    expect(shell.getView().progress).toBe(10);

    delegate.webResourceError({ errorType: 'hostLookup', errorCode: -2, description: 'sub-resource' });
    delegate.webResourceError({ isForMainFrame: false, errorType: 'connect', errorCode: -6, description: 'frame' });
    expect(shell.getView().hasError).toBe(false);

    delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'main' });
    expect(shell.getView().hasError).toBe(true);
    expect(shell.getView().hasPageStarted).toBe(false);
    delegate.pageStarted(ENTRY);
    expect(shell.getView()).toMatchObject({ hasError: false, hasPageStarted: true });
    delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'again' });
    expect(shell._hasError).toBe(true);
    // A page has been shown once: a later failure does not take that back.
    expect(shell.getView().hasPageStarted).toBe(true);
    expect(recompositions).toBe(6);
  });
});

/** The user opened the sign-in tab; `state` is the value its address carried. */
async function signInOpened(shell: _WebShellState, doubles: PlatformDoubles): Promise<string> {
  await shell._openGoogleLogin();
  await settle();
  const url = doubles.launcher.launched().at(-1)!.url;
  return new URL(url).searchParams.get('state')!;
}

/** A running screen with a sign-in pending. */
async function signingIn(doubles = createPlatformDoubles()) {
  const running = await runningShell(doubles);
  const state = await signInOpened(running.shell, doubles);
  return { ...running, state };
}

/** Emits each link on the stream, letting the checks of each complete. */
async function arrive(doubles: PlatformDoubles, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    doubles.links.emit(link(text));
    await settle();
  }
}

const exchanged = (doubles: PlatformDoubles) => loads(doubles).map((l) => l.url).filter((url) => url !== ENTRY);

describe('deep links and start-up order', () => {
  it.each([
    ['the identifier', (d: PlatformDoubles) => d.opens],
    ['the cookie', (d: PlatformDoubles) => d.cookies.sets],
  ])('a link arriving while start-up waits for %s becomes the one load', async (_what, gate) => {
    const doubles = createPlatformDoubles();
    const shell = shellWith(doubles);
    // A sign-in opened by an earlier screen, whose process Android ended.
    doubles.prefs.values.set('qv_sign_in', JSON.stringify({ state: 's', until: 60_000 }));
    const held = gate(doubles);
    held.auto = null;
    shell.start();
    await settle();
    doubles.links.emit(link('quelvaro://auth?token=T1'));
    if (held === doubles.opens) {
      // The shell is waiting for the store to open; so is the link's check.
      await settle();
      expect(doubles.opens.calls).toHaveLength(2);
      for (const call of doubles.opens.calls) call.resolve(doubles.prefs);
    } else {
      await settle();
      doubles.cookies.sets.next().resolve();
    }
    await settle();
    expect(loads(doubles)).toEqual([
      { url: exchange('T1'), request: { method: 'GET', headers: { 'X-Device-Id': shell._did } } },
    ]);
    expect(shell._pendingToken).toBeNull();
  });

  it('a cold start link that arrives after the web view exists is loaded at once', async () => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = null;
    const { shell } = await runningShell(doubles);
    await signInOpened(shell, doubles);
    doubles.links.initial.next().resolve(link('quelvaro://auth?token=late'));
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY, exchange('late')]);
  });

  it('of two tokens before the web view exists, only the second is loaded', async () => {
    const doubles = createPlatformDoubles();
    doubles.prefs.values.set('qv_sign_in', JSON.stringify({ state: 's', until: 60_000 }));
    doubles.cookies.sets.auto = null;
    shellWith(doubles).start();
    await settle();
    await arrive(doubles, 'quelvaro://auth?token=first', 'quelvaro://auth?token=second');
    doubles.cookies.sets.next().resolve();
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([exchange('second')]);
  });

  it.each([
    ['https://auth?token=x', 'another scheme'],
    ['quelvaro://login?token=x', 'another host'],
    ['quelvaro:auth?token=x', 'no host'],
    ['quelvaro://auth', 'no token'],
    ['quelvaro://auth?token=', 'an empty token'],
    ['quelvaro://auth?other=x', 'another key'],
    ['quelvaro://auth.example?token=x', 'a look-alike host'],
  ])('%s (%s) has no effect at all, and leaves the sign-in pending', async (text) => {
    const { doubles } = await signingIn();
    await arrive(doubles, text, 'quelvaro://auth?token=after');
    expect(exchanged(doubles)).toEqual([exchange('after')]);
    expect(doubles.launcher.closes.calls).toHaveLength(1);
  });

  it.each([
    ['QUELVARO://AUTH?token=x', 'x', 'x'],
    ['quelvaro://auth/some/path?token=x', 'x', 'x'],
    ['quelvaro://auth?token=one&token=two', 'two', 'two'],
    ['quelvaro://auth?token=a+b%2Bc%2F%3D%25', 'a b+c/=%', 'a+b%2Bc%2F%3D%25'],
    ['quelvaro://auth?token=%E2%82%AC~*', '€~*', '%E2%82%AC~%2A'],
    ['quelvaro://auth?token=x#fragment', 'x', 'x'],
  ])('%s is accepted as token %j and re-encoded as %s', async (text, token, encoded) => {
    const { doubles, shell } = await signingIn();
    await arrive(doubles, text);
    expect(shell._lastToken).toBe(token);
    expect(exchanged(doubles)).toEqual([exchange(encoded)]);
  });

  it.each<[string, (d: PlatformDoubles) => void]>([
    [
      'fails later',
      (d) => {
        d.launcher.closes.auto = () => {
          throw new Error('no tab');
        };
      },
    ],
    ['throws outright', (d) => (d.launcher.closes.throwAtCall = new Error('no tab'))],
  ])('the token is still loaded when closing the in-app view %s', async (_how, breakIt) => {
    const { doubles } = await signingIn();
    breakIt(doubles);
    await arrive(doubles, 'quelvaro://auth?token=x');
    expect(exchanged(doubles)).toEqual([exchange('x')]);
  });

  it('keeps listening after an error on the link stream, and after the initial link fails', async () => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = () => {
      throw new Error('no intent');
    };
    const { shell } = await signingIn(doubles);
    doubles.links.emitError(new Error('bad link'));
    await arrive(doubles, 'quelvaro://auth?token=after');
    expect(exchanged(doubles)).toEqual([exchange('after')]);
    await expect(shell._listenForDeepLinks()).resolves.toBeUndefined();
  });

  it('stops taking links once disposed', async () => {
    const { doubles, shell } = await runningShell();
    shell.dispose();
    expect(doubles.links.listenerCount).toBe(0);
    expect(doubles.links.cancelled).toBe(1);
  });
});

describe('App Links: https links of the service from other apps', () => {
  const page = 'https://quelvaro.app/app/orders/1042?tab=items';

  it('a cold start from one loads its page with the header in place of the entry page', async () => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = () => link(page);
    const { shell } = await runningShell(doubles);
    expect(loads(doubles)).toEqual([{ url: page, request: { method: 'GET', headers: { 'X-Device-Id': shell._did } } }]);
  });

  it('one arriving while start-up waits for the identifier becomes the one load', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    shellWith(doubles).start();
    await settle();
    doubles.links.emit(link(page));
    doubles.opens.next().resolve(doubles.prefs);
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([page]);
  });

  it('while running, each loads its page in place of the current one, with the header, and the same link again loads again', async () => {
    const { doubles, shell } = await runningShell();
    doubles.links.emit(link(page));
    doubles.links.emit(link(page));
    expect(loads(doubles).slice(1)).toEqual([
      { url: page, request: { method: 'GET', headers: { 'X-Device-Id': shell._did } } },
      { url: page, request: { method: 'GET', headers: { 'X-Device-Id': shell._did } } },
    ]);
    // Not the sign-in's return: the in-app view is left as it is.
    expect(doubles.launcher.closes.calls).toHaveLength(0);
  });

  it.each([
    ['the token exchange', exchange('T')],
    ['the sign-in page', 'https://quelvaro.app/auth/google'],
    ['another port', 'https://quelvaro.app:8443/app'],
    ['plain http', 'http://quelvaro.app/app'],
    ['another site', 'https://example.org/app'],
  ])('%s is refused, at a cold start and while running', async (_, text) => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = () => link(text);
    await runningShell(doubles);
    doubles.links.emit(link(text));
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY]);
    expect(doubles.launcher.launches.calls).toHaveLength(0);
  });

  it('a sign-in link that came with an App Link before the web view exists is still taken, once its checks are done', async () => {
    const doubles = createPlatformDoubles();
    doubles.prefs.values.set('qv_sign_in', JSON.stringify({ state: 's', until: 60_000 }));
    doubles.opens.auto = null;
    shellWith(doubles).start();
    await settle();
    doubles.links.emit(link(page));
    doubles.links.emit(link('quelvaro://auth?token=T'));
    // The identifier's preferences, then the sign-in checks'.
    while (doubles.opens.openCount > 0) {
      doubles.opens.next().resolve(doubles.prefs);
      await settle();
    }
    expect(loads(doubles).map((l) => l.url)).toEqual([page, exchange('T')]);
  });
});

describe('which sign-in links are exchanged', () => {
  const T = 'quelvaro://auth?token=T';
  const MINUTE = 60_000;

  /** A new screen on what the phone kept: the preferences, and the activity's newest link. */
  async function screenAgain(before: PlatformDoubles, initialLink: string | null) {
    const doubles = createPlatformDoubles();
    for (const [key, value] of before.prefs.values) doubles.prefs.values.set(key, value);
    doubles.clock.now = before.clock.now;
    doubles.links.initial.auto = () => (initialLink === null ? null : link(initialLink));
    const running = await runningShell(doubles);
    await settle();
    return running;
  }

  type Step =
    | { open: true }
    | { wait: number }
    | { link: string }
    /** The screen made again (recreated activity, JavaScript reload, new process) with this initial link. */
    | { again: string | null };

  it.each<[string, Step[], string[]]>([
    ['no sign-in opened: a link from another app or website', [{ link: T }], []],
    ['a sign-in opened: its return', [{ open: true }, { link: T }], [exchange('T')]],
    ['a sign-in opened 9 minutes ago', [{ open: true }, { wait: 9 * MINUTE }, { link: T }], [exchange('T')]],
    ['a sign-in opened 10 minutes ago, to the millisecond', [{ open: true }, { wait: 10 * MINUTE }, { link: T }], [exchange('T')]],
    ['a sign-in opened over 10 minutes ago: lapsed', [{ open: true }, { wait: 10 * MINUTE + 1 }, { link: T }], []],
    ['a second link after the return, with the sign-in over', [{ open: true }, { link: T }, { link: 'quelvaro://auth?token=U' }], [exchange('T')]],
    ['the same token twice', [{ open: true }, { link: T }, { link: T }], [exchange('T')]],
    [
      'the same token spelt otherwise, in a later sign-in',
      [{ open: true }, { link: 'quelvaro://auth?token=a+b' }, { open: true }, { link: 'QUELVARO://Auth/x?token=a%20b&token=a+b' }],
      [exchange('a+b')],
    ],
    [
      'the process ended while the tab was open: the return link starts the app',
      [{ open: true }, { again: T }],
      [exchange('T')],
    ],
    [
      'the process ended while the tab was open, and the link came 11 minutes later',
      [{ open: true }, { wait: 11 * MINUTE }, { again: T }],
      [],
    ],
    ['a screen made again with the spent link, and the link on the stream', [{ open: true }, { link: T }, { again: T }, { link: T }], [exchange('T')]],
    [
      'A started the activity, B was exchanged in a later sign-in, then a new process hands A back during a third',
      [{ open: true }, { again: T }, { open: true }, { link: 'quelvaro://auth?token=B' }, { again: T }, { open: true }, { again: T }],
      [exchange('T'), exchange('B')],
    ],
    ['a state that is not the sign-in\'s', [{ open: true }, { link: `${T}&state=0000` }], []],
    ['the state the sign-in carried', [{ open: true }, { link: `${T}&state=OWN` }], [exchange('T')]],
  ])('%s', async (_what, steps, expected) => {
    let running = await runningShell();
    const seen: string[] = [];
    let state = '';
    const collect = () => seen.push(...exchanged(running.doubles));
    for (const step of steps) {
      if ('open' in step) state = await signInOpened(running.shell, running.doubles);
      if ('wait' in step) running.doubles.clock.now += step.wait;
      if ('link' in step) await arrive(running.doubles, step.link.replace('OWN', state));
      if ('again' in step) {
        collect();
        running.shell.dispose();
        running = await screenAgain(running.doubles, step.again);
        // The loads of the new screen only.
        seen.push(...exchanged(running.doubles).map((url) => url));
        running.doubles.controllers[0]!.loads.splice(0);
      }
    }
    collect();
    expect(seen).toEqual(expected);
  });

  it('exchanges a link once when it comes again before its checks are done (the initial link and the stream)', async () => {
    const { doubles } = await signingIn();
    doubles.links.emit(link(T));
    doubles.links.emit(link(T));
    await settle();
    expect(exchanged(doubles)).toEqual([exchange('T')]);
  });

  it('exchanges only the first of two tokens that come together for one sign-in', async () => {
    const { doubles } = await signingIn();
    doubles.links.emit(link(T));
    doubles.links.emit(link('quelvaro://auth?token=U'));
    await settle();
    expect(exchanged(doubles)).toEqual([exchange('T')]);
  });

  it('keeps only SHA-256 digests, of the last 8 tokens, and the pending sign-in with its lapse', async () => {
    const { doubles, shell } = await runningShell();
    const state = await signInOpened(shell, doubles);
    expect(JSON.parse(doubles.prefs.values.get('qv_sign_in')!)).toEqual({ state, until: 10 * MINUTE });
    for (let i = 0; i < 9; i++) {
      await signInOpened(shell, doubles);
      await arrive(doubles, `quelvaro://auth?token=t${i}`);
    }
    expect(doubles.prefs.values.get('qv_sign_in')).toBe('');
    const digests = doubles.prefs.values.get('qv_spent_token')!.split(' ');
    expect(digests).toHaveLength(8);
    expect(digests.at(-1)).toBe(createHash('sha256').update('t8').digest('hex'));
    expect(digests).not.toContain(createHash('sha256').update('t0').digest('hex'));
    expect([...doubles.prefs.values.values()].join()).not.toMatch(/t\d/);
  });

  it('opens no sign-in for a launch that opened nothing', async () => {
    const { doubles, shell } = await runningShell();
    doubles.launcher.launches.auto = () => false;
    await signInOpened(shell, doubles);
    await arrive(doubles, T);
    expect(exchanged(doubles)).toEqual([]);
    expect(doubles.prefs.values.has('qv_sign_in')).toBe(false);
  });

  it('marks a token spent only once it is handed to the web view, so one still pending is taken by the next screen', async () => {
    const doubles = createPlatformDoubles();
    doubles.prefs.values.set('qv_sign_in', JSON.stringify({ state: 's', until: MINUTE }));
    doubles.cookies.sets.auto = null;
    doubles.links.initial.auto = () => link(T);
    shellWith(doubles).start();
    await settle();
    expect(doubles.prefs.values.has('qv_spent_token')).toBe(false);
    const { doubles: later } = await screenAgain(doubles, T);
    expect(exchanged(later)).toEqual([exchange('T')]);
  });

  it('drops a link, and still listens, when the preferences cannot be read', async () => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = () => link(T);
    const shell = shellWith(doubles);
    doubles.opens.auto = () => {
      throw new Error('disk');
    };
    await expect(shell._listenForDeepLinks()).resolves.toBeUndefined();
    await settle();
    expect(shell._pendingToken).toBeNull();
    expect(doubles.links.listenerCount).toBe(1);
  });
});

describe('_openGoogleLogin', () => {
  // A new value each time, from 16 secure random bytes.
  const SIGN_IN = expect.stringMatching(/^https:\/\/quelvaro\.app\/auth\/google\?app=1&state=[0-9a-f]{32}$/);

  it.each<[string, (d: PlatformDoubles) => void, { url: unknown; mode: string }[]]>([
    ['opens the in-app view', () => undefined, [{ url: SIGN_IN, mode: 'inAppBrowserView' }]],
    [
      'falls back to another app when the in-app launch completes with false',
      (d) => (d.launcher.launches.auto = (_url, mode) => mode !== 'inAppBrowserView'),
      [
        { url: SIGN_IN, mode: 'inAppBrowserView' },
        { url: SIGN_IN, mode: 'externalApplication' },
      ],
    ],
    [
      'falls back when the in-app launch fails',
      (d) =>
        (d.launcher.launches.auto = (_url, mode) => {
          if (mode === 'inAppBrowserView') throw new Error('no browser');
          return true;
        }),
      [
        { url: SIGN_IN, mode: 'inAppBrowserView' },
        { url: SIGN_IN, mode: 'externalApplication' },
      ],
    ],
    [
      'completes quietly when both launches fail',
      (d) =>
        (d.launcher.launches.auto = () => {
          throw new Error('nothing can open it');
        }),
      [
        { url: SIGN_IN, mode: 'inAppBrowserView' },
        { url: SIGN_IN, mode: 'externalApplication' },
      ],
    ],
  ])('%s', async (_what, arrange, launched) => {
    const doubles = createPlatformDoubles();
    arrange(doubles);
    await expect(shellWith(doubles)._openGoogleLogin()).resolves.toBeUndefined();
    expect(doubles.launcher.launched()).toEqual(launched);
  });

  it('opens nothing, and completes, when the secure generator fails', async () => {
    const doubles = createPlatformDoubles([]);
    await expect(shellWith(doubles)._openGoogleLogin()).resolves.toBeUndefined();
    expect(doubles.launcher.launched()).toEqual([]);
  });

  it('tries another app after an in-app launch that throws outright', async () => {
    const doubles = createPlatformDoubles();
    const launch = doubles.launcher.launch.bind(doubles.launcher);
    let first = true;
    doubles.launcher.launch = (url, mode) => {
      if (first) {
        first = false;
        throw new Error('no browser');
      }
      return launch(url, mode);
    };
    await shellWith(doubles)._openGoogleLogin();
    expect(doubles.launcher.launched()).toEqual([{ url: SIGN_IN, mode: 'externalApplication' }]);
  });
});
