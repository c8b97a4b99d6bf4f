// What the preview page's side panel and the server say to each other.
import type { ScreenFrame, SurfaceInput } from '../../src/platform/web/bridgeProtocol';
import { fontScales, type FontScale } from '../../src/platform/web/fontScales';
import type { RecordedRequest } from '../demo/demoService';
import { BadMessage, readSurfaceInput } from './appMessages';
import type { PhoneDownload } from '../browser/phoneDownload';
import { isNetworkProfile, type NetworkProfile } from '../browser/networkProfiles';
import { isCpuSlowdown, type CpuSlowdown } from '../browser/cpuSlowdowns';
import type { ChosenFile, ShownChooser, ShownDialog } from './pagePrompts';
import { shareTargets, type Handoff } from './handoffList';
import type { ShownShare } from './phoneShareSheet';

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
      dialog: ShownDialog | null;
      fileChooser: ShownChooser | null;
      shareSheet: ShownShare | null;
      /** The files in the phone's Downloads, oldest first. */
      downloads: readonly string[];
      network: NetworkProfile;
      /** The phone's network switch. */
      phoneNetwork: boolean;
      cpu: CpuSlowdown;
      fontScale: FontScale;
    }
  /** A new app run: the phone frame loads the app's page for it, at the phone's font scale. */
  | { type: 'run'; id: string; fontScale: FontScale }
  /** Another page has taken the phone over. */
  | { type: 'phoneElsewhere' }
  /** The app's process has ended (as Android ends it when memory is short); nothing runs. */
  | { type: 'stopped' }
  | { type: 'request'; request: RecordedRequest }
  | { type: 'requestsCleared' }
  | { type: 'handoff'; handoff: Handoff }
  /** A short system notice on the phone, as Android's toast. */
  | { type: 'notice'; text: string }
  /** Another app took a link and comes forward over this one, which goes to the background. */
  | { type: 'otherApp'; app: string; address: string }
  /** A download from the web view: the phone frame shows the notice the phone would. */
  | { type: 'download'; download: PhoneDownload }
  | { type: 'offline'; offline: boolean }
  | { type: 'sheet'; open: boolean; url?: string }
  | { type: 'sheetFrame'; frame: ScreenFrame }
  /** The soft keyboard opened or closed over the app. */
  | { type: 'keyboard'; shown: boolean }
  | { type: 'problem'; message: string }
  /** The web view's page shows a dialog; null once it is answered or gone. */
  | { type: 'dialog'; dialog: ShownDialog | null }
  /** The web view's page asks for files; null once chosen, cancelled or gone. */
  | { type: 'fileChooser'; chooser: ShownChooser | null }
  /** The phone's share sheet for an app's share; null once a target is picked or it is dismissed. */
  | { type: 'shareSheet'; sheet: ShownShare | null }
  /** Text went to the phone's clipboard. */
  | { type: 'copied'; text: string }
  | { type: 'network'; profile: NetworkProfile }
  | { type: 'phoneNetwork'; on: boolean }
  | { type: 'cpu'; slowdown: CpuSlowdown };

export type PanelMessage =
  | { op: 'restart'; deepLink?: string }
  /** Shows the phone in this page, in place of the page that shows it now. */
  | { op: 'takePhone' }
  | { op: 'stop' }
  /** The app's icon with no process: a cold start, unless something has started the app meanwhile. */
  | { op: 'launch' }
  /** The web view's renderer dies, as Android kills it under memory pressure. */
  | { op: 'crashRenderer' }
  | { op: 'deepLink'; url: string }
  | { op: 'offline'; offline: boolean }
  /** The phone's font-size setting. */
  | { op: 'fontScale'; scale: FontScale }
  | { op: 'clearRequests' }
  | { op: 'sheetClose' }
  | { op: 'sheetBack' }
  | { op: 'sheetInput'; input: SurfaceInput }
  /** Back, or home, while the soft keyboard is up: it goes away, the field keeps the focus. */
  | { op: 'keyboardHide' }
  /** A key of the soft keyboard: typed into the web view's page. */
  | { op: 'keyboardInput'; input: SurfaceInput }
  | { op: 'dialogAnswer'; id: number; accept: boolean; text?: string }
  /** null: the person cancelled the picker. */
  | { op: 'chosenFiles'; id: number; files: ChosenFile[] | null }
  /** A target of the share sheet picked; null: the sheet dismissed. */
  | { op: 'shareAnswer'; id: number; target: string | null }
  | { op: 'network'; profile: NetworkProfile }
  /** The phone's network switched on or off, as in its quick settings. */
  | { op: 'phoneNetwork'; on: boolean }
  /** The page with the phone shows the app, or covers it (the home screen) or is itself hidden. */
  | { op: 'appShown'; shown: boolean }
  /** How much slower the phone's processor runs: the web view's page and the app's own. */
  | { op: 'cpu'; slowdown: CpuSlowdown };

