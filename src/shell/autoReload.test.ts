import type { NetworkReach } from '../platform/networkReach';
import { settle } from '../testing/heldCalls';
import { createPlatformDoubles, FakeAppForeground, FakeNetworkReach, type FakeWebViewController, type PlatformDoubles } from '../testing/platformDoubles';
import { retryDelays } from './autoReload';
import { _WebShellState } from './webShellState';

const PAGE = 'https://quelvaro.app/app';

/**
 * The two ways a web view reports a reload: the phone's adapter says the page started as soon
 * as it hands the reload over (the panel goes at once), the preview's when the page commits.
 */
type Reporting = 'atHandOver' | 'atCommit';

async function shellOnline(doubles: PlatformDoubles = createPlatformDoubles(), reporting: Reporting = 'atCommit') {
  const shell = new _WebShellState(doubles.platform);
  shell.start();
  await settle();
  const controller = doubles.controllers[0]!;
  const delegate = controller.installedDelegate();
  if (reporting === 'atHandOver') controller.reloads.auto = () => delegate.pageStarted(PAGE);
  const fail = () => delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'net::ERR_CONNECTION_RESET' });
  const load = () => {
    delegate.pageStarted(PAGE);
    delegate.progress(100);
  };
  return { doubles, shell, controller, delegate, fail, load, clock: doubles.clock };
}

const reloadCount = (controller: FakeWebViewController) => controller.reloads.calls.length;

/**
 * A promise whose every follower's failure is recorded: what would reach the phone's log of
 * unhandled rejections, which in a test would fail the run.
 */
class Watched<T> extends Promise<T> {
  static readonly failures: unknown[] = [];

  override then<A = T, B = never>(onFulfilled?: ((value: T) => A | PromiseLike<A>) | null, onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null): Promise<A | B> {
    const next = super.then(onFulfilled, onRejected);
    Promise.prototype.then.call(next, undefined, (reason: unknown) => Watched.failures.push(reason));
    return next;
  }
}

describe('reloads on a schedule while the panel shows', () => {
  it('reloads after each delay of the schedule, each from the failure before, and then stops', async () => {
    const { controller, fail, clock } = await shellOnline();
    fail();
    const times: number[] = [];
    for (const delay of retryDelays) {
      expect(clock.waiting()).toEqual([delay]);
      clock.advance(delay - 1);
      expect(reloadCount(controller)).toBe(times.length);
      clock.advance(1);
      times.push(clock.now);
      expect(reloadCount(controller)).toBe(times.length);
      // The reload fails in its turn, some time later.
      clock.advance(700);
      fail();
    }
    expect(times).toEqual([5_000, 20_700, 66_400, 202_100]);
    clock.advance(24 * 60 * 60 * 1000);
    expect(reloadCount(controller)).toBe(retryDelays.length);
    expect(clock.waiting()).toEqual([]);
  });

  it('drops the reload to come once a page starts, and gives a later failure the whole schedule after a page has loaded', async () => {
    const { controller, fail, load, clock } = await shellOnline();
    fail();
    clock.advance(5_000);
    fail();
    expect(clock.waiting()).toEqual([15_000]);
    load();
    expect(clock.waiting()).toEqual([]);
    clock.advance(60_000);
    expect(reloadCount(controller)).toBe(1);

    fail();
    expect(clock.waiting()).toEqual([5_000]);
  });

  it('does not count a failed load reaching 100 under the panel as a page that loaded', async () => {
    const { delegate, fail, clock } = await shellOnline();
    fail();
    clock.advance(5_000);
    // The engine's error page finishes loading after the error.
    fail();
    delegate.progress(100);
    expect(clock.waiting()).toEqual([15_000]);
  });

  it('keeps its place in the schedule through reloads that make some progress before they fail', async () => {
    const { delegate, fail, clock } = await shellOnline(createPlatformDoubles(), 'atHandOver');
    fail();
    for (const delay of retryDelays.slice(0, 3)) {
      expect(clock.waiting()).toEqual([delay]);
      clock.advance(delay);
      // The reload reaches the server, then the connection drops; the error page finishes after.
      delegate.progress(40);
      fail();
      delegate.progress(100);
    }
    expect(clock.waiting()).toEqual([retryDelays[3]]);
  });

  it('keeps its place in the schedule through the phone adapter reporting each reload started when handed over', async () => {
    const { controller, fail, clock } = await shellOnline(createPlatformDoubles(), 'atHandOver');
    fail();
    clock.advance(5_000);
    expect(reloadCount(controller)).toBe(1);
    // The panel went with the hand-over; nothing waits until the reload fails.
    expect(clock.waiting()).toEqual([]);
    fail();
    expect(clock.waiting()).toEqual([15_000]);
  });

  it('waits while the phone has no network at all, and reloads as soon as one comes', async () => {
    const { doubles, controller, fail, clock } = await shellOnline();
    doubles.network.report('none');
    fail();
    expect(clock.waiting()).toEqual([]);
    clock.advance(60 * 60 * 1000);
    expect(reloadCount(controller)).toBe(0);

    doubles.network.report('internet');
    expect(reloadCount(controller)).toBe(1);
    fail();
    expect(clock.waiting()).toEqual([5_000]);
    // The network going while a reload waits takes the reload away.
    doubles.network.report('none');
    expect(clock.waiting()).toEqual([]);
  });
});

