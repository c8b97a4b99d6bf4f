import { Linking } from 'react-native';

import { linkSource } from './linkSource.native';

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

describe('initial link on the phone', () => {
  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['text that does not parse', 'not a link'],
  ])('is none for %s', async (_, url) => {
    getInitialURL.mockResolvedValueOnce(url);
    await expect(linkSource.initialLink()).resolves.toBeNull();
  });

  it('is the parsed link that started the app', async () => {
    getInitialURL.mockResolvedValueOnce('QUELVARO://Auth/done?token=a%2Bb');
    await expect(linkSource.initialLink()).resolves.toMatchObject({ scheme: 'quelvaro', host: 'auth', query: 'token=a%2Bb' });
  });

  it('fails when the platform cannot say', async () => {
    getInitialURL.mockRejectedValueOnce(new Error('no activity'));
    await expect(linkSource.initialLink()).rejects.toThrow('no activity');
  });
});

describe('later links on the phone', () => {
  function subscribe() {
    const remove = jest.fn();
    addEventListener.mockReturnValueOnce({ remove });
    const links: string[] = [];
    const subscription = linkSource.subscribe(
      (link) => links.push(link.href),
      (error) => links.push(`error ${String(error)}`),
    );
    const [eventName, deliver] = addEventListener.mock.calls.at(-1)!;
    return { eventName, deliver: deliver as (event: { url: string }) => void, links, remove, subscription };
  }

  it('delivers each parsed link and drops empty or unparseable texts', () => {
    const { eventName, deliver, links } = subscribe();
    expect(eventName).toBe('url');
    for (const url of ['', 'not a link', 'quelvaro://auth?token=t1', 'quelvaro://auth?token=t2']) deliver({ url });
    expect(links).toEqual(['quelvaro://auth?token=t1', 'quelvaro://auth?token=t2']);
  });

  it('stops delivering once cancelled', () => {
    const { remove, subscription } = subscribe();
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
