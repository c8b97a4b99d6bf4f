import { maxShareChars } from '../../src/platform/pageShare';
import { BadMessage, idOf, readAppMessage } from './appMessages';
import { readPanelMessage } from './panelMessages';

const call = (body: unknown) => JSON.stringify({ type: 'call', id: 7, call: body });

describe("the app page's messages", () => {
  it.each([
    [{ op: 'webView.loadRequest', url: 'https://quelvaro.app/app', headers: { 'X-Device-Id': 'ab' } }],
    [{ op: 'launcher.launch', url: 'tel:+1555', mode: 'externalApplication' }],
    [{ op: 'launcher.launch', url: 'upi://pay', mode: 'externalApplication', target: { package: 'in.example.pay', categories: ['c'] } }],
    [{ op: 'launcher.launch', url: 'zxing://scan', mode: 'externalApplication', target: { package: null, categories: [] } }],
    [{ op: 'webView.input', input: { kind: 'key', key: 'Enter' } }],
    [{ op: 'links.initial' }],
    [{ op: 'phone.networkReach' }],
    [{ op: 'phone.foreground' }],
    [{ op: 'webView.leaveFullscreen' }],
    [{ op: 'webView.input', input: { kind: 'longPress', x: 10, y: 20 } }],
    [{ op: 'phone.share', title: 'Order', text: 'https://quelvaro.app/o/1' }],
    [{ op: 'phone.copy', text: 'QV-1' }],
    [{ op: 'webView.shareReply', id: 12, outcome: 'dismissed' }],
  ])('are read as sent: %j', (body) => {
    expect(readAppMessage(call(body))).toEqual({ type: 'call', id: 7, call: body });
  });

  it('drop fields an operation does not take', () => {
    expect(readAppMessage(call({ op: 'webView.reload', extra: 'x' }))).toEqual({ type: 'call', id: 7, call: { op: 'webView.reload' } });
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['without an id', JSON.stringify({ type: 'call', call: { op: 'links.initial' } }), /"id"/],
    ['of an unknown type', JSON.stringify({ type: 'shout', id: 1 }), /"type"/],
    ['of an unknown operation', call({ op: 'shell.exec' }), /unknown operation "shell.exec"/],
    ['with a header name that is no token', call({ op: 'webView.loadRequest', url: 'x', headers: { 'Bad Name': 'v' } }), /header name/],
    ['with a header value that spans lines', call({ op: 'webView.loadRequest', url: 'x', headers: { A: 'v\r\nB: w' } }), /one-line/],
    ['with a hand-off target that names no list of categories', call({ op: 'launcher.launch', url: 'x', mode: 'externalApplication', target: { package: null } }), /"categories"/],
    ['with a hand-off target whose package is no text', call({ op: 'launcher.launch', url: 'x', mode: 'externalApplication', target: { package: 7, categories: [] } }), /"package"/],
    ['with an unknown launch mode', call({ op: 'launcher.launch', url: 'x', mode: 'silently' }), /"mode"/],
    ['with a key that is not passed through', call({ op: 'webView.input', input: { kind: 'key', key: 'F12' } }), /"key"/],
    ['with a shared text that is no text', call({ op: 'phone.share', title: '', text: 7 }), /"text"/],
    ['with a size out of range', call({ op: 'webView.resize', width: 0, height: 10 }), /out of range/],
    ['with a share outcome the page does not know', call({ op: 'webView.shareReply', id: 1, outcome: 'maybe' }), /"outcome"/],
    ['with a share reply to no whole id', call({ op: 'webView.shareReply', id: 1.5, outcome: 'done' }), /"id"/],
    ['with a copied text over the limit', call({ op: 'phone.copy', text: 'x'.repeat(maxShareChars + 1) }), new RegExp(`"text" is longer than ${maxShareChars}`)],
    ['with a decision that is neither', JSON.stringify({ type: 'decision', id: 3, decision: 'maybe' }), /"decision"/],
  ])('are refused, saying why, when %s', (_, raw, reason) => {
    expect(() => readAppMessage(raw)).toThrow(BadMessage);
    expect(() => readAppMessage(raw)).toThrow(reason);
  });

  it('keep the id of a refused call, so that its caller hears of the refusal', () => {
    expect(idOf(call({ op: 'shell.exec' }))).toBe(7);
    expect(idOf('{')).toBeNull();
  });
});

