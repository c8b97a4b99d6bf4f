// What the preview page's side panel and the server say to each other.
import type { ScreenFrame, SurfaceInput } from '../../src/platform/web/bridgeProtocol';
import type { RecordedRequest } from '../demo/demoService';
import { BadMessage, readSurfaceInput } from './appMessages';
import type { PhoneDownload } from '../browser/phoneDownload';
import type { Handoff } from './handoffList';

export type PanelEvent =
  | {
      type: 'state';
      /** The run this page shows; null when another page shows the phone. */
      run: string | null;
      requests: readonly RecordedRequest[];
      handoffs: readonly Handoff[];
      offline: boolean;
      sheet: boolean;
      sheetFrame: ScreenFrame | null;
    }
  /** A new app run: the phone frame loads the app's page for it. */
  | { type: 'run'; id: string }
  /** Another page has taken the phone over. */
  | { type: 'phoneElsewhere' }
  | { type: 'request'; request: RecordedRequest }
  | { type: 'requestsCleared' }
  | { type: 'handoff'; handoff: Handoff }
  /** A download from the web view: the phone frame shows the notice the phone would. */
  | { type: 'download'; download: PhoneDownload }
  | { type: 'offline'; offline: boolean }
  | { type: 'sheet'; open: boolean; url?: string }
  | { type: 'sheetFrame'; frame: ScreenFrame }
  /** The soft keyboard opened or closed over the app. */
  | { type: 'keyboard'; shown: boolean }
  | { type: 'problem'; message: string };

export type PanelMessage =
  | { op: 'restart'; deepLink?: string }
  /** Shows the phone in this page, in place of the page that shows it now. */
  | { op: 'takePhone' }
  | { op: 'deepLink'; url: string }
  | { op: 'offline'; offline: boolean }
  | { op: 'clearRequests' }
  | { op: 'sheetClose' }
  | { op: 'sheetBack' }
  | { op: 'sheetInput'; input: SurfaceInput }
  /** Back, or home, while the soft keyboard is up: it goes away, the field keeps the focus. */
  | { op: 'keyboardHide' }
  /** A key of the soft keyboard: typed into the web view's page. */
  | { op: 'keyboardInput'; input: SurfaceInput };

function optionalLink(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 8192) throw new BadMessage('the deep link is not a string');
  if (!URL.canParse(value)) throw new BadMessage(`not an address: ${JSON.stringify(value)}`);
  return value;
}

export function readPanelMessage(raw: string): PanelMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BadMessage('the message is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new BadMessage('the message is not an object');
  const fields = parsed as Record<string, unknown>;
  switch (fields.op) {
    case 'restart': {
      const deepLink = optionalLink(fields.deepLink);
      return deepLink === undefined ? { op: 'restart' } : { op: 'restart', deepLink };
    }
    case 'deepLink': {
      const url = optionalLink(fields.url);
      if (url === undefined) throw new BadMessage('no deep link given');
      return { op: 'deepLink', url };
    }
    case 'offline':
      if (typeof fields.offline !== 'boolean') throw new BadMessage('"offline" is not true or false');
      return { op: 'offline', offline: fields.offline };
    case 'clearRequests':
    case 'takePhone':
    case 'sheetClose':
    case 'sheetBack':
    case 'keyboardHide':
      return { op: fields.op };
    case 'keyboardInput': {
      const input = readSurfaceInput(fields.input);
      if (input.kind !== 'text' && input.kind !== 'key') throw new BadMessage('a key of the keyboard types text or a named key');
      return { op: 'keyboardInput', input };
    }
    case 'sheetInput': {
      // The sheet takes the same inputs as the web view's picture.
      return { op: 'sheetInput', input: readSurfaceInput(fields.input) };
    }
    default:
      throw new BadMessage(`unknown operation ${JSON.stringify(fields.op)}`);
  }
}