/** What one choice of files may weigh in all: they travel in the panel's socket. */
export const CHOSEN_FILES_LIMIT = 8 * 1024 * 1024;
const MAX_FILES = 32;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function yesOrNo(fields: Record<string, unknown>, key: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw new BadMessage(`"${key}" is not true or false`);
  return value;
}

function promptId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw new BadMessage('"id" is not a dialog or chooser number');
  return value;
}

function shortText(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw new BadMessage(`${what} is not a text of at most ${max} characters`);
  return value;
}

function chosenFiles(value: unknown): ChosenFile[] | null {
  if (value === null) return null;
  if (!Array.isArray(value) || value.length > MAX_FILES) throw new BadMessage(`"files" is not a list of at most ${MAX_FILES} files`);
  let bytes = 0;
  const files = value.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new BadMessage('a chosen file is not an object');
    const fields = entry as Record<string, unknown>;
    const name = shortText(fields.name, "a file's name", 255);
    if (name === '') throw new BadMessage('a chosen file has no name');
    if (typeof fields.data !== 'string' || !BASE64.test(fields.data)) throw new BadMessage(`the content of ${JSON.stringify(name)} is not base64`);
    bytes += Math.floor((fields.data.length * 3) / 4);
    return { name, data: fields.data };
  });
  if (bytes > CHOSEN_FILES_LIMIT) throw new BadMessage(`the chosen files weigh more than the preview passes on (${CHOSEN_FILES_LIMIT / 1024 / 1024} MB)`);
  return files;
}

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
      return { op: 'offline', offline: yesOrNo(fields, 'offline') };
    case 'phoneNetwork':
      return { op: 'phoneNetwork', on: yesOrNo(fields, 'on') };
    case 'appShown':
      return { op: 'appShown', shown: yesOrNo(fields, 'shown') };
    case 'fontScale': {
      const scale = fontScales.find((offered) => offered === fields.scale);
      if (scale === undefined) throw new BadMessage(`the phone offers no font scale ${JSON.stringify(fields.scale)}`);
      return { op: 'fontScale', scale };
    }
    case 'stop':
    case 'launch':
    case 'crashRenderer':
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
    case 'dialogAnswer': {
      const accept = yesOrNo(fields, 'accept');
      const id = promptId(fields.id);
      if (fields.text === undefined) return { op: 'dialogAnswer', id, accept };
      return { op: 'dialogAnswer', id, accept, text: shortText(fields.text, 'the answer', 65_536) };
    }
    case 'chosenFiles':
      return { op: 'chosenFiles', id: promptId(fields.id), files: chosenFiles(fields.files) };
    case 'shareAnswer': {
      const target = fields.target === null ? null : shareTargets.find((offered) => offered === fields.target);
      if (target === undefined) throw new BadMessage(`the share sheet offers no ${JSON.stringify(fields.target)}`);
      return { op: 'shareAnswer', id: promptId(fields.id), target };
    }
    case 'network':
      if (!isNetworkProfile(fields.profile)) throw new BadMessage(`unknown network ${JSON.stringify(fields.profile)}`);
      return { op: 'network', profile: fields.profile };
    case 'cpu':
      if (!isCpuSlowdown(fields.slowdown)) throw new BadMessage(`the phone offers no processor ${JSON.stringify(fields.slowdown)} times slower`);
      return { op: 'cpu', slowdown: fields.slowdown };
    case 'sheetInput': {
      // The sheet takes the same inputs as the web view's picture.
      return { op: 'sheetInput', input: readSurfaceInput(fields.input) };
    }
    default:
      throw new BadMessage(`unknown operation ${JSON.stringify(fields.op)}`);
  }
}
