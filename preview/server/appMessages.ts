// Checks what the app's page sends over the bridge before anything acts on it: the page is
// the preview's own, but a stale tab or a broken build must get a clear refusal, not a crash.
import type { HandOffTarget } from '../../src/platform/launcher';
import { maxShareChars } from '../../src/platform/pageShare';
import { surfaceKeys, type AppCall, type AppMessage, type SurfaceInput } from '../../src/platform/web/bridgeProtocol';

export class BadMessage extends Error {}

type Fields = Record<string, unknown>;

function object(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadMessage(`${what} is not an object`);
  return value as Fields;
}

function text(fields: Fields, key: string, limit = 8192): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new BadMessage(`"${key}" is not a string`);
  if (value.length > limit) throw new BadMessage(`"${key}" is longer than ${limit} characters`);
  return value;
}

function number(fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadMessage(`"${key}" is not a finite number`);
  return value;
}

function oneOf<T extends string>(fields: Fields, key: string, allowed: readonly T[]): T {
  const value = text(fields, key);
  if (!(allowed as readonly string[]).includes(value)) throw new BadMessage(`"${key}" is not one of ${allowed.join(', ')}`);
  return value as T;
}

function headers(value: unknown): Record<string, string> {
  const fields = object(value, '"headers"');
  const result: Record<string, string> = {};
  for (const [name, header] of Object.entries(fields)) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) throw new BadMessage(`not a header name: ${JSON.stringify(name)}`);
    if (typeof header !== 'string' || /[\r\n\0]/.test(header)) throw new BadMessage(`the value of header ${name} is not a one-line string`);
    result[name] = header;
  }
  return result;
}

function handOffTarget(value: unknown): HandOffTarget {
  const fields = object(value, '"target"');
  const pkg = fields.package === null ? null : text(fields, 'package', 255);
  const categories = fields.categories;
  if (!Array.isArray(categories) || categories.length > 16 || !categories.every((c) => typeof c === 'string' && c.length <= 255)) {
    throw new BadMessage('"categories" is not a list of at most 16 strings');
  }
  return { package: pkg, categories: categories as string[] };
}

export function readSurfaceInput(value: unknown): SurfaceInput {
  const fields = object(value, '"input"');
  const kind = oneOf(fields, 'kind', ['click', 'wheel', 'key', 'text', 'longPress'] as const);
  switch (kind) {
    case 'click':
    case 'longPress':
      return { kind, x: number(fields, 'x'), y: number(fields, 'y') };
    case 'wheel':
      return { kind, x: number(fields, 'x'), y: number(fields, 'y'), deltaX: number(fields, 'deltaX'), deltaY: number(fields, 'deltaY') };
    case 'key':
      return { kind, key: oneOf(fields, 'key', surfaceKeys) };
    case 'text':
      return { kind, text: text(fields, 'text', 64) };
  }
}

function call(value: unknown): AppCall {
  const fields = object(value, '"call"');
  const op = text(fields, 'op', 64);
  switch (op) {
    case 'preferences.load':
    case 'webView.create':
    case 'webView.listen':
    case 'webView.reload':
    case 'webView.canGoBack':
    case 'webView.goBack':
    case 'webView.leaveFullscreen':
    case 'webView.pauseMedia':
    case 'launcher.closeInAppView':
    case 'links.initial':
    case 'phone.networkReach':
    case 'phone.foreground':
      return { op };
    case 'preferences.set':
      return { op, key: text(fields, 'key', 256), value: text(fields, 'value') };
    case 'cookies.set':
      return { op, host: text(fields, 'host', 253), line: text(fields, 'line') };
    case 'webView.setJavaScriptMode':
      return { op, mode: oneOf(fields, 'mode', ['unrestricted', 'disabled'] as const) };
    case 'webView.setUserAgent':
      return { op, userAgent: text(fields, 'userAgent', 1024) };
    case 'webView.loadRequest':
      return { op, url: text(fields, 'url'), headers: headers(fields.headers) };
    case 'webView.resize': {
      const width = Math.round(number(fields, 'width'));
      const height = Math.round(number(fields, 'height'));
      if (width < 1 || height < 1 || width > 4096 || height > 4096) throw new BadMessage('the web view size is out of range');
      return { op, width, height };
    }
    case 'webView.input':
      return { op, input: readSurfaceInput(fields.input) };
    case 'webView.shareReply': {
      const id = number(fields, 'id');
      if (!Number.isSafeInteger(id)) throw new BadMessage('"id" is not an integer');
      return { op, id, outcome: oneOf(fields, 'outcome', ['done', 'dismissed', 'notAllowed', 'failed'] as const) };
    }
    case 'phone.share':
      return { op, title: text(fields, 'title', maxShareChars), text: text(fields, 'text', maxShareChars) };
    case 'phone.copy':
      return { op, text: text(fields, 'text', maxShareChars) };
    case 'launcher.launch': {
      const launch = { op, url: text(fields, 'url'), mode: oneOf(fields, 'mode', ['inAppBrowserView', 'externalApplication'] as const) };
      return fields.target === undefined ? launch : { ...launch, target: handOffTarget(fields.target) };
    }
    default:
      throw new BadMessage(`unknown operation ${JSON.stringify(op)}`);
  }
}

/** The message, or a BadMessage saying what is wrong with it. */
export function readAppMessage(raw: string): AppMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BadMessage('the message is not JSON');
  }
  const fields = object(parsed, 'the message');
  const id = number(fields, 'id');
  if (!Number.isSafeInteger(id)) throw new BadMessage('"id" is not an integer');
  switch (fields.type) {
    case 'call':
      return { type: 'call', id, call: call(fields.call) };
    case 'decision': {
      const decision = fields.decision;
      if (decision !== null && decision !== 'navigate' && decision !== 'prevent') throw new BadMessage('"decision" is not navigate, prevent or null');
      return { type: 'decision', id, decision };
    }
    default:
      throw new BadMessage('"type" is not call or decision');
  }
}

/** The id of a message that could not be read, when there is one to answer. */
export function idOf(raw: string): number | null {
  try {
    const id = (JSON.parse(raw) as { id?: unknown }).id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}
