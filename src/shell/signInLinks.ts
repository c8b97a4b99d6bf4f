// Which sign-in links may sign the app in. The app's scheme is open to every app and website,
// so a token link is taken only while a sign-in the user opened is waiting for its return
// (login cross-site request forgery, RFC 8252 8.9), and never for a token already exchanged:
// Android hands an activity's link back after a recreation or a new process.
//
// Both facts are kept in the preferences, the pending sign-in so that it outlives the process
// being ended while the sign-in tab is open, the spent tokens as digests only. Each has a copy
// in memory that is the truth once read, so a write still under way never lets a link through.
import { pendingSignInKey, signInLapseMs, spentTokenKey, spentTokensKept } from '../config/settings';
import type { PreferenceStore } from '../platform/preferences';
import { readJsonFields } from '../config/jsonFields';

/** A sign-in the user opened: the value its address carried, and when it lapses (epoch ms). */
export interface PendingSignIn {
  readonly state: string;
  readonly until: number;
}

export interface SignInLinkDeps {
  openPreferenceStore(): Promise<PreferenceStore>;
  tokenDigest(text: string): Promise<string>;
  /** Wall-clock time in epoch milliseconds: a pending sign-in outlives the process. */
  now(): number;
}

export class SignInLinks {
  /** undefined until read from the store. */
  private pending: PendingSignIn | null | undefined = undefined;
  private spent: readonly string[] | undefined = undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SignInLinkDeps) {}

  /** The user opened the sign-in tab with `state` in its address; an earlier one is replaced. */
  began(state: string): void {
    this.pending = { state, until: this.deps.now() + signInLapseMs };
    this.save(pendingSignInKey, JSON.stringify(this.pending));
  }

  /**
   * Whether the token may be exchanged now: a sign-in is pending and has not lapsed, the link
   * carries its state or none (the service may not echo it), and the token was never
   * exchanged. Fails when the preferences cannot be read; the caller then drops the link.
   */
  async mayExchange(token: string, state: string | null): Promise<boolean> {
    const digest = await this.deps.tokenDigest(token);
    await this.load();
    if (this.spent!.includes(digest)) return false;
    const pending = this.pending;
    if (pending === null || pending === undefined || this.deps.now() > pending.until) return false;
    return state === null || state === pending.state;
  }

  /**
   * Whether the sign-in is still waiting for its return, as far as this process knows: a link
   * whose checks were under way while another was exchanged finds it over.
   */
  isPending(): boolean {
    return this.pending !== null && this.pending !== undefined;
  }

  /** The token is being exchanged: the sign-in is over, and the token is spent. */
  used(token: string): void {
    this.pending = null;
    this.save(pendingSignInKey, '');
    void this.deps
      .tokenDigest(token)
      .then(async (digest) => {
        await this.load();
        this.spent = [...this.spent!.filter((kept) => kept !== digest), digest].slice(-spentTokensKept);
        this.save(spentTokenKey, this.spent.join(' '));
      })
      .catch(() => {
        // Not kept: the service refuses a spent token that comes again.
      });
  }

  /** Reads what the store holds for each fact not yet known in memory. */
  private async load(): Promise<void> {
    if (this.pending !== undefined && this.spent !== undefined) return;
    const store = await this.deps.openPreferenceStore();
    this.pending ??= readPendingSignIn(store.getString(pendingSignInKey));
    this.spent ??= (store.getString(spentTokenKey) ?? '').split(' ').filter((digest) => digest !== '');
  }

  /** Writes one after another, so the last value written is the newest; a failure is dropped. */
  private save(key: string, value: string): void {
    this.writes = this.writes
      .then(async () => (await this.deps.openPreferenceStore()).setString(key, value))
      .catch(() => {
        // The copy in memory still holds for this process.
      });
  }
}

/** The stored pending sign-in; none for an empty, unreadable or malformed value. */
export function readPendingSignIn(text: string | null): PendingSignIn | null {
  if (text === null || text === '') return null;
  const fields = readJsonFields(text);
  if (fields === null) return null;
  const { state, until } = fields;
  return typeof state === 'string' && typeof until === 'number' ? { state, until } : null;
}
