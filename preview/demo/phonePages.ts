// Pages that ask the person something through the phone: JavaScript dialogs of every kind,
// and a file input whose chosen file the page reads back.
import { entryPath } from '../../src/config/settings';
import { demoPaths } from './demoPaths';
import { html, SafeHtml } from './html';
import { renderPage } from './pageLayout';
import { htmlReply, type Reply } from './reply';

const DIALOG_SCRIPT = SafeHtml.trusted(`<script>
const answer = document.querySelector('[data-test="dialog-answer"]');
const guard = document.querySelector('[data-test="leave-guard"]');
document.querySelector('[data-test="button-alert"]').addEventListener('click', () => {
  alert('The draft is saved.');
  answer.textContent = 'alert closed';
});
document.querySelector('[data-test="button-confirm"]').addEventListener('click', () => {
  answer.textContent = 'confirm: ' + confirm('Delete the draft?');
});
document.querySelector('[data-test="button-prompt"]').addEventListener('click', () => {
  const name = prompt('What is your name?', 'Asha');
  answer.textContent = name === null ? 'prompt: cancelled' : 'prompt: ' + name;
});
window.addEventListener('beforeunload', (event) => {
  if (guard.checked) event.preventDefault();
});
</script>`);

function dialogsPage(): Reply {
  return htmlReply(
    200,
    renderPage(
      'Dialogs',
      html`<p><button type="button" data-test="button-alert">alert()</button></p>
<p><button type="button" data-test="button-confirm">confirm()</button></p>
<p><button type="button" data-test="button-prompt">prompt()</button></p>
<p><label><input type="checkbox" data-test="leave-guard" style="width: auto"> Ask before leaving this page</label></p>
<p>Last answer: <span data-test="dialog-answer">none yet</span></p>
<p><a data-test="link-back-to-entry" href="${entryPath}">Back to the entry page</a></p>
${DIALOG_SCRIPT}`,
    ),
  );
}

// The page tells what arrived: each file's name, size and type, and the start of a text file.
const FILE_SCRIPT = SafeHtml.trusted(`<script>
const chosen = document.querySelector('[data-test="file-chosen"]');
async function describe(file) {
  const start = file.type.startsWith('text/') ? ': ' + (await file.text()).slice(0, 60) : '';
  return file.name + ' (' + file.size + ' bytes, ' + (file.type || 'no type') + ')' + start;
}
for (const input of document.querySelectorAll('input[type="file"]')) {
  input.addEventListener('change', async () => {
    const files = [...input.files];
    chosen.textContent = files.length === 0 ? 'nothing' : (await Promise.all(files.map(describe))).join('; ');
  });
  input.addEventListener('cancel', () => {
    chosen.textContent = 'cancelled';
  });
}
</script>`);

function fileInputPage(): Reply {
  return htmlReply(
    200,
    renderPage(
      'A file input',
      html`<p><input type="file" data-test="file-input" aria-label="A file to send" style="width: 100%"></p>
<p><input type="file" accept="image/*" capture="environment" data-test="file-input-photo" aria-label="A photo from the camera" style="width: 100%"></p>
<p><input type="file" accept="video/*" capture data-test="file-input-video" aria-label="A video from the camera" style="width: 100%"></p>
<p><input type="file" accept="application/pdf" capture data-test="file-input-document-capture" aria-label="A document from the camera" style="width: 100%"></p>
<p>Chosen: <span data-test="file-chosen">nothing yet</span></p>
<p><a data-test="link-back-to-entry" href="${entryPath}">Back to the entry page</a></p>
${FILE_SCRIPT}`,
    ),
  );
}

// A tone made in the page (a short WAV, looped), so that the page's sound can be seen going on
// or stopping: the page shows whether it plays.
const MEDIA_SCRIPT = SafeHtml.trusted(`<script>
const rate = 8000;
const samples = rate;
const wav = new DataView(new ArrayBuffer(44 + samples));
const ascii = (at, text) => [...text].forEach((c, i) => wav.setUint8(at + i, c.charCodeAt(0)));
ascii(0, 'RIFF'); wav.setUint32(4, 36 + samples, true); ascii(8, 'WAVEfmt '); wav.setUint32(16, 16, true);
wav.setUint16(20, 1, true); wav.setUint16(22, 1, true); wav.setUint32(24, rate, true); wav.setUint32(28, rate, true);
wav.setUint16(32, 1, true); wav.setUint16(34, 8, true); ascii(36, 'data'); wav.setUint32(40, samples, true);
for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate)));
const audio = document.querySelector('[data-test="tone"]');
audio.src = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
const state = document.querySelector('[data-test="tone-state"]');
audio.addEventListener('playing', () => (state.textContent = 'playing'));
audio.addEventListener('pause', () => (state.textContent = 'paused'));
document.querySelector('[data-test="tone-play"]').addEventListener('click', () => audio.play());
// A moving picture drawn on a canvas stands in for a film: no file to ship, and it plays anywhere.
const canvas = document.createElement('canvas');
canvas.width = 160;
canvas.height = 90;
const pen = canvas.getContext('2d');
let frame = 0;
setInterval(() => {
  pen.fillStyle = '#04492a';
  pen.fillRect(0, 0, 160, 90);
  pen.fillStyle = '#ffffff';
  pen.fillRect((frame++ * 4) % 160, 35, 20, 20);
}, 100);
const video = document.querySelector('[data-test="film"]');
video.srcObject = canvas.captureStream(10);
const screenState = document.querySelector('[data-test="film-screen"]');
document.addEventListener('fullscreenchange', () => (screenState.textContent = document.fullscreenElement ? 'full screen' : 'in the page'));
document.querySelector('[data-test="film-fullscreen"]').addEventListener('click', () => video.requestFullscreen());
</script>`);

function mediaPage(): Reply {
  return htmlReply(
    200,
    renderPage(
      'A sound that plays on, a film that goes full screen',
      html`<p><audio data-test="tone" loop></audio><button type="button" data-test="tone-play">Play a tone</button></p>
<p>The tone is <span data-test="tone-state">not started</span>.</p>
<p><video data-test="film" width="160" height="90" autoplay muted playsinline></video></p>
<p><button type="button" data-test="film-fullscreen">Full screen</button> The film is <span data-test="film-screen">in the page</span>.</p>
<p><a data-test="link-back-to-entry" href="${entryPath}">Back to the entry page</a></p>
${MEDIA_SCRIPT}`,
    ),
  );
}

function noPullPage(): Reply {
  return htmlReply(
    200,
    renderPage(
      'A page that keeps the pull for itself',
      html`<style>html { overscroll-behavior-y: contain; }</style>
<p>This page asks for no overscroll (<code>overscroll-behavior-y: contain</code>): pulling it down at its top reloads nothing.</p>
<p><a data-test="link-back-to-entry" href="${entryPath}">Back to the entry page</a></p>`,
    ),
  );
}

export const phonePages: ReadonlyMap<string, () => Reply> = new Map([
  [demoPaths.noPullPage, noPullPage],
  [demoPaths.mediaPage, mediaPage],
  [demoPaths.dialogsPage, dialogsPage],
  [demoPaths.fileInputPage, fileInputPage],
]);
