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
    expect(shell.getView()).toEqual({ controller: doubles.controllers[0], progress: 0, hasError: false, hasPageStarted: false });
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

describe('deep links and start-up order', () => {
  it.each([
    ['the identifier', (d: PlatformDoubles) => d.opens],
    ['the cookie', (d: PlatformDoubles) => d.cookies.sets],
  ])('a link arriving while start-up waits for %s becomes the one load', async (_what, gate) => {
    const doubles = createPlatformDoubles();
    const held = gate(doubles);
    held.auto = null;
    const shell = shellWith(doubles);
    shell.start();
    await settle();
    if (held === doubles.opens) {
      // The shell is waiting for the store to open.
      doubles.links.emit(link('quelvaro://auth?token=T1'));
      doubles.opens.next().resolve(doubles.prefs);
    } else {
      doubles.links.emit(link('quelvaro://auth?token=T1'));
      doubles.cookies.sets.next().resolve();
    }
    await settle();
    expect(loads(doubles)).toEqual([
      { url: exchange('T1'), request: { method: 'GET', headers: { 'X-Device-Id': shell._did } } },
    ]);
    expect(shell._pendingToken).toBeNull();
  });

  it('a cold start from a link loads its token once, even when the stream repeats it', async () => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = () => link('quelvaro://auth?token=T');
    const { shell } = await runningShell(doubles);
    doubles.links.emit(link('quelvaro://auth?token=T'));
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([exchange('T')]);
    expect(shell._lastToken).toBe('T');
  });

  it('a cold start link that arrives after the web view exists is loaded at once', async () => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = null;
    await runningShell(doubles);
    doubles.links.initial.next().resolve(link('quelvaro://auth?token=late'));
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY, exchange('late')]);
  });

  it('of two tokens before the web view exists, only the second is loaded', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    shellWith(doubles).start();
    await settle();
    doubles.links.emit(link('quelvaro://auth?token=first'));
    doubles.links.emit(link('quelvaro://auth?token=second'));
    doubles.opens.next().resolve(doubles.prefs);
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([exchange('second')]);
  });

  it('while running, two tokens load in order, a repeated one is dropped, and each closes the in-app view', async () => {
    const { doubles } = await runningShell();
    for (const token of ['A', 'B', 'B', 'A']) doubles.links.emit(link(`quelvaro://auth?token=${token}`));
    // Back to A after B is a new token again: only an immediate repeat is the same link twice.
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY, exchange('A'), exchange('B'), exchange('A')]);
    expect(doubles.launcher.closes.calls).toHaveLength(3);
  });

  it.each([
    ['https://auth?token=x', 'another scheme'],
    ['quelvaro://login?token=x', 'another host'],
    ['quelvaro:auth?token=x', 'no host'],
    ['quelvaro://auth', 'no token'],
    ['quelvaro://auth?token=', 'an empty token'],
    ['quelvaro://auth?other=x', 'another key'],
    ['quelvaro://auth.example?token=x', 'a look-alike host'],
  ])('%s (%s) has no effect at all', async (text) => {
    const { doubles } = await runningShell();
    doubles.links.emit(link(text));
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY]);
    expect(doubles.launcher.closes.calls).toHaveLength(0);
  });

  it.each(['quelvaro://auth', 'quelvaro://auth?token='])('%s has no effect after a sign-in either', async (text) => {
    const { doubles } = await runningShell();
    doubles.links.emit(link('quelvaro://auth?token=first'));
    doubles.links.emit(link(text));
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY, exchange('first')]);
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
    const { doubles, shell } = await runningShell();
    doubles.links.emit(link(text));
    expect(shell._lastToken).toBe(token);
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY, exchange(encoded)]);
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
    const { doubles } = await runningShell();
    breakIt(doubles);
    doubles.links.emit(link('quelvaro://auth?token=x'));
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY, exchange('x')]);
  });

  it('keeps listening after an error on the link stream, and after the initial link fails', async () => {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = () => {
      throw new Error('no intent');
    };
    const { shell } = await runningShell(doubles);
    doubles.links.emitError(new Error('bad link'));
    doubles.links.emit(link('quelvaro://auth?token=after'));
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY, exchange('after')]);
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

  it('a sign-in link before the web view exists wins over an App Link that came with it', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    shellWith(doubles).start();
    await settle();
    doubles.links.emit(link(page));
    doubles.links.emit(link('quelvaro://auth?token=T'));
    doubles.opens.next().resolve(doubles.prefs);
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([exchange('T')]);
  });
});

