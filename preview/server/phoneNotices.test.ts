import { viewIntentFor } from '../../src/platform/viewIntent';
import { phoneAppFor, type Handoff } from './handoffList';
import { PhoneNotices, type HandoffShown } from './phoneNotices';

function handoff(url: string, target?: { package: string | null; categories: readonly string[] }): Handoff {
  const intent = viewIntentFor(url, target);
  const openedIn = phoneAppFor(intent);
  return { time: 0, url, from: 'app', intent, openedIn, outcome: openedIn === null ? 'noApp' : 'opened' };
}

const missingApp = () => handoff('shop://item/7');
const telephone = () => handoff('tel:+15550100');
const store = () => handoff('market://details?id=in.example.absent');

type Step = 'missingApp' | 'telephone' | 'store' | 'pageLoaded';

// A notice as its text, another app in front as "<app> in front: <address>".
const seen = (shown: HandoffShown) => (shown.kind === 'notice' ? shown.text : `${shown.app} in front: ${shown.address}`);

describe('what the phone shows of hand-offs', () => {
  it.each<[string, Step[], string[]]>([
    ['an intent no app takes, whose fall-back page loads in the web view', ['missingApp', 'pageLoaded'], ['No app can open this link, so its web page opened instead']],
    ['an intent no app takes, with nothing to fall back on', ['missingApp'], ['No app can open this link']],
    ['an intent no app takes, whose store page opens', ['missingApp', 'store'], ['Play Store in front: market://details?id=in.exam…']],
    ['a link an app opens, then a page of the app', ['telephone', 'pageLoaded'], ['Phone in front: tel:+15550100']],
    ['a page the app loads alone', ['pageLoaded'], []],
  ])('while a navigation is decided: %s, told once it is', async (_, steps, expected) => {
    const shown: string[] = [];
    const notices = new PhoneNotices((what) => shown.push(seen(what)));
    let answer!: (decision: string) => void;
    const deciding = notices.during(new Promise<string>((resolve) => (answer = resolve)));
    for (const step of steps) {
      if (step === 'pageLoaded') notices.pageLoaded();
      else notices.handedOff({ missingApp, telephone, store }[step]());
    }
    expect(shown).toEqual([]);
    answer('prevent');
    await expect(deciding).resolves.toBe('prevent');
    expect(shown).toEqual(expected);
  });

  it('are told at once outside a decision, and a page loaded then is no fall-back', async () => {
    const shown: string[] = [];
    const notices = new PhoneNotices((what) => shown.push(seen(what)));
    notices.handedOff(missingApp());
    notices.pageLoaded();
    notices.handedOff({ ...handoff('quelvaro://auth?token=t'), openedIn: null, outcome: 'deliveredToApp' });
    expect(shown).toEqual(['No app can open this link']);

    // Two decisions at once: the notice waits for both.
    let first!: () => void;
    let second!: () => void;
    const both = [notices.during(new Promise<void>((resolve) => (first = resolve))), notices.during(new Promise<void>((resolve) => (second = resolve)))];
    notices.handedOff(telephone());
    first();
    await both[0];
    expect(shown).toHaveLength(1);
    second();
    await both[1];
    expect(shown).toEqual(['No app can open this link', 'Phone in front: tel:+15550100']);
  });
});
