// The phone's service script (src/platform/serviceScript.ts) and page reports (pageReports.ts) in the preview's web view page,
// with the library's message channel played by a DevTools binding: the page calls
// `ReactNativeWebView.postMessage` as on the phone, and the message reaches Node with the
// origin of the frame that sent it.
import { pageReportScript } from '../../src/platform/pageReports';
import { serviceScript } from '../../src/platform/serviceScript';
import { _base } from '../../src/config/settings';

export const pageMessageBinding = 'quelvaroPageMessage';

/** Evaluated in every new document, before its own scripts. */
export const serviceScriptWithChannel = `window.ReactNativeWebView = { postMessage: function (data) { window.${pageMessageBinding}(String(data)); } };
${serviceScript(_base())}
${pageReportScript}`;
