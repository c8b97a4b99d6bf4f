// The links of the entry page: one of every kind the app's navigation policy tells apart.
// Absolute addresses are built from the service origin, because the preview's browser sees
// the pages there; own pages are relative, so they also work when reached on loopback.
import { deepLinkScheme, googleAccountsHost, serviceOrigin, signInPath, signInPathWithSlash } from '../../src/config/settings';
import { demoPaths, otherPort } from './demoPaths';

export interface DemoLink {
  /** Stable: end-to-end tests find the link by it. */
  testId: string;
  label: string;
  href: string;
  newWindow?: boolean;
}

export interface LinkGroup {
  title: string;
  links: readonly DemoLink[];
}

const service = new URL(serviceOrigin);

function onService(path: string, change: (url: URL) => void): string {
  const url = new URL(path, service);
  change(url);
  return url.href;
}

export const externalSite = 'https://example.org/';

/** What a page (or a frame in it) would use to sign the app in to an account of its choosing. */
export function appSignInLink(token: string): string {
  return `${deepLinkScheme}://auth?token=${token}`;
}

function payIntent(pkg: string): string {
  return `intent://pay?pa=shop@demo&pn=Demo%20Shop&am=10#Intent;scheme=upi;package=${pkg};end`;
}

export const entryLinkGroups: readonly LinkGroup[] = [
  {
    title: 'Own pages',
    links: [
      { testId: 'link-page-1', label: 'Page 1 of 3 (history chain)', href: demoPaths.pageChain[0] },
      { testId: 'link-new-tab', label: 'Own page in a new window (target=_blank)', href: demoPaths.newTabPage, newWindow: true },
      {
        testId: 'link-other-port',
        label: 'Own host on another port',
        href: onService(demoPaths.otherPortPage, (url) => {
          url.port = otherPort;
        }),
      },
      {
        testId: 'link-plain-http',
        label: 'Own host over plain http',
        href: onService(demoPaths.plainHttpPage, (url) => {
          url.protocol = 'http:';
        }),
      },
      { testId: 'link-sign-in-more', label: 'About sign-in (own page, not sign-in)', href: demoPaths.signInMore },
      { testId: 'link-message', label: 'A message box at the foot of a page', href: demoPaths.messagePage },
      { testId: 'link-downloads', label: 'Downloads: a file, and one the page makes', href: demoPaths.downloadsPage },
      { testId: 'link-share', label: 'Share and copy buttons', href: demoPaths.sharePage },
    ],
  },
  {
    title: 'Other sites',
    links: [
      {
        testId: 'link-sub-domain',
        label: 'Sub-domain of the service',
        href: onService('/', (url) => {
          url.hostname = `www.${url.hostname}`;
        }),
      },
      { testId: 'link-external', label: 'External site', href: externalSite },
    ],
  },
  {
    title: 'Other apps',
    links: [
      { testId: 'link-tel', label: 'Telephone', href: 'tel:+15550100' },
      { testId: 'link-mailto', label: 'Mail', href: `mailto:help@${service.hostname}` },
      { testId: 'link-intent', label: 'Android intent', href: 'intent://example.org/#Intent;scheme=https;end' },
      { testId: 'link-intent-pay', label: 'Payment intent (Demo Pay)', href: payIntent('in.demo.pay') },
      { testId: 'link-intent-missing-app', label: 'Intent for an app that is not installed', href: payIntent('in.example.absent') },
      {
        testId: 'link-intent-fallback',
        label: 'Intent with a fall-back page of the service',
        href: `intent://item/7#Intent;scheme=shop;S.browser_fallback_url=${encodeURIComponent(new URL(demoPaths.pageChain[1], service).href)};end`,
      },
      { testId: 'link-app-scheme', label: "The app's own scheme", href: `${deepLinkScheme}://open` },
      { testId: 'link-app-sign-in', label: "A sign-in link in the app's own scheme", href: appSignInLink('from-page') },
    ],
  },
  {
    title: 'Redirects',
    links: [
      { testId: 'link-redirect-external', label: 'Redirect to another host', href: demoPaths.externalRedirect },
      { testId: 'link-redirect-own', label: 'Redirect back to this page', href: demoPaths.ownRedirect },
    ],
  },
  {
    title: 'Sign-in',
    links: [
      { testId: 'link-sign-in', label: 'Sign in with Google', href: signInPath },
      { testId: 'link-sign-in-slash', label: 'Sign in (path with a trailing slash)', href: signInPathWithSlash },
      {
        testId: 'link-google-accounts',
        label: "Google's account host",
        href: `https://${googleAccountsHost}/o/oauth2/auth?client_id=quelvaro-demo&response_type=code&scope=openid`,
      },
    ],
  },
  {
    title: 'What the phone shows',
    links: [
      { testId: 'link-dialogs', label: 'Alert, confirm, prompt and leave-page dialogs', href: demoPaths.dialogsPage },
      { testId: 'link-file-input', label: 'A file input', href: demoPaths.fileInputPage },
      { testId: 'link-media', label: 'A sound that plays on, a film that goes full screen', href: demoPaths.mediaPage },
      { testId: 'link-no-pull', label: 'A page that keeps the pull for itself', href: demoPaths.noPullPage },
    ],
  },
  {
    title: 'Failures',
    links: [
      { testId: 'link-broken', label: 'A page that fails to load', href: demoPaths.broken },
      { testId: 'link-broken-image', label: 'A page with a failing image', href: demoPaths.brokenImagePage },
      { testId: 'link-frame', label: 'A page with a frame that tries to leave', href: demoPaths.framePage },
    ],
  },
];