describe("the panel's messages", () => {
  it.each([
    [{ op: 'restart' }, { op: 'restart' }],
    [{ op: 'restart', deepLink: '' }, { op: 'restart' }],
    [{ op: 'restart', deepLink: 'quelvaro://auth?token=a' }, { op: 'restart', deepLink: 'quelvaro://auth?token=a' }],
    [{ op: 'offline', offline: true }, { op: 'offline', offline: true }],
    [{ op: 'sheetInput', input: { kind: 'click', x: 1, y: 2 } }, { op: 'sheetInput', input: { kind: 'click', x: 1, y: 2 } }],
    [{ op: 'takePhone' }, { op: 'takePhone' }],
    [{ op: 'dialogAnswer', id: 3, accept: true, text: 'Asha' }, { op: 'dialogAnswer', id: 3, accept: true, text: 'Asha' }],
    [{ op: 'dialogAnswer', id: 3, accept: false }, { op: 'dialogAnswer', id: 3, accept: false }],
    [{ op: 'chosenFiles', id: 4, files: null }, { op: 'chosenFiles', id: 4, files: null }],
    [
      { op: 'chosenFiles', id: 4, files: [{ name: 'a.txt', data: 'aGk=' }] },
      { op: 'chosenFiles', id: 4, files: [{ name: 'a.txt', data: 'aGk=' }] },
    ],
    [{ op: 'network', profile: 'slow3G' }, { op: 'network', profile: 'slow3G' }],
    [{ op: 'phoneNetwork', on: false }, { op: 'phoneNetwork', on: false }],
    [{ op: 'appShown', shown: true }, { op: 'appShown', shown: true }],
    [{ op: 'cpu', slowdown: 6 }, { op: 'cpu', slowdown: 6 }],
  ])('are read: %j', (raw, expected) => {
    expect(readPanelMessage(JSON.stringify(raw))).toEqual(expected);
  });

  it.each([
    [{ op: 'deepLink', url: 'not an address' }, /not an address/],
    [{ op: 'deepLink' }, /no deep link/],
    [{ op: 'offline', offline: 'yes' }, /"offline"/],
    [{ op: 'sheetInput', input: { kind: 'click', x: 'left', y: 2 } }, /"x"/],
    [{ op: 'format-disk' }, /unknown operation/],
    [{ op: 'dialogAnswer', id: 0, accept: true }, /"id"/],
    [{ op: 'dialogAnswer', id: 1, accept: 'yes' }, /"accept"/],
    [{ op: 'chosenFiles', id: 1, files: [{ name: '', data: '' }] }, /no name/],
    [{ op: 'chosenFiles', id: 1, files: [{ name: 'a', data: 'not base64!' }] }, /not base64/],
    [{ op: 'chosenFiles', id: 1, files: [{ name: 'a', data: 'A'.repeat(12 * 1024 * 1024) }] }, /more than the preview passes on \(8 MB\)/],
    [{ op: 'network', profile: '2G' }, /unknown network "2G"/],
    [{ op: 'phoneNetwork', on: 'off' }, /"on" is not true or false/],
    [{ op: 'appShown' }, /"shown" is not true or false/],
    [{ op: 'cpu', slowdown: 3 }, /no processor 3 times slower/],
    [{ op: 'cpu', slowdown: '6' }, /no processor "6" times slower/],
  ])('are refused, saying why: %j', (raw, reason) => {
    expect(() => readPanelMessage(JSON.stringify(raw))).toThrow(reason);
  });
});