describe('reloads when the network comes back', () => {
  it.each<[string, NetworkReach[], number]>([
    ['no network, then the internet', ['none', 'internet'], 1],
    ['no network, then a network not yet checked, then checked', ['none', 'network', 'internet'], 2],
    ['a captive portal signed in to', ['network', 'internet'], 1],
    ['the internet reported again and again (capabilities, bandwidth)', ['internet', 'internet', 'internet'], 0],
    ['the internet, then a network that has none', ['internet', 'network'], 0],
    ['no network reported twice', ['none', 'none'], 0],
  ])('reloads on each rise of reach and on nothing else: %s', async (_, reports, reloads) => {
    const doubles = createPlatformDoubles();
    const { controller, fail } = await shellOnline(doubles);
    fail();
    // Each reload fails at once, so that the next rise finds the panel again.
    controller.reloads.auto = () => fail();
    for (const reach of reports) doubles.network.report(reach);
    expect(reloadCount(controller)).toBe(reloads);
  });

  it('takes the first report as the state it starts from, not as a change', async () => {
    const doubles = createPlatformDoubles();
    const network = new FakeNetworkReach(null);
    doubles.platform.networkReach = network;
    const { controller, fail } = await shellOnline(doubles);
    fail();
    network.report('internet');
    expect(reloadCount(controller)).toBe(0);
    network.report('none');
    network.report('network');
    expect(reloadCount(controller)).toBe(1);
  });

  it('does nothing without the panel', async () => {
    const { doubles, controller } = await shellOnline();
    doubles.network.report('none');
    doubles.network.report('internet');
    expect(reloadCount(controller)).toBe(0);
  });

  it('starts the schedule again when the reload it made fails', async () => {
    const { doubles, fail, clock } = await shellOnline();
    fail();
    clock.advance(5_000);
    fail();
    clock.advance(15_000);
    fail();
    expect(clock.waiting()).toEqual([45_000]);
    doubles.network.report('none');
    doubles.network.report('network');
    fail();
    expect(clock.waiting()).toEqual([5_000]);
  });
});

describe('reloads when the app returns to the foreground', () => {
  it('makes no reload in the background, whatever happens there, and one on the return', async () => {
    const { doubles, controller, fail, clock } = await shellOnline();
    fail();
    doubles.foreground.report(false);
    expect(clock.waiting()).toEqual([]);
    doubles.network.report('none');
    doubles.network.report('internet');
    clock.advance(60 * 60 * 1000);
    expect(reloadCount(controller)).toBe(0);

    doubles.foreground.report(true);
    expect(reloadCount(controller)).toBe(1);
    fail();
    expect(clock.waiting()).toEqual([5_000]);
  });

  it('reloads on the return after the schedule has run out', async () => {
    const { doubles, controller, fail, clock } = await shellOnline();
    fail();
    for (const delay of retryDelays) {
      clock.advance(delay);
      fail();
    }
    doubles.foreground.report(false);
    doubles.foreground.report(true);
    expect(reloadCount(controller)).toBe(retryDelays.length + 1);
  });

  it.each<[string, (shell: Awaited<ReturnType<typeof shellOnline>>) => void]>([
    ['no panel shows', ({ fail, load }) => (fail(), load())],
    ['the phone has no network', ({ doubles, fail }) => (doubles.network.report('none'), fail())],
  ])('does nothing on the return when %s', async (_, arrange) => {
    const running = await shellOnline();
    arrange(running);
    running.doubles.foreground.report(false);
    running.doubles.foreground.report(true);
    expect(reloadCount(running.controller)).toBe(0);
  });

  it('reloads on a return only, not on a report that it is still in the foreground', async () => {
    const { doubles, controller, fail } = await shellOnline();
    fail();
    doubles.foreground.report(true);
    expect(reloadCount(controller)).toBe(0);
  });

  it('takes the app as in the foreground until it is told otherwise', async () => {
    const doubles = createPlatformDoubles();
    doubles.platform.appForeground = new FakeAppForeground(null);
    const { fail, clock } = await shellOnline(doubles);
    fail();
    expect(clock.waiting()).toEqual([5_000]);
  });

  it('takes an app that starts in the background as in the background', async () => {
    const doubles = createPlatformDoubles();
    doubles.foreground.report(false);
    const { controller, fail, clock } = await shellOnline(doubles);
    fail();
    expect(clock.waiting()).toEqual([]);
    doubles.foreground.report(true);
    expect(reloadCount(controller)).toBe(1);
  });
});

