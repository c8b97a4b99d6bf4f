// The one script the phone's web view puts into pages, and what it may send back. It acts on
// the service's own pages only (the library injects into every main-frame page, so the
// script checks where it runs first) and does three things the library cannot:
// - a file the page makes itself (a link with `download` to a `blob:` or `data:` address,
//   such as "save receipt"), which the library's download listener drops, is read and sent
//   to the app with the name the page gave it; on the service's exact origin only (https,
//   its default port), as the app listens to no other, and only up to `maxPageFileBytes`:
//   a larger file is named to the app, for its notice, and never read;
// - a form that would post into a new window, which the library would load in its hidden
//   pop-up view (Android never asks about POSTs), posts in this view when it stays on the
//   service's host (any port, http or https, as the navigation policy keeps it), and is
//   dropped otherwise;
// - `navigator.share` and `navigator.clipboard.writeText`, which Android's web view lacks or
//   refuses, on the service's exact origin only and with the page's transient activation as
//   the standard asks: the app opens the share sheet or copies, once more only after the
//   user's own tap (pageShare.ts), and answers a share through `shareReplyName`. A text longer
//   than the app takes (`maxShareChars`) is refused here, as the app would drop it unanswered.
import type { Address } from '../config/address';
import { maxPageFileBytes } from './pageDownload';
import { maxShareChars, shareReplyName } from './pageShare';

/** The script's source for the pages of the service at `serviceOrigin`. */
export function serviceScript(serviceOrigin: Address): string {
  const args = [originText(serviceOrigin), serviceOrigin.host, maxPageFileBytes, shareReplyName, maxShareChars].map((arg) => JSON.stringify(arg)).join(', ');
  return `(function (origin, host, maxBytes, shareReply, maxChars) {\n${HOOKS}})(${args});`;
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
  if (location.origin === origin) {
    hookDownloads();
    hookShare();
  }

  function hookShare() {
    // Held here, out of the page's reach; the app answers each request by its id.
    var pending = new Map();
    // Counted from a random start: an answer meant for the page before this one settles nothing here.
    var requests = Math.floor(Math.random() * 1e9);
    var sharing = false;
    Object.defineProperty(window, shareReply, {
      value: function (id, outcome) {
        var request = pending.get(id);
        if (!request) return;
        pending.delete(id);
        if (outcome === 'done') request.resolve();
        else request.reject(request.error(outcome));
      },
    });
    function ask(message, error) {
      var id = ++requests;
      message.id = id;
      return new Promise(function (resolve, reject) {
        pending.set(id, { resolve: resolve, reject: reject, error: error });
        window.ReactNativeWebView.postMessage(JSON.stringify(message));
      });
    }
    function activated() {
      return !navigator.userActivation || navigator.userActivation.isActive;
    }
    function notAllowed(what) {
      return new DOMException('Must be handling a user gesture to ' + what + '.', 'NotAllowedError');
    }
    function shareText(data) {
      if (typeof data !== 'object' || data === null) return null;
      if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
      if (data.title === undefined && data.text === undefined && data.url === undefined) return null;
      var url = '';
      if (data.url !== undefined) {
        try {
          url = new URL(String(data.url), location.href).href;
        } catch (error) {
          return null;
        }
      }
      var text = data.text === undefined ? '' : String(data.text);
      var title = data.title === undefined ? '' : String(data.title);
      // One text for the share targets, as the engine's own share joins the two.
      var joined = text !== '' && url !== '' ? text + ' ' + url : text + url;
      if (title.length > maxChars || joined.length > maxChars) return null;
      return { title: title, text: joined };
    }
    navigator.canShare = function (data) {
      return shareText(data) !== null;
    };
    navigator.share = function (data) {
      var shared = shareText(data);
      if (shared === null) return Promise.reject(new TypeError('Nothing that can be shared'));
      if (!activated()) return Promise.reject(notAllowed('share'));
      if (sharing) return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
      sharing = true;
      var done = function () {
        sharing = false;
      };
      var asked = ask({ type: 'share', title: shared.title, text: shared.text }, function (outcome) {
        if (outcome === 'dismissed') return new DOMException('Share canceled', 'AbortError');
        if (outcome === 'notAllowed') return notAllowed('share');
        return new DOMException('Share failed', 'DataError');
      });
      asked.then(done, done);
      return asked;
    };
    if (navigator.clipboard) {
      var writeDenied = function () {
        return new DOMException('Write permission denied.', 'NotAllowedError');
      };
      navigator.clipboard.writeText = function (text) {
        if (!activated()) return Promise.reject(notAllowed('copy'));
        var copied = String(text);
        if (copied.length > maxChars) return Promise.reject(writeDenied());
        return ask({ type: 'copy', text: copied }, writeDenied);
      };
    }
  }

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
