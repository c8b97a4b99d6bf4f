// The preview page: the phone frame with the app inside, and the side panel. The frame's
// measures come from the same table the app's web build reads its insets from.
import { appTitle, deepLinkScheme, statusBandColor } from '../../src/config/settings';
import { fontScaleKey, fontScales } from '../../src/platform/web/fontScales';
import { frameChannel, phoneFrame } from '../../src/platform/web/phoneFrame';
import { networkProfiles } from '../browser/networkProfiles';
import { cpuSlowdownLabel, cpuSlowdowns } from '../browser/cpuSlowdowns';
import { shareTargets } from './handoffList';
import { CHOSEN_FILES_LIMIT } from './panelMessages';

const networkOptions = Object.entries(networkProfiles)
  .map(([profile, { label }]) => `<option value="${profile}">${label}</option>`)
  .join('');

const cpuOptions = cpuSlowdowns.map((slowdown) => `<option value="${slowdown}">${cpuSlowdownLabel(slowdown)}</option>`).join('');

// The keys of the soft keyboard, row by row: a letter types itself; the named keys press their key.
const keyRows: readonly (readonly string[])[] = [
  [...'qwertyuiop'],
  [...'asdfghjkl'],
  [...'zxcvbnm', 'Backspace'],
  [',', ' ', '.', 'Enter'],
];
const keyLabels: Readonly<Record<string, string>> = { ' ': 'space', Backspace: '⌫', Enter: '⏎' };
const keyNames: Readonly<Record<string, string>> = { ' ': 'Space', Backspace: 'Backspace', Enter: 'Enter' };

function softKeyboardKeys(): string {
  return keyRows
    .map((row) => {
      const keys = row.map((key) => {
        const named = key === 'Backspace' || key === 'Enter';
        const data = named ? `data-named-key="${key}"` : `data-text="${key}"`;
        const wide = key === ' ' ? ' wide' : '';
        return `<button type="button" class="key${wide}" ${data} aria-label="${keyNames[key] ?? key}">${keyLabels[key] ?? key}</button>`;
      });
      return `      <div class="key-row">${keys.join('')}</div>`;
    })
    .join('\n');
}

/** Where the preview page finds the app's launcher art: its adaptive icon's foreground. */
export const launcherIconPath = '/preview/launcher-icon.png';

