// The stand-in for the end of Google sign-in, and the exchange of its one-time token for a session.
import { deepLinkHost, deepLinkScheme, deepLinkTokenKey, entryPath, tokenExchangeKey } from '../../src/config/settings';
import { formEncode } from '../../src/config/address';
import { demoPaths } from './demoPaths';
import { html, SafeHtml } from './html';
import type { IncomingFacts } from './incomingRequest';
import { renderPage } from './pageLayout';
import { htmlReply, jsonReply, redirect, type Reply } from './reply';
import { sessionCookie, type SessionBook } from './sessionBook';
import type { TokenBook } from './tokenBook';

/** The deep link that hands `token` back to the app, its token form-encoded. */
export function deepLinkFor(token: string): string {
  return `${deepLinkScheme}://${deepLinkHost}?${formEncode([[deepLinkTokenKey, token]])}`;
}

// The token is issued when the button is pressed, not when the page is shown, so that each
// press is one fresh token and a reload issues none.
const SIGN_IN_SCRIPT = SafeHtml.trusted(`<script>
const button = document.getElementById('sign-in-continue');
const status = document.getElementById('sign-in-status');
button.addEventListener('click', () => {
  button.disabled = true;
  fetch(button.dataset.issue, { method: 'POST' })
    .then((response) => {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    })
    .then((issued) => {
      status.textContent = 'Returning to the app…';
      location.href = issued.link;
    })
    .catch((error) => {
      status.textContent = 'Could not issue a token: ' + error.message;
      button.disabled = false;
    });
});
</script>`);

export function signInPage(facts: IncomingFacts): Reply {
  if (facts.params.get('app') !== '1') {
    return htmlReply(
      400,
      renderPage(
        'Sign in with Google',
        html`<p class="notice" data-test="sign-in-app-only">This sign-in page is for the Quelvaro app only. Open it from the app.</p>`,
      ),
    );
  }
  const body = html`
<p>Stand-in for Google sign-in: pressing the button signs in as the demo user and returns to the app.</p>
<p><button type="button" class="primary" id="sign-in-continue" data-test="sign-in-continue" data-issue="${demoPaths.tokenIssue}">Continue as Demo User</button></p>
<p id="sign-in-status" data-test="sign-in-status"></p>
${SIGN_IN_SCRIPT}`;
  return htmlReply(200, renderPage('Sign in with Google', body));
}

export function tokenIssue(tokens: TokenBook): Reply {
  const token = tokens.issue();
  return jsonReply({ token, link: deepLinkFor(token) });
}

type Rejection = 'missing' | 'ambiguous' | 'unknown' | 'used';

const REJECTIONS: Record<Rejection, { status: number; text: string }> = {
  missing: { status: 400, text: 'The address carries no token.' },
  ambiguous: { status: 400, text: 'The address carries more than one token.' },
  unknown: { status: 403, text: 'This token was never issued by this service.' },
  used: { status: 410, text: 'This token has already been used; each token signs in once.' },
};

function rejection(reason: Rejection): Reply {
  const { status, text } = REJECTIONS[reason];
  const body = html`<p class="notice" data-test="token-rejected" data-reason="${reason}">${text}</p>
<p><a data-test="link-back-to-entry" href="${entryPath}">Back to the entry page</a></p>`;
  return htmlReply(status, renderPage('Sign-in link not accepted', body));
}

export function tokenExchange(facts: IncomingFacts, tokens: TokenBook, sessions: SessionBook): Reply {
  const values = facts.params.getAll(tokenExchangeKey);
  if (values.length > 1) return rejection('ambiguous');
  const token = values[0];
  if (token === undefined || token === '') return rejection('missing');
  const redemption = tokens.redeem(token);
  if (redemption !== 'accepted') return rejection(redemption);
  return redirect(entryPath, { 'Set-Cookie': sessionCookie(sessions.start()) });
}
