import { openBrowserAsync } from 'expo-web-browser';

import { handOffModule } from '../../modules/hand-off';
import { launcher } from './launcher.native';
import { handOffGapMs, redirectChainMs, tapGate } from './tapGate';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openTab = openBrowserAsync as jest.Mock;
const view = handOffModule.view as jest.Mock;
const signIn = 'https://quelvaro.app/auth/google?app=1';
const BROWSABLE = 'android.intent.category.BROWSABLE';

let clock = 1_000_000;
jest.spyOn(Date, 'now').mockImplementation(() => clock);

/** The user taps a link, long enough after anything before that no gap holds its hand-off back. */
function tap(): void {
  clock += handOffGapMs;
  tapGate.navigation({ mainFrame: true, gesture: true, redirect: false });
}

beforeEach(() => {
  openTab.mockReset();
  view.mockReset();
  tap();
});

describe('in-app browser view on the phone', () => {
  it('opens a Custom Tab without the page title, in the app task, and reports true', async () => {
    openTab.mockResolvedValueOnce({ type: 'opened' });
    await expect(launcher.launch(signIn, 'inAppBrowserView')).resolves.toBe(true);
    expect(openTab).toHaveBeenCalledWith(signIn, { showTitle: false, createTask: false });
    expect(view).not.toHaveBeenCalled();
  });

  it('fails when no browser can show the tab', async () => {
    openTab.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(launcher.launch(signIn, 'inAppBrowserView')).rejects.toThrow('No matching browser activity found');
  });

  it('has nothing to close: the deep link brings the app over the tab', async () => {
    await expect(launcher.closeInAppView()).resolves.toBeUndefined();
  });
});

describe('hand-offs to other applications on the phone', () => {
  it.each([
    ['a bare address', 'mailto:help@quelvaro.app', undefined, [BROWSABLE], null],
    ['an intent: address with its app', 'upi://pay?pa=a@b', { package: 'in.example.pay', categories: [] }, [BROWSABLE], 'in.example.pay'],
    [
      'an intent: address with categories',
      'zxing://scan/',
      { package: null, categories: ['android.intent.category.DEFAULT', BROWSABLE] },
      [BROWSABLE, 'android.intent.category.DEFAULT'],
      null,
    ],
  ])('makes %s a BROWSABLE VIEW, and reports true when it opened', async (_case, url, target, categories, pkg) => {
    view.mockResolvedValueOnce(true);
    await expect(launcher.launch(url, 'externalApplication', target)).resolves.toBe(true);
    expect(view).toHaveBeenCalledWith(url, categories, pkg);
    expect(openTab).not.toHaveBeenCalled();
  });

  it('reports false when no installed app takes the intent', async () => {
    view.mockResolvedValueOnce(false);
    await expect(launcher.launch('upi://pay?pa=a@b', 'externalApplication')).resolves.toBe(false);
  });

  it('fails as the module fails, e.g. when no activity is in front', async () => {
    view.mockRejectedValueOnce(new Error('The current activity is no longer available'));
    await expect(launcher.launch('tel:+1', 'externalApplication')).rejects.toThrow('no longer available');
  });

  it('starts a second hand-off of a second tap while the first is still under way, each with its own answer', async () => {
    let answerFirst!: (opened: boolean) => void;
    view.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answerFirst = resolve)));
    view.mockResolvedValueOnce(false);
    const first = launcher.launch('tel:+1', 'externalApplication');
    tap();
    await expect(launcher.launch('geo:0,0', 'externalApplication')).resolves.toBe(false);
    answerFirst(true);
    await expect(first).resolves.toBe(true);
    expect(view.mock.calls.map(([data]) => data)).toEqual(['tel:+1', 'geo:0,0']);
  });
});

describe("the user's gesture", () => {
  it('is needed for every launch: without one nothing opens, and the launch completes with false', async () => {
    clock += redirectChainMs + 1;
    await expect(launcher.launch('tel:+1', 'externalApplication')).resolves.toBe(false);
    await expect(launcher.launch('https://quelvaro.app/auth/google?app=1', 'inAppBrowserView')).resolves.toBe(false);
    expect(view).not.toHaveBeenCalled();
    expect(openTab).not.toHaveBeenCalled();
  });

  it('opens one hand-off; a second launch of the same gesture opens nothing, even many at once', async () => {
    view.mockResolvedValue(true);
    const launches = ['tel:+1', 'tel:+2', 'geo:0,0', 'mailto:a@b.example'].map((url) => launcher.launch(url, 'externalApplication'));
    await expect(Promise.all(launches)).resolves.toEqual([true, false, false, false]);
    expect(view.mock.calls.map(([data]) => data)).toEqual(['tel:+1']);
  });

  it.each([
    ['no app takes it', () => view.mockResolvedValueOnce(false)],
    ['the module fails', () => view.mockRejectedValueOnce(new Error('no activity'))],
  ])('is given back when %s, for the fall-back that follows', async (_case, firstFails) => {
    firstFails();
    view.mockResolvedValueOnce(true);
    await launcher.launch('upi://pay?pa=a@b', 'externalApplication', { package: 'in.example.pay', categories: [] }).catch(() => false);
    await expect(launcher.launch('market://details?id=in.example.pay', 'externalApplication')).resolves.toBe(true);
    expect(view).toHaveBeenCalledTimes(2);
  });

  it('lets the in-app tab fall back to the browser on the same touch', async () => {
    openTab.mockRejectedValueOnce(new Error('No matching browser activity found'));
    view.mockResolvedValueOnce(true);
    await expect(launcher.launch('https://quelvaro.app/auth/google?app=1', 'inAppBrowserView')).rejects.toThrow();
    await expect(launcher.launch('https://quelvaro.app/auth/google?app=1', 'externalApplication')).resolves.toBe(true);
  });
});