export function previewPage(): string {
  const config = JSON.stringify({ ...phoneFrame, frameChannel, chosenFilesLimit: CHOSEN_FILES_LIMIT, fontScaleKey });
  const scaleOptions = fontScales.map((scale) => `<option value="${scale}">${Math.round(scale * 100)}%</option>`).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${appTitle} preview</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/preview/preview.css">
<style>:root { --phone-width: ${phoneFrame.width}px; --phone-height: ${phoneFrame.height}px;
  --status-bar: ${phoneFrame.statusBarHeight}px; --navigation-bar: ${phoneFrame.navigationBarHeight}px;
  --sheet-header: ${phoneFrame.sheetHeaderHeight}px; --keyboard: ${phoneFrame.keyboardHeight}px;
  --status-band: #${(statusBandColor & 0xffffff).toString(16).padStart(6, '0')}; }</style>
</head>
<body>
<main class="preview">
  <div class="phone-holder">
  <section class="phone" aria-label="Phone">
    <iframe id="app-frame" title="${appTitle}" data-testid="app-frame"></iframe>
    <div class="status-bar" aria-hidden="true"><span class="clock" data-testid="status-clock"></span><span class="icons"><span data-testid="status-network" data-network="on">▾ ▴</span> ▮</span></div>
    <div class="phone-notice" data-testid="phone-notice" role="status" hidden></div>
    <div class="home-screen" data-testid="home-screen" hidden>
      <button type="button" class="app-icon" data-testid="home-app-icon"><span class="app-icon-art" aria-hidden="true"><img src="${launcherIconPath}" alt=""></span><span class="app-icon-label">${appTitle}</span></button>
    </div>
    <div class="other-app" data-testid="other-app" role="region" aria-labelledby="other-app-name" hidden>
      <div class="other-app-bar"><button type="button" data-testid="other-app-back" aria-label="Back">←</button><h2 id="other-app-name" data-testid="other-app-name"></h2></div>
      <p class="other-app-address" data-testid="other-app-address"></p>
    </div>
    <div class="scrim share-scrim" data-testid="share-sheet" hidden>
      <div class="share-sheet" role="dialog" aria-modal="true" aria-labelledby="share-title">
        <h2 id="share-title" data-testid="share-title">Share</h2>
        <p class="share-subject" data-testid="share-sheet-subject"></p>
        <p class="share-text" data-testid="share-sheet-text"></p>
        <div class="share-targets">${shareTargets.map((app) => `<button type="button" data-testid="share-target" data-app="${app}"><span class="share-icon" aria-hidden="true">${app.slice(0, 1)}</span>${app}</button>`).join('')}</div>
      </div>
    </div>
    <div class="sheet" data-testid="in-app-browser" hidden>
      <div class="sheet-header">
        <button type="button" class="sheet-close" data-testid="in-app-browser-close" aria-label="Close">✕</button>
        <span class="sheet-url" data-testid="in-app-browser-url"></span>
      </div>
      <div class="sheet-view" data-testid="in-app-browser-view"><textarea class="typing" aria-label="Type into the page" autocomplete="off" spellcheck="false"></textarea><img alt=""><div class="sheet-loading" data-testid="in-app-browser-loading" role="progressbar" aria-label="Loading" hidden></div></div>
    </div>
    <div class="scrim" data-testid="dialog" hidden>
      <div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="dialog-title" aria-describedby="dialog-message">
        <h2 id="dialog-title" data-testid="dialog-title"></h2>
        <p id="dialog-message" data-testid="dialog-message"></p>
        <input data-testid="dialog-input" aria-labelledby="dialog-message" autocomplete="off" hidden>
        <div class="dialog-buttons"><button type="button" data-testid="dialog-dismiss"></button><button type="button" data-testid="dialog-accept"></button></div>
      </div>
    </div>
    <div class="scrim" data-testid="file-chooser" hidden>
      <div class="dialog" role="dialog" aria-modal="true" aria-labelledby="file-chooser-title">
        <h2 id="file-chooser-title" data-testid="file-chooser-title">Choose a file</h2>
        <p data-testid="file-chooser-text">The page asks for a file. It comes from this computer's files.</p>
        <input type="file" data-testid="file-chooser-input" hidden>
        <div class="dialog-buttons"><button type="button" data-testid="file-chooser-cancel">Cancel</button><button type="button" data-testid="file-chooser-browse">Browse files</button></div>
      </div>
    </div>
    <div class="elsewhere" data-testid="phone-elsewhere" role="status" hidden>
      <p><strong>The phone is open in another page of this preview.</strong></p>
      <p>The app runs in one page at a time. Using the phone here starts the app again in this page.</p>
      <button type="button" data-testid="take-phone">Use the phone here</button>
    </div>
    <div class="soft-keyboard" data-testid="soft-keyboard" role="group" aria-label="Soft keyboard" hidden>
${softKeyboardKeys()}
    </div>
    <nav class="navigation-bar">
      <button type="button" data-testid="nav-back" aria-label="Back">◁</button>
      <button type="button" data-testid="nav-home" aria-label="Home">○</button>
      <button type="button" data-testid="nav-recents" aria-label="Recent apps" disabled>□</button>
    </nav>
  </section>
  </div>
  <aside class="panel">
    <section>
      <h2>Service</h2>
      <p>The demo service answers for the app's origin, inside the preview only: <span data-testid="service-state">on line</span></p>
      <button type="button" data-testid="offline-toggle">Take the service off line</button>
    </section>
    <section>
      <h2>Network</h2>
      <label>The web view's network: <select data-testid="network">${networkOptions}</select></label>
      <label class="cpu-slowdown" title="DevTools' CPU throttling of the web view's page and of the app's own page in the preview's own window; in another browser, its DevTools (Performance, CPU throttling) slow the app's page the same way">The phone's processor:
        <select data-testid="cpu">${cpuOptions}</select></label>
      <p>The phone's network (Wi-Fi and mobile data): <span data-testid="phone-network-state">on</span></p>
      <button type="button" data-testid="phone-network-toggle">Turn the phone's network off</button>
    </section>
    <section>
      <h2>App</h2>
      <button type="button" data-testid="restart">Restart the app (cold start)</button>
      <button type="button" data-testid="stop" title="The in-app browser stays; the next deep link starts the app cold">End the app's process (as Android does when memory is short)</button>
      <button type="button" data-testid="crash-renderer" title="The app puts a new web view in its place and loads the page again; the history goes">End the web view's renderer (as Android does when memory is short)</button>
      <label class="font-scale">Font size
        <select data-testid="font-scale">${scaleOptions}</select></label>
      <form data-testid="deep-link-form" class="deep-link">
        <input name="link" data-testid="deep-link-input" placeholder="quelvaro://auth?token=…" autocomplete="off">
        <button type="submit" data-testid="deep-link-send">Send deep link</button>
        <button type="button" data-testid="deep-link-restart">Cold start from it</button>
      </form>
      <p class="problem" data-testid="problem" hidden></p>
    </section>
    <section>
      <h2>The phone's Downloads</h2>
      <div class="log" data-testid="downloads-log"><ol class="handoffs" data-testid="phone-downloads"></ol></div>
    </section>
    <section>
      <h2>Handed to other apps</h2>
      <p class="note" data-testid="handoff-note">A link in the app's own ${deepLinkScheme}: scheme is not handed out, and the phone shows nothing for it.</p>
      <div class="log" data-testid="handoff-log" tabindex="0" role="region" aria-label="Handed to other apps"><ol class="handoffs" data-testid="handoffs"></ol></div>
    </section>
    <section>
      <h2>Requests at the service <button type="button" data-testid="clear-requests">Clear</button></h2>
      <div class="log" data-testid="request-log" tabindex="0" role="region" aria-label="Requests at the service"><table class="requests">
        <thead><tr><th>#</th><th>Method</th><th>Path</th><th>Query</th><th title="the app's user agent">UA</th><th>X-Device-Id</th><th>qv_did</th><th>Result</th></tr></thead>
        <tbody data-testid="requests"></tbody>
      </table></div>
    </section>
  </aside>
</main>
<script>window.previewConfig = ${config};</script>
<script src="/preview/preview.js"></script>
</body>
</html>
`;
}
