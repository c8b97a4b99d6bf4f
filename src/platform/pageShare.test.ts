import { answerShareRequest, readShareRequest, shareReplyScript, type PageShareRequest, type ShareHost } from './pageShare';
import { handOffGapMs, TapGate, tapWindowMs } from './tapGate';

describe("a page's share or copy request", () => {
  it.each<[string, unknown, PageShareRequest | null]>([
    ['a share', { type: 'share', id: 3, title: 'Order 12', text: 'See https://quelvaro.app/o/12' }, { kind: 'share', id: 3, title: 'Order 12', text: 'See https://quelvaro.app/o/12' }],
    ['a copy', { type: 'copy', id: 4, text: 'QV-1234' }, { kind: 'copy', id: 4, text: 'QV-1234' }],
    ['a share with no title', { type: 'share', id: 3, text: 'x' }, null],
    ['an id that is not a whole number', { type: 'copy', id: 1.5, text: 'x' }, null],
    ['text that is not text', { type: 'copy', id: 1, text: { toString: 1 } }, null],
    ['text over the limit', { type: 'copy', id: 1, text: 'x'.repeat(100_001) }, null],
    ['another type', { type: 'download', id: 1, text: 'x' }, null],
    ['no object', 'share', null],
  ])('%s', (_, message, read) => {
    expect(readShareRequest(JSON.stringify(message))).toEqual(read);
  });

  it('is not read from text that is no JSON', () => {
    expect(readShareRequest('{"type":"share"')).toBeNull();
  });

  it("is answered by a script that settles the page's promise, with the id and outcome as JSON", () => {
    expect(shareReplyScript(7, 'dismissed')).toBe('window.quelvaroShareReply && window.quelvaroShareReply(7, "dismissed"); true;');
  });
});

describe('carrying out a request', () => {
  let clock: number;
  let gate: TapGate;
  let host: jest.Mocked<ShareHost>;
  const share: PageShareRequest = { kind: 'share', id: 1, title: 'Order', text: 'https://quelvaro.app/o/1' };
  const copy: PageShareRequest = { kind: 'copy', id: 2, text: 'QV-1' };

  beforeEach(() => {
    clock = 50_000;
    gate = new TapGate(() => clock);
    host = {
      share: jest.fn((_title: string, _text: string) => Promise.resolve<'shared' | 'dismissed'>('shared')),
      copy: jest.fn((_text: string) => Promise.resolve()),
    };
  });

  it('opens the share sheet once for a tap, and settles as the user left it', async () => {
    gate.tapped();
    expect(await answerShareRequest(share, gate, host)).toBe('done');
    expect(host.share).toHaveBeenCalledWith('Order', 'https://quelvaro.app/o/1');
    clock += handOffGapMs;
    expect(await answerShareRequest(share, gate, host)).toBe('notAllowed');
    gate.tapped();
    host.share.mockResolvedValueOnce('dismissed');
    expect(await answerShareRequest(share, gate, host)).toBe('dismissed');
    expect(host.share).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (gate: TapGate) => void]>([
    ['no tap', () => {}],
    ['a tap that has gone by', (tapped) => {
      tapped.tapped();
      clock += tapWindowMs + 1;
    }],
    ['a tap before the app went to the background', (tapped) => {
      tapped.tapped();
      tapped.foreground(false);
      tapped.foreground(true);
    }],
    ['a tap before back', (tapped) => {
      tapped.tapped();
      tapped.backPressed();
    }],
  ])('does nothing after %s', async (_, before) => {
    before(gate);
    expect(await answerShareRequest(share, gate, host)).toBe('notAllowed');
    expect(await answerShareRequest(copy, gate, host)).toBe('notAllowed');
    expect(host.share).not.toHaveBeenCalled();
    expect(host.copy).not.toHaveBeenCalled();
  });

  it('copies once for a tap: a second copy or a share wants a tap of its own', async () => {
    gate.tapped();
    expect(await answerShareRequest(copy, gate, host)).toBe('done');
    expect(host.copy).toHaveBeenCalledWith('QV-1');
    expect(await answerShareRequest(copy, gate, host)).toBe('notAllowed');
    expect(await answerShareRequest(share, gate, host)).toBe('notAllowed');
    expect(host.copy).toHaveBeenCalledTimes(1);
    expect(host.share).not.toHaveBeenCalled();
  });

  it('reports a failure of the host as a failure, not as done', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    host.share.mockRejectedValueOnce(new Error('no activity'));
    host.copy.mockRejectedValueOnce(new Error('clipboard gone'));
    gate.tapped();
    expect(await answerShareRequest(copy, gate, host)).toBe('failed');
    clock += handOffGapMs;
    gate.tapped();
    expect(await answerShareRequest(share, gate, host)).toBe('failed');
  });
});