describe('a link handed back after the screen is made again', () => {
  const SIGNED_IN = 'quelvaro://auth?token=T';

  /** A new screen on what the phone kept: the preferences, and the activity's newest link. */
  async function screenAgain(before: PlatformDoubles, initialLink: string | null) {
    const doubles = createPlatformDoubles();
    for (const [key, value] of before.prefs.values) doubles.prefs.values.set(key, value);
    doubles.links.initial.auto = () => (initialLink === null ? null : link(initialLink));
    return runningShell(doubles);
  }

  /** A screen that exchanged T from the link that started it. */
  async function signedIn() {
    const doubles = createPlatformDoubles();
    doubles.links.initial.auto = () => link(SIGNED_IN);
    await runningShell(doubles);
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([exchange('T')]);
    return doubles;
  }

  it('keeps the SHA-256 of the exchanged token, never the token itself', async () => {
    const doubles = await signedIn();
    expect([...doubles.prefs.values]).toEqual([
      ['qv_did', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['qv_spent_token', 'e632b7095b0bf32c260fa4c539e9fd7b852d0de454e9be26f24d0d6f91d069d3'],
    ]);
  });

  it('does not exchange the spent token again (recreated activity, JavaScript reload, new process), nor its repeat on the stream', async () => {
    const { doubles, shell } = await screenAgain(await signedIn(), SIGNED_IN);
    await settle();
    doubles.links.emit(link(SIGNED_IN));
    expect(loads(doubles).map((l) => l.url)).toEqual([ENTRY]);
    expect(doubles.launcher.closes.calls).toHaveLength(0);
    expect(shell._lastToken).toBe('T');
  });

  it('exchanges another token, and the first again after it, in a later screen', async () => {
    const { doubles } = await screenAgain(await signedIn(), 'quelvaro://auth?token=U');
    await settle();
    doubles.links.emit(link(SIGNED_IN));
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([exchange('U'), exchange('T')]);
    // And the screen after that drops the link of the last one exchanged only.
    const again = await screenAgain(doubles, SIGNED_IN);
    await settle();
    expect(loads(again.doubles).map((l) => l.url)).toEqual([ENTRY]);
  });

  it('marks a token spent only once it is handed to the web view, so one still pending is taken next time', async () => {
    const doubles = createPlatformDoubles();
    doubles.cookies.sets.auto = null;
    doubles.links.initial.auto = () => link(SIGNED_IN);
    shellWith(doubles).start();
    await settle();
    expect(doubles.prefs.values.has('qv_spent_token')).toBe(false);
    const { doubles: later } = await screenAgain(doubles, SIGNED_IN);
    await settle();
    expect(loads(later).map((l) => l.url)).toEqual([exchange('T')]);
  });

  it('exchanges the link again when the screen before could not store the digest', async () => {
    const doubles = createPlatformDoubles();
    doubles.prefs.writes.auto = (key) => {
      if (key === 'qv_spent_token') throw new Error('disk full');
    };
    doubles.links.initial.auto = () => link(SIGNED_IN);
    await runningShell(doubles);
    await settle();
    expect(loads(doubles).map((l) => l.url)).toEqual([exchange('T')]);
    const { doubles: later } = await screenAgain(doubles, SIGNED_IN);
    await settle();
    expect(loads(later).map((l) => l.url)).toEqual([exchange('T')]);
  });

  it('exchanges a link it cannot check, and still listens, when the stored digest cannot be read', async () => {
    const before = await signedIn();
    const doubles = createPlatformDoubles();
    for (const [key, value] of before.prefs.values) doubles.prefs.values.set(key, value);
    doubles.links.initial.auto = () => link(SIGNED_IN);
    const shell = shellWith(doubles);
    doubles.opens.auto = () => {
      throw new Error('disk');
    };
    await expect(shell._listenForDeepLinks()).resolves.toBeUndefined();
    expect(shell._pendingToken).toBe('T');
    doubles.links.emit(link('quelvaro://auth?token=U'));
    expect(shell._pendingToken).toBe('U');
  });
});

describe('_openGoogleLogin', () => {
  const SIGN_IN = 'https://quelvaro.app/auth/google?app=1';

  it.each<[string, (d: PlatformDoubles) => void, { url: string; mode: string }[]]>([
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
