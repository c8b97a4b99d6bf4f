/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
// Node's own environment (the test drives a real browser) in the mutation tool's wrapper of it,
// which records for `npm run mutate` which tests reach which code and otherwise does nothing.
// The service script on a real engine: pages served for the service's host and another host,
// the script put in as the library does (after the page, again and again), the app's end of
// the message channel a recorder.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumExecutable } from '../../preview/browser/chromiumExecutable';
import { quietBrowserFlags } from '../../preview/browser/launchChromium';
import { parseAddress } from '../config/address';
import { maxPageFileBytes, readPageMessage } from './pageDownload';
import { maxShareChars, readShareRequest, shareReplyScript } from './pageShare';
import { serviceScript } from './serviceScript';

jest.setTimeout(60_000);

const host = 'quelvaro.app';
const own = `https://${host}`;
const other = 'https://other.example';
const otherPort = `${own}:8443`;

const page = (body: string) => `<!doctype html><html><body>${body}</body></html>`;
const pages: Record<string, string> = {
  '/app/files': page(`
    <a id="blob-link" download="receipt 12.pdf">receipt</a>
    <a id="blob-no-download">view</a>
    <a id="data-link" download="export.csv" href="data:text/csv;charset=utf-8,a%2Cb">export</a>
    <a id="handled" download="own.txt" href="data:text/plain,own">handled by the page</a>
    <script>
      const pdf = new Blob(['%PDF-1.4 receipt'], { type: 'application/pdf' });
      document.getElementById('blob-link').href = URL.createObjectURL(pdf);
      document.getElementById('blob-no-download').href = URL.createObjectURL(pdf);
      document.getElementById('handled').addEventListener('click', (event) => event.preventDefault());
      // The common "export" pattern: a link never put in the document, its address revoked at once.
      // A file over the size limit, made at once: the script names it and never reads it.
      function exportAtLimit() {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([new Uint8Array(${maxPageFileBytes})]));
        a.download = 'limit.bin';
        a.click();
      }
      function exportHuge() {
        const url = URL.createObjectURL(new Blob([new Uint8Array(${maxPageFileBytes + 1})]));
        const a = document.createElement('a');
        a.href = url;
        a.download = 'huge\\u202Egpj.exe';
        a.click();
      }
      function exportDetached() {
        const url = URL.createObjectURL(new Blob(['id,total\\n1,9.50\\n'], { type: 'text/csv' }));
        const a = document.createElement('a');
        a.href = url;
        a.download = 'orders.csv';
        a.click();
        URL.revokeObjectURL(url);
      }
      // A link that was in the document, inside a box taken out before the page clicks it.
      function exportRemoved() {
        const box = document.createElement('div');
        box.innerHTML = '<a download="removed.txt" href="data:text/plain;base64,cmVtb3ZlZA==">removed</a>';
        document.body.append(box);
        box.remove();
        box.querySelector('a').click();
      }
    </script>`),
  '/app/forms': page(`
    <form id="post-blank" method="post" action="/app/posted" target="_blank"><button>pay</button></form>
    <form id="post-blank-away" method="post" action="${other}/collect" target="_blank"><button>away</button></form>
    <form id="get-blank" method="get" action="/app/searched" target="_blank"><button>search</button></form>
    <form id="post-self" method="post" action="/app/posted"><button formtarget="_blank" id="button-target">pay here</button></form>
    <form id="post-capitals" method="POST" action="/app/posted" target="_Blank"><button>pay</button></form>
    <form id="method-on-button" action="/app/posted" target="_blank"><button formmethod="post">pay</button></form>
    <form id="method-over-button" method="get" action="/app/posted" target="_blank"><button formmethod="post">pay</button></form>
    <form id="action-on-button-away" method="post" action="/app/posted" target="_blank"><button formaction="${other}/collect">away</button></form>`),
  '/app/share': page(`
    <button id="share">share</button>
    <button id="share-bare">share nothing</button>
    <button id="share-file">share a file</button>
    <button id="copy">copy</button>
    <button id="share-long">share too much</button>
    <button id="copy-long">copy too much</button>
    <script>
      window.results = [];
      const note = (promise) => promise.then(() => results.push('done'), (error) => results.push(error.name));
      const on = (id, run) => document.getElementById(id).addEventListener('click', () => note(run()));
      on('share', () => navigator.share({ title: 'Order 12', text: 'Your order', url: '/app/orders/12' }));
      on('share-bare', () => navigator.share({}));
      on('share-file', () => navigator.share({ text: 'x', files: [new File(['x'], 'x.txt')] }));
      on('copy', () => navigator.clipboard.writeText('QV-1234'));
      // One character more than the app takes.
      on('share-long', () => navigator.share({ text: 'x'.repeat(${maxShareChars + 1}) }));
      on('copy-long', () => navigator.clipboard.writeText('x'.repeat(${maxShareChars + 1})));
      // Asked as the page loads, before anyone could tap.
      if (location.search === '?untapped') {
        note(navigator.share({ text: 'x' }));
        note(navigator.clipboard.writeText('x'));
      }
    </script>`),
  '/app/posted': page('<p id="posted">posted</p>'),
  '/app/searched': page('<p>searched</p>'),
};

