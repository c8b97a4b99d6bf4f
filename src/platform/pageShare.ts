// What the service script (serviceScript.ts) asks of the app for the page's Web Share and
// clipboard calls, read defensively (any script on the service's pages can post), and the
// app's answer to the page. The page asks only with its own transient activation; the app
// acts only after the user's own tap as well, as a page's script can post at any time.
import type { TapGate } from './tapGate';
import { readJsonFields } from '../config/jsonFields';

/** The page's function the app answers through. */
export const shareReplyName = 'quelvaroShareReply';

export type PageShareRequest =
  | { kind: 'share'; id: number; title: string; text: string }
  | { kind: 'copy'; id: number; text: string };

/**
 * How a request ended: `done` settles the page's promise, the others reject it (a dismissed
 * share sheet is an AbortError, no tap a NotAllowedError).
 */
export type ShareOutcome = 'done' | 'dismissed' | 'notAllowed' | 'failed';

/** The most text a page may share or copy; the share sheet's intent crosses in one binder call. */
export const maxShareChars = 100_000;

/** The request in a page's message, or null when the message is no such request. */
export function readShareRequest(data: string): PageShareRequest | null {
  // Longer than any request could be, even with every character escaped: a page's file, which
  // is read once, by its own reader.
  if (data.length > 12 * maxShareChars + 256) return null;
  const fields = readJsonFields(data);
  if (fields === null) return null;
  const { type, id, title, text } = fields;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof text !== 'string' || text.length > maxShareChars) return null;
  if (type === 'copy') return { kind: 'copy', id, text };
  if (type !== 'share' || typeof title !== 'string' || title.length > maxShareChars) return null;
  return { kind: 'share', id, title, text };
}

/** The script that settles the page's request; harmless on a page that made none. */
export function shareReplyScript(id: number, outcome: ShareOutcome): string {
  return `window.${shareReplyName} && window.${shareReplyName}(${JSON.stringify(id)}, ${JSON.stringify(outcome)}); true;`;
}

/** What the host does for a request: Android's share sheet, its clipboard (or the preview's of them). */
export interface ShareHost {
  /** Resolves with whether the user picked a target or dismissed the sheet. */
  share(title: string, text: string): Promise<'shared' | 'dismissed'>;
  copy(text: string): Promise<void>;
}

/**
 * Carries out the page's request and says how it ended. A share or a copy takes the tap's one
 * activation, as a file does: one of them per tap, so a page cannot repeat one on its own.
 */
export async function answerShareRequest(request: PageShareRequest, gate: TapGate, host: ShareHost): Promise<ShareOutcome> {
  try {
    if (gate.takeTap() === null) return 'notAllowed';
    if (request.kind === 'copy') {
      await host.copy(request.text);
      return 'done';
    }
    return (await host.share(request.title, request.text)) === 'shared' ? 'done' : 'dismissed';
  } catch (error) {
    console.error('A page could not share or copy.', error);
    return 'failed';
  }
}