describe('one reload at a time', () => {
  it('starts no second reload while one is under way, from the button, the network, the return or the schedule', async () => {
    const { doubles, shell, controller, fail, clock } = await shellOnline();
    controller.reloads.auto = null;
    fail();
    shell.retry();
    shell.retry();
    doubles.network.report('none');
    doubles.network.report('internet');
    doubles.foreground.report(false);
    doubles.foreground.report(true);
    clock.advance(60 * 60 * 1000);
    expect(reloadCount(controller)).toBe(1);

    // The reload fails: the next one may go.
    controller.reloads.next().resolve();
    fail();
    shell.retry();
    expect(reloadCount(controller)).toBe(2);
  });

  it('lets the next reload go once the one under way has started its page', async () => {
    const { shell, controller, delegate, fail } = await shellOnline();
    fail();
    shell.retry();
    delegate.pageStarted(PAGE);
    fail();
    shell.retry();
    expect(reloadCount(controller)).toBe(2);
  });

  it('lets the next reload go when the web view could not begin the last one, and the schedule carries on', async () => {
    const { shell, controller, fail, clock } = await shellOnline();
    fail();
    clock.advance(1_000);
    controller.reloads.throwAtCall = new Error('the web view is not on screen');
    expect(() => shell.retry()).toThrow('the web view is not on screen');
    expect(clock.waiting()).toEqual([5_000]);
    controller.reloads.throwAtCall = null;
    shell.retry();
    expect(reloadCount(controller)).toBe(1);
  });

  it("lets the next reload go when the web view's reload fails as the phone's does, later, and the schedule carries on", async () => {
    const { shell, controller, fail, clock } = await shellOnline();
    fail();
    clock.advance(1_000);
    const notOnScreen = new Error('the web view is not on screen');
    jest.spyOn(controller, 'reload').mockImplementationOnce(() => Watched.reject(notOnScreen));
    shell.retry();
    await settle();
    // The failure goes on, as the button's always did.
    expect(Watched.failures).toEqual([notOnScreen]);
    expect(clock.waiting()).toEqual([5_000]);
    shell.retry();
    expect(reloadCount(controller)).toBe(1);
  });

  it('lets the button reload while the phone has no network, as it always has', async () => {
    const { doubles, shell, controller, fail } = await shellOnline();
    doubles.network.report('none');
    fail();
    shell.retry();
    expect(reloadCount(controller)).toBe(1);
  });

  it('does not reload from the button without the panel', async () => {
    const { shell, controller } = await shellOnline();
    shell.retry();
    expect(reloadCount(controller)).toBe(0);
  });
});

describe('when the screen goes', () => {
  it('stops listening and drops the reload to come, and nothing reloads after', async () => {
    const { doubles, shell, controller, fail, clock } = await shellOnline();
    fail();
    expect(doubles.network.listenerCount).toBe(1);
    expect(doubles.foreground.listenerCount).toBe(1);
    shell.dispose();
    expect(doubles.network.listenerCount).toBe(0);
    expect(doubles.foreground.listenerCount).toBe(0);
    expect(clock.waiting()).toEqual([]);

    // A failure the web view reports late, and a press that reaches a screen being removed.
    fail();
    shell.retry();
    clock.advance(60 * 60 * 1000);
    expect(reloadCount(controller)).toBe(0);
  });
});