let browser: Browser;
let context: BrowserContext;
let tab: Page;
let requests: { method: string; url: string }[];
let windows: Page[];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietBrowserFlags] });
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  requests = [];
  windows = [];
  context = await browser.newContext({ acceptDownloads: false });
  await context.route(/^https:\/\/(quelvaro\.app|other\.example)(:\d+)?\//, async (route) => {
    const request = route.request();
    requests.push({ method: request.method(), url: request.url() });
    const path = new URL(request.url()).pathname;
    // A page that lets its scripts fetch from its own origin alone, as a strict service page may.
    const headers: Record<string, string> = path === '/app/strict' ? { 'content-security-policy': "connect-src 'self'" } : {};
    await route.fulfill({ contentType: 'text/html', headers, body: pages[path === '/app/strict' ? '/app/files' : path] ?? page('other') });
  });
  tab = await context.newPage();
  context.on('page', (opened) => windows.push(opened));
  // The app's end of the channel, as the library sets it up in every page.
  await context.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, { posted, ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } });
  });
});

afterEach(async () => {
  await context?.close();
});

/** Loads `url` and injects the script as the library does after a page loads: twice, as loads repeat it. */
async function open(url: string): Promise<void> {
  await tab.goto(url);
  for (let i = 0; i < 2; i++) await tab.evaluate(serviceScript(parseAddress(own)!));
}

async function posted(): Promise<string[]> {
  return tab.evaluate(() => (window as unknown as { posted: string[] }).posted);
}

async function messagesAfter(action: () => Promise<unknown>, count: number) {
  await action();
  await tab.waitForFunction((n) => (window as unknown as { posted: string[] }).posted.length >= n, count);
  return (await posted()).map(readPageMessage);
}

