// The entry page "/app": what the request carried, sub-resources that show what theirs
// carried, and the links of every kind.
import { deviceIdHeader, deviceIdKey } from '../../src/config/settings';
import { entryLinkGroups, type DemoLink } from './demoLinks';
import { demoPaths } from './demoPaths';
import { html, SafeHtml, type HtmlPart } from './html';
import type { IncomingFacts } from './incomingRequest';
import { renderPage } from './pageLayout';
import { htmlReply, jsonReply, respond, type Reply } from './reply';

export const entryTitle = 'Quelvaro demo';

function valueOrNone(value: string | null): HtmlPart {
  return value === null ? html`<em>none</em>` : value;
}

function userAgentText(facts: IncomingFacts): HtmlPart {
  if (facts.hasAppUserAgent) return "the app's";
  return facts.userAgent === null ? html`<em>none</em>` : html`another: ${facts.userAgent}`;
}

function renderLink(link: DemoLink): SafeHtml {
  const target = link.newWindow === true ? html` target="_blank"` : '';
  return html`<li><a data-test="${link.testId}" href="${link.href}"${target}>${link.label}</a><span class="target">${link.href}</span></li>`;
}

// Reads no echoed value: the targets come from data attributes, results go in as text.
const ENTRY_SCRIPT = SafeHtml.trusted(`<script>
for (const button of document.querySelectorAll('[data-open-window]')) {
  button.addEventListener('click', () => window.open(button.dataset.openWindow));
}
for (const button of document.querySelectorAll('[data-go]')) {
  button.addEventListener('click', () => { location.href = button.dataset.go; });
}
const result = document.getElementById('fetch-result');
fetch(result.dataset.src)
  .then((response) => response.json())
  .then((seen) => {
    result.textContent = 'cookie ' + (seen.deviceIdCookie ?? 'none') + ', header ' + (seen.deviceIdHeader ?? 'none') +
      ', ' + (seen.hasAppUserAgent ? "app's user agent" : 'other user agent');
  })
  .catch((error) => { result.textContent = 'failed: ' + error; });
</script>`);

export function entryPage(facts: IncomingFacts, signedIn: boolean): Reply {
  const from = facts.params.get('from');
  const body = html`
<p class="notice" data-test="sign-in-state">${signedIn ? 'Signed in' : 'Not signed in'}</p>
<h2>What this page received</h2>
<dl>
  <dt>Cookie "${deviceIdKey}"</dt><dd data-test="received-cookie">${valueOrNone(facts.deviceIdCookie)}</dd>
  <dt>Header "${deviceIdHeader}"</dt><dd data-test="received-header">${valueOrNone(facts.deviceIdHeader)}</dd>
  <dt>User agent</dt><dd data-test="received-user-agent">${userAgentText(facts)}</dd>
  ${from === null ? '' : html`<dt>Arrived from</dt><dd data-test="received-from">${from}</dd>`}
</dl>
<h2>What its sub-resources received</h2>
<dl>
  <dt>Stylesheet</dt><dd><span id="stylesheet-check" data-test="stylesheet-check">not loaded</span></dd>
  <dt>Image</dt><dd><img data-test="entry-image" src="${demoPaths.image}" width="24" height="24" alt="Quelvaro mark"></dd>
  <dt>Fetch</dt><dd id="fetch-result" data-test="fetch-result" data-src="${demoPaths.status}">waiting</dd>
</dl>
${entryLinkGroups.map((group) => html`<h2>${group.title}</h2><ul>${group.links.map(renderLink)}</ul>`)}
<h2>Scripts and forms</h2>
<ul>
  <li><button type="button" class="link" data-test="button-window-open" data-open-window="${demoPaths.openedPage}">Open an own page with window.open</button></li>
  <li><button type="button" class="link" data-test="button-script-navigation" data-go="${demoPaths.scriptedPage}">Go to an own page with location.href</button></li>
</ul>
<form method="get" action="${demoPaths.form}" data-test="form-get">
  <input name="q" value="hello" aria-label="Query"> <button type="submit" data-test="form-get-submit">Send with GET</button>
</form>
<form method="post" action="${demoPaths.form}" data-test="form-post">
  <input name="q" value="hello" aria-label="Text"> <button type="submit" data-test="form-post-submit">Send with POST</button>
</form>
<form method="post" action="${demoPaths.form}" target="_blank" data-test="form-post-new-window">
  <input name="q" value="hello" aria-label="Text for a new window"> <button type="submit" data-test="form-post-new-window-submit">Send with POST into a new window</button>
</form>
${ENTRY_SCRIPT}`;
  return htmlReply(200, renderPage(entryTitle, body, html`<link rel="stylesheet" href="${demoPaths.stylesheet}">`));
}

export function entryStylesheet(): Reply {
  return respond(
    200,
    'text/css; charset=utf-8',
    '#stylesheet-check { font-size: 0; }\n#stylesheet-check::after { content: "loaded"; font-size: 14px; }\n',
  );
}

export function entryImage(): Reply {
  return respond(
    200,
    'image/svg+xml',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#0f9d58"/></svg>\n',
  );
}

/** What the page's own fetch carried: the cookie and user agent should be there, the header not. */
export function entryStatus(facts: IncomingFacts, signedIn: boolean): Reply {
  return jsonReply({
    deviceIdCookie: facts.deviceIdCookie,
    deviceIdHeader: facts.deviceIdHeader,
    hasAppUserAgent: facts.hasAppUserAgent,
    signedIn,
  });
}
