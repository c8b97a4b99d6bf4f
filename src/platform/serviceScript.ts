// The one script the phone's web view puts into pages, and what it may send back. It acts on
// the service's own pages only (the library injects into every main-frame page, so the
// script checks where it runs first) and does two things the library cannot:
// - a file the page makes itself (a link with `download` to a `blob:` or `data:` address,
//   such as "save receipt"), which the library's download listener drops, is read and sent
//   to the app with the name the page gave it; on the service's exact origin only (https,
//   its default port), as the app listens to no other, and only up to `maxPageFileBytes`:
//   a larger file is named to the app, for its notice, and never read;
// - a form that would post into a new window, which the library would load in its hidden
//   pop-up view (Android never asks about POSTs), posts in this view when it stays on the
//   service's host (any port, http or https, as the navigation policy keeps it), and is
//   dropped otherwise.
import type { Address } from '../config/address';
import { maxPageFileBytes } from './pageDownload';

/** The script's source for the pages of the service at `serviceOrigin`. */
export function serviceScript(serviceOrigin: Address): string {
  const args = [originText(serviceOrigin), serviceOrigin.host, maxPageFileBytes].map((arg) => JSON.stringify(arg)).join(', ');
  return `(function (origin, host, maxBytes) {\n${HOOKS}})(${args});`;
}

/** The origin as a page's `location.origin` writes it. */
export function originText(address: Address): string {
  return `${address.scheme}://${address.host}${address.port === '' ? '' : `:${address.port}`}`;
}

// Plain JavaScript for the engine, kept as text: Hermes keeps no source of the app's own
// functions to hand over.
const HOOKS = String.raw`
  if (window !== window.top || location.hostname !== host || window.quelvaroHooks) return;
  window.quelvaroHooks = true;

  // Files go to the app from the service's exact origin alone; forms are kept in view below on any page of its host.
  if (location.origin === origin) hookDownloads();

  function hookDownloads() {
    // A blob: address made after the script came in is read from its blob, as the page may
    // revoke it at once; an older one, and a data: address, are fetched.
    var blobs = new Map();
    var createObjectURL = URL.createObjectURL.bind(URL);
    var revokeObjectURL = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = function (object) {
      var url = createObjectURL(object);
      if (object instanceof Blob) blobs.set(url, object);
      return url;
    };
    URL.revokeObjectURL = function (url) {
      blobs.delete(url);
      revokeObjectURL(url);
    };

    function save(anchor) {
      var href = anchor.href;
      var blob = blobs.has(href) ? Promise.resolve(blobs.get(href)) : fetch(href).then(function (reply) { return reply.blob(); });
      var name = anchor.getAttribute('download') || '';
      blob.then(function (content) {
        if (content.size > maxBytes) {
          window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'downloadTooLarge', name: name, size: content.size }));
          return;
        }
        var reader = new FileReader();
        reader.onload = function () {
          window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'download', name: name, dataUrl: reader.result }));
        };
        reader.readAsDataURL(content);
      });
    }

    function downloadLink(target) {
      var anchor = target instanceof Element ? target.closest('a[download]') : null;
      return anchor instanceof HTMLAnchorElement && /^(blob|data):/i.test(anchor.href) ? anchor : null;
    }

    window.addEventListener('click', function (event) {
      var anchor = downloadLink(event.target);
      if (event.defaultPrevented || anchor === null) return;
      event.preventDefault();
      save(anchor);
    });
    // A link the page never puts in the document is clicked without an event reaching the window.
    var click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (!this.isConnected && downloadLink(this) === this) save(this);
      else click.call(this);
    };
  }

  // False when the submission is dropped.
  function keepInView(form, submitter) {
    var by = submitter && submitter.hasAttribute('formtarget') ? submitter : form;
    var targetName = by === form ? 'target' : 'formtarget';
    var method = (submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get';
    if ((by.getAttribute(targetName) || '').toLowerCase() !== '_blank' || method.toLowerCase() !== 'post') return true;
    var action = (submitter && submitter.getAttribute('formaction')) || form.action;
    if (new URL(action, location.href).hostname !== host) return false;
    by.setAttribute(targetName, '_self');
    return true;
  }

  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    if (!keepInView(form, event.submitter)) event.preventDefault();
  });
  // submit() fires no submit event.
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (keepInView(this, null)) submit.call(this);
  };
`;
