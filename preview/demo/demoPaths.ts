// The paths the demo service answers, beside the app's own (entry, sign-in, token exchange).

export const demoPaths = {
  pageChain: ['/app/page/1', '/app/page/2', '/app/page/3'],
  newTabPage: '/app/page/new-tab',
  openedPage: '/app/page/opened',
  scriptedPage: '/app/page/scripted',
  otherPortPage: '/app/port',
  plainHttpPage: '/app/plain-http',
  form: '/app/form',
  messagePage: '/app/message',
  downloadsPage: '/app/downloads',
  /** Share and copy buttons, through the page's Web Share and clipboard. */
  sharePage: '/app/share',
  /** Sent as an attachment: a download. */
  statement: '/app/files/statement.pdf',
  brokenImagePage: '/app/broken-image',
  dialogsPage: '/app/dialogs',
  fileInputPage: '/app/file',
  mediaPage: '/app/media',
  /** A page that asks for no overscroll: a pull at its top does nothing. */
  noPullPage: '/app/no-pull',
  framePage: '/app/frame',
  frameInner: '/app/frame/inner',
  /** A frame of another site that tries, on its own, what only a tap may do. */
  adFramePage: '/app/ad-frame',
  stylesheet: '/app/static/style.css',
  image: '/app/static/mark.svg',
  status: '/app/status.json',
  /** What Android reads to verify the app's links (App Links). */
  assetLinks: '/.well-known/assetlinks.json',
  externalRedirect: '/go/external',
  ownRedirect: '/go/home',
  signInMore: '/auth/google/more',
  tokenIssue: '/auth/demo/token',
  /** It and every path below it fail at connection level. */
  broken: '/broken',
  brokenImage: '/broken/image.svg',
} as const;

/** Where "/go/external" leads: another host. */
export const externalLanding = 'https://example.org/landing';
/** Where "/go/home" leads: back to the entry page, marked. */
export const ownRedirectTarget = '/app?from=redirect';
/** The port of the own-host-on-another-port link. */
export const otherPort = '8443';