describe('a file the page makes itself', () => {
  it.each([
    ['a blob: link with a name', () => tab.click('#blob-link'), 'receipt 12.pdf', 'application/pdf', '%PDF-1.4 receipt'],
    ['a data: link, not in base64', () => tab.click('#data-link'), 'export.csv', 'text/csv', 'a,b'],
    ['a link never put in the document, revoked at once', () => tab.evaluate('exportDetached()'), 'orders.csv', 'text/csv', 'id,total\n1,9.50\n'],
    ['a link taken out of the document', () => tab.evaluate('exportRemoved()'), 'removed.txt', 'text/plain', 'removed'],
    ['a link in the document clicked by script', () => tab.evaluate(() => document.getElementById('data-link')!.click()), 'export.csv', 'text/csv', 'a,b'],
  ])('is sent to the app once, with its name and content: %s', async (_, act, fileName, mimeType, content) => {
    await open(`${own}/app/files`);
    const [message, ...more] = await messagesAfter(act, 1);
    expect(message).toMatchObject({ kind: 'download', fileName, mimeType });
    const base64 = message?.kind === 'download' ? message.base64 : '';
    expect(Buffer.from(base64, 'base64').toString()).toBe(content);
    expect(more).toEqual([]);
    expect(windows).toEqual([]);
  });

  it('made after the script came in, is read from its blob: on a page whose scripts may fetch nothing but its origin, too', async () => {
    await open(`${own}/app/strict`);
    const [message] = await messagesAfter(() => tab.evaluate('exportDetached()'), 1);
    expect(message).toMatchObject({ kind: 'download', fileName: 'orders.csv' });
  });

  it('of the size limit exactly: sent whole', async () => {
    await open(`${own}/app/files`);
    const [message] = await messagesAfter(() => tab.evaluate('exportAtLimit()'), 1);
    expect(message).toMatchObject({ kind: 'download', fileName: 'limit.bin' });
    expect(message?.kind === 'download' && Buffer.from(message.base64, 'base64').length).toBe(maxPageFileBytes);
  });

  it('over the size limit: only its name and size are sent, and the file is not read', async () => {
    await open(`${own}/app/files`);
    await tab.evaluate(() => {
      // What the script would read the file with.
      const read = FileReader.prototype.readAsDataURL;
      Object.assign(window, { reads: 0 });
      FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
        (window as unknown as { reads: number }).reads++;
        read.call(this, blob);
      };
    });
    const [message, ...more] = await messagesAfter(() => tab.evaluate('exportHuge()'), 1);
    expect(message).toEqual({ kind: 'tooLarge', fileName: 'hugegpj.exe' });
    expect(JSON.parse((await posted())[0]!)).toEqual({ type: 'downloadTooLarge', name: 'huge\u202Egpj.exe', size: maxPageFileBytes + 1 });
    expect(await tab.evaluate(() => (window as unknown as { reads: number }).reads)).toBe(0);
    expect(more).toEqual([]);
  });

  it("is not sent from the service's host on another port, whose forms are still kept in view", async () => {
    pages['/app/files-and-forms'] = `${pages['/app/files']!}${pages['/app/forms']!}`;
    await open(`${otherPort}/app/files-and-forms`);
    expect(await tab.evaluate(() => [URL.createObjectURL.toString(), HTMLAnchorElement.prototype.click.toString()])).toEqual([
      expect.stringContaining('[native code]'),
      expect.stringContaining('[native code]'),
    ]);
    await tab.click('#data-link');
    await tab.waitForTimeout(300);
    expect(await posted()).toEqual([]);
    await tab.click('#post-blank button');
    await tab.waitForURL(`${otherPort}/app/posted`);
    expect(await posted()).toEqual([]);
    expect(windows).toEqual([]);
  });

  it('is left alone when the link has no download attribute or the page handles the click', async () => {
    await open(`${own}/app/files`);
    await tab.click('#handled');
    // A script's click reaches the page's own listener as a person's does.
    await tab.evaluate(() => document.getElementById('handled')!.click());
    // Read before the page moves on, which clears what it sent: of two files saved after that
    // click, each once the one before it is sent, none would come before a message for it.
    await messagesAfter(() => tab.click('#data-link'), 1);
    const sent = await messagesAfter(() => tab.click('#data-link'), 2);
    expect(sent.map((message) => (message.kind === 'download' ? message.fileName : message.kind))).toEqual(['export.csv', 'export.csv']);
    // Followed as the page made it.
    await tab.click('#blob-no-download');
    await tab.waitForURL(/^blob:/);
  });
});

describe('a form that would post into a new window', () => {
  it.each([
    ['its target', '#post-blank button'],
    ["its button's formtarget", '#button-target'],
    ['its method and target in capitals', '#post-capitals button'],
    ["its button's formmethod", '#method-on-button button'],
    ["its button's formmethod over the form's method", '#method-over-button button'],
  ])('posts in this page when it stays on the site: %s', async (_, button) => {
    await open(`${own}/app/forms`);
    await tab.click(button);
    await tab.waitForURL(`${own}/app/posted`);
    expect(requests.at(-1)).toEqual({ method: 'POST', url: `${own}/app/posted` });
    expect(windows).toEqual([]);
  });

  it('posts in this page when the page submits it by script', async () => {
    await open(`${own}/app/forms`);
    await tab.evaluate(() => (document.getElementById('post-blank') as HTMLFormElement).submit());
    await tab.waitForURL(`${own}/app/posted`);
    expect(windows).toEqual([]);
  });

  it.each([
    ['its action', () => tab.click('#post-blank-away button')],
    ["its button's formaction", () => tab.click('#action-on-button-away button')],
    ['its action, submitted by script', () => tab.evaluate(() => (document.getElementById('post-blank-away') as HTMLFormElement).submit())],
  ])('is dropped when it would post to another site: %s', async (_, submit) => {
    await open(`${own}/app/forms`);
    await submit();
    await tab.waitForTimeout(300);
    expect(requests.map((request) => request.url)).not.toContain(`${other}/collect`);
    expect(windows).toEqual([]);
    expect(tab.url()).toBe(`${own}/app/forms`);
  });

  it('leaves a GET into a new window alone: the library asks the app about it', async () => {
    await open(`${own}/app/forms`);
    const opened = context.waitForEvent('page');
    await tab.click('#get-blank button');
    const window = await opened;
    await window.waitForURL(`${own}/app/searched?`);
    expect(tab.url()).toBe(`${own}/app/forms`);
  });
});

