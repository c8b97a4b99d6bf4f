import { freshly, useBridgeSocketDouble } from './web/bridgeSocketDouble';

type LinkSourceModule = typeof import('./linkSource.web');

const freshModule = (): LinkSourceModule => freshly(() => jest.requireActual<LinkSourceModule>('./linkSource.web'));

describe("the preview's link source", () => {
  it.each([
    ['a link', 'quelvaro://auth?token=abc', 'quelvaro://auth?token=abc'],
    ['no link', null, null],
    ['an empty link', '', null],
    ['text that does not parse', 'not a link', null],
  ])('gives the parsed initial link, or none: %s', async (_, sent, expected) => {
    const sockets = useBridgeSocketDouble();
    const answer = freshModule().linkSource.initialLink();
    sockets[0]!.open();
    sockets[0]!.reply(1, sent);
    expect((await answer)?.href ?? null).toBe(expected);
  });

  it('delivers later links parsed, drops those that do not parse, and stops when cancelled', () => {
    const sockets = useBridgeSocketDouble();
    const links: string[] = [];
    const subscription = freshModule().linkSource.subscribe(
      (link) => links.push(`${link.scheme} ${link.host} ${link.query}`),
      () => {},
    );
    sockets[0]!.open();
    sockets[0]!.receive({ type: 'deepLink', url: 'quelvaro://auth?token=1' });
    sockets[0]!.receive({ type: 'deepLink', url: '' });
    sockets[0]!.receive({ type: 'deepLink', url: 'no scheme here' });
    sockets[0]!.receive({ type: 'deepLink', url: 'QUELVARO://Auth?token=2' });
    subscription.cancel();
    sockets[0]!.receive({ type: 'deepLink', url: 'quelvaro://auth?token=3' });
    expect(links).toEqual(['quelvaro auth token=1', 'quelvaro auth token=2']);
  });
});
