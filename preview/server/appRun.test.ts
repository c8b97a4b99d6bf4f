// The order in which a run hands the app's calls to its web view: each operation waits for
// the one before, except that the settings do not wait for the engine's reply.
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import type { ChromiumWebView } from '../browser/chromiumWebView';
import { AppRun, type Device } from './appRun';

/** A web view whose protocol replies are held until a test lets them through. */
function heldWebView() {
  const called: string[] = [];
  const replies = new Map<string, () => void>();
  const held = (name: string) => () =>
    new Promise<void>((resolve) => {
      called.push(name);
      replies.set(name, resolve);
    });
  const view = {
    setCookie: held('cookie'),
    watch: held('create'),
    setJavaScriptMode: held('javaScript'),
    setUserAgent: held('userAgent'),
    setListener: () => void called.push('listen'),
    loadRequest: () => void called.push('load'),
    watchKeyboard: () => () => {},
    close: async () => {},
  };
  return { view: view as unknown as ChromiumWebView, called, reply: (name: string) => replies.get(name)!() };
}

function connectedRun(view: ChromiumWebView) {
  const socket = Object.assign(new EventEmitter(), { readyState: 1, send: jest.fn(), close: jest.fn() });
  const device = { notices: { pageLoaded: () => {} } } as unknown as Device;
  const run = new AppRun('run', null, Promise.resolve(view), device, () => {});
  run.attach(socket as unknown as WebSocket);
  let id = 0;
  return (call: object) => socket.emit('message', JSON.stringify({ type: 'call', id: ++id, call }));
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("an app run's web view operations", () => {
  it('waits for the cookie and the web view, then loads without waiting for the replies to the settings', async () => {
    const web = heldWebView();
    const call = connectedRun(web.view);
    call({ op: 'cookies.set', host: 'quelvaro.app', line: 'qv_did=ab; path=/' });
    call({ op: 'webView.create' });
    call({ op: 'webView.setJavaScriptMode', mode: 'unrestricted' });
    call({ op: 'webView.setUserAgent', userAgent: 'QuelvaroApp/1.0.1 (Android; WebView)' });
    call({ op: 'webView.listen' });
    call({ op: 'webView.loadRequest', url: 'https://quelvaro.app/app', headers: {} });
    await settle();
    expect(web.called).toEqual(['cookie']);
    web.reply('cookie');
    await settle();
    expect(web.called).toEqual(['cookie', 'create']);
    web.reply('create');
    await settle();
    // Both settings are still unanswered, and went to the engine before the load.
    expect(web.called).toEqual(['cookie', 'create', 'javaScript', 'userAgent', 'listen', 'load']);
  });
});