describe("the page's Web Share and clipboard", () => {
  const results = () => tab.evaluate(() => (window as unknown as { results: string[] }).results);
  const reply = (id: number, outcome: Parameters<typeof shareReplyScript>[1]) => tab.evaluate(shareReplyScript(id, outcome));

  it('asks the app once per tap, and settles as the app answers', async () => {
    await open(`${own}/app/share`);
    await tab.click('#share');
    await tab.click('#share');
    await tab.click('#copy');
    await tab.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length >= 2);
    const asked = (await posted()).map(readShareRequest);
    expect(asked).toEqual([
      { kind: 'share', id: expect.any(Number), title: 'Order 12', text: `Your order ${own}/app/orders/12` },
      { kind: 'copy', id: asked[0]!.id + 1, text: 'QV-1234' },
    ]);
    const [first, second] = asked.map((request) => request!.id) as [number, number];
    // A second share while the sheet is up.
    expect(await results()).toEqual(['InvalidStateError']);
    await reply(second, 'done');
    await reply(first, 'dismissed');
    // An answer to nothing, or a second one, changes nothing.
    await reply(first, 'done');
    await reply(second + 7, 'done');
    await tab.waitForFunction(() => (window as unknown as { results: string[] }).results.length >= 3);
    expect(await results()).toEqual(['InvalidStateError', 'done', 'AbortError']);
    // The sheet is gone: the page may share again.
    await tab.click('#share');
    await tab.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length >= 3);
    await reply(second + 1, 'notAllowed');
    await tab.waitForFunction(() => (window as unknown as { results: string[] }).results.length >= 4);
    expect((await results()).at(-1)).toBe('NotAllowedError');
  });

  it('refuses without asking the app: nothing to share, files, more text than the app takes, or no tap', async () => {
    await open(`${own}/app/share`);
    await tab.click('#share-bare');
    await tab.click('#share-file');
    await tab.click('#share-long');
    await tab.click('#copy-long');
    // The script put in before the page's own, as the preview does: no evaluation from
    // outside, which the engine counts as a gesture, comes before the page asks.
    const fresh = await context.newPage();
    await fresh.addInitScript(serviceScript(parseAddress(own)!));
    await fresh.goto(`${own}/app/share?untapped`);
    await fresh.waitForFunction(() => (window as unknown as { results: string[] }).results.length >= 2);
    expect(await fresh.evaluate(() => (window as unknown as { results: string[] }).results)).toEqual(['NotAllowedError', 'NotAllowedError']);
    expect(await fresh.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual([]);
    expect(await results()).toEqual(['TypeError', 'TypeError', 'TypeError', 'NotAllowedError']);
    expect(await posted()).toEqual([]);
  });

  it("is left as the engine has it on the service's host on another port", async () => {
    await open(`${otherPort}/app/share`);
    expect(await tab.evaluate(() => String(navigator.share))).not.toContain('ask(');
    expect(await tab.evaluate(() => 'quelvaroShareReply' in window)).toBe(false);
  });
});

describe('on a page of another site', () => {
  it('does nothing at all', async () => {
    pages['/elsewhere'] = pages['/app/files']!;
    await open(`${other}/elsewhere`);
    expect(await tab.evaluate(() => 'quelvaroHooks' in window)).toBe(false);
    expect(await tab.evaluate(() => URL.createObjectURL.toString())).toContain('[native code]');
    await tab.click('#data-link');
    await tab.waitForTimeout(200);
    expect(await posted()).toEqual([]);
  });
});
