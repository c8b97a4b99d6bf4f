// Which reply each request gets: by path first, then by method.
import { androidPackage, appSigningFingerprints, entryPath, signInPath, signInPathWithSlash, tokenExchangePath } from '../../src/config/settings';
import { demoPaths, externalLanding, ownRedirectTarget } from './demoPaths';
import { entryImage, entryPage, entryStatus, entryStylesheet } from './entryPage';
import type { IncomingFacts } from './incomingRequest';
import { badRequestPage, formPage, methodNotAllowedPage, notFoundPage, ownPages } from './ownPages';
import { phonePages } from './phonePages';
import { drop, jsonReply, redirect, type Reply } from './reply';
import type { SessionBook } from './sessionBook';
import { signInPage, tokenExchange, tokenIssue } from './signInPages';
import type { TokenBook } from './tokenBook';

export interface ServiceState {
  tokens: TokenBook;
  sessions: SessionBook;
}

interface Route {
  methods: readonly string[];
  reply(facts: IncomingFacts, state: ServiceState): Reply;
}

// HEAD is left out where answering would change state: a probe must not spend a token.
const READ = ['GET', 'HEAD'];

function readRoute(reply: Route['reply']): Route {
  return { methods: READ, reply };
}

// The statement Android fetches from the service's host to verify the app's links: this app,
// signed with these certificates, may open every link of the host its manifest claims.
const assetLinks = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: [...appSigningFingerprints] },
  },
];

const routes: ReadonlyMap<string, Route> = new Map<string, Route>([
  [entryPath, readRoute((facts, state) => entryPage(facts, state.sessions.has(facts.sessionId)))],
  [demoPaths.stylesheet, readRoute(entryStylesheet)],
  [demoPaths.image, readRoute(entryImage)],
  [demoPaths.status, readRoute((facts, state) => entryStatus(facts, state.sessions.has(facts.sessionId)))],
  [demoPaths.assetLinks, readRoute(() => jsonReply(assetLinks))],
  [demoPaths.externalRedirect, readRoute(() => redirect(externalLanding))],
  [demoPaths.ownRedirect, readRoute(() => redirect(ownRedirectTarget))],
  [signInPath, readRoute(signInPage)],
  [signInPathWithSlash, readRoute(signInPage)],
  [demoPaths.tokenIssue, { methods: ['POST'], reply: (_facts, state) => tokenIssue(state.tokens) }],
  [tokenExchangePath, { methods: ['GET'], reply: (facts, state) => tokenExchange(facts, state.tokens, state.sessions) }],
  ...[...ownPages].map(([path, page]) => [path, readRoute(page)] as const),
  ...[...phonePages].map(([path, page]) => [path, readRoute(page)] as const),
  [demoPaths.form, { methods: [...READ, 'POST'], reply: formPage }],
]);

function isBroken(path: string): boolean {
  return path === demoPaths.broken || path.startsWith(`${demoPaths.broken}/`);
}

export function routeRequest(facts: IncomingFacts, state: ServiceState): Reply {
  if (!facts.readable) return badRequestPage('The request target is neither a path nor an http address.');
  if (isBroken(facts.path)) return drop;
  const route = routes.get(facts.path);
  if (route === undefined) return notFoundPage(facts.path);
  if (!route.methods.includes(facts.method)) return methodNotAllowedPage(facts.method, route.methods);
  return route.reply(facts, state);
}
