// What the web view's page asks the person, held until the person answers in the preview's
// page: JavaScript dialogs, drawn there as Android's web view draws them, and file choosers,
// answered from the host's own file picker.
import type { Dialog } from 'playwright-core';
import type { PageFileChooser } from '../browser/chromiumWebView';
import { cameraFor, type PhoneCamera } from './phoneCamera';

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

/** A dialog as the phone shows it: Android's web view's own dialog for each kind. */
export interface ShownDialog {
  id: number;
  kind: DialogKind;
  title: string;
  message: string;
  /** The text field's first text; prompt only. */
  defaultValue?: string;
  accept: string;
  /** The button that answers no; an alert has none (the back button closes it). */
  dismiss?: string;
}

export interface ShownChooser {
  id: number;
  multiple: boolean;
  /** The input's accept attribute, for the host's picker. */
  accept: string;
  /** The camera the phone opens instead of its document picker; null for the picker. */
  camera: PhoneCamera | null;
}

/**
 * What the phone opens for a file input: its document picker, or with capture the camera
 * alone (one photo, or one film for an input that takes video only); null when it opens nothing.
 */
export function chooserShown(id: number, input: Pick<PageFileChooser, 'multiple' | 'accept' | 'capture'>): ShownChooser | null {
  if (!input.capture) return { id, multiple: input.multiple, accept: input.accept, camera: null };
  const camera = cameraFor(input.accept);
  if (camera === null) return null;
  return { id, multiple: false, accept: camera === 'photo' ? 'image/*' : 'video/*', camera };
}

/** A chosen file; the engine reads its type from its name, as it does for a file on disk. */
export interface ChosenFile {
  name: string;
  /** Base64. */
  data: string;
}

export interface PromptEvents {
  dialog(dialog: ShownDialog | null): void;
  fileChooser(chooser: ShownChooser | null): void;
}

function dialogKind(type: string): DialogKind {
  return type === 'confirm' || type === 'prompt' || type === 'beforeunload' ? type : 'alert';
}

/** The title Android's web view gives a page's dialog: the page's scheme and host, never its path. */
function titleFor(pageUrl: string): string {
  try {
    const url = new URL(pageUrl);
    if (url.protocol === 'data:') return 'JavaScript';
    return `The page at "${url.protocol}//${url.hostname}" says:`;
  } catch {
    return pageUrl;
  }
}

/** Android's web view dialog for what the page asked. */
export function phoneDialog(id: number, type: string, message: string, defaultValue: string, pageUrl: string): ShownDialog {
  const kind = dialogKind(type);
  switch (kind) {
    case 'alert':
      return { id, kind, title: titleFor(pageUrl), message, accept: 'OK' };
    case 'confirm':
      return { id, kind, title: titleFor(pageUrl), message, accept: 'OK', dismiss: 'Cancel' };
    case 'prompt':
      return { id, kind, title: titleFor(pageUrl), message, defaultValue, accept: 'OK', dismiss: 'Cancel' };
    case 'beforeunload':
      // The page's own text is not shown: engines stopped showing it.
      return {
        id,
        kind,
        title: 'Confirm Navigation',
        message: 'Are you sure you want to navigate away from this page?',
        accept: 'Leave this Page',
        dismiss: 'Stay on this Page',
      };
  }
}

export class PagePrompts {
  private nextId = 1;
  private dialog: { shown: ShownDialog; answer: Dialog } | null = null;
  private chooser: { shown: ShownChooser; chooser: PageFileChooser } | null = null;

  constructor(private readonly events: PromptEvents) {}

  shownDialog(): ShownDialog | null {
    return this.dialog?.shown ?? null;
  }

  shownChooser(): ShownChooser | null {
    return this.chooser?.shown ?? null;
  }

  openDialog(dialog: Dialog, pageUrl: string): void {
    // A page shows one dialog at a time; one still open belongs to a page that has gone.
    this.dropDialog();
    const shown = phoneDialog(this.nextId++, dialog.type(), dialog.message(), dialog.defaultValue(), pageUrl);
    this.dialog = { shown, answer: dialog };
    this.events.dialog(shown);
  }

  /** The person's answer: `accept` for the dialog's first button; a prompt's text with it. */
  async answerDialog(id: number, accept: boolean, text?: string): Promise<void> {
    const open = this.dialog;
    if (open === null || open.shown.id !== id) throw new Error('that dialog is no longer open');
    this.dialog = null;
    this.events.dialog(null);
    await (accept ? open.answer.accept(open.shown.kind === 'prompt' ? (text ?? '') : undefined) : open.answer.dismiss());
  }

  openChooser(chooser: PageFileChooser): void {
    const shown = chooserShown(this.nextId++, chooser);
    if (shown === null) {
      // The phone has no camera for what the input takes: the page hears that nothing was chosen.
      void chooser.cancel().catch(() => {});
      return;
    }
    this.chooser = { shown, chooser };
    this.events.fileChooser(shown);
  }

  /** The files the person chose; null when the person cancelled. */
  async choose(id: number, files: readonly ChosenFile[] | null): Promise<void> {
    const open = this.chooser;
    if (open === null || open.shown.id !== id) throw new Error('that file chooser is no longer open');
    this.chooser = null;
    this.events.fileChooser(null);
    // The picker was closed without a choice: the input keeps its files and hears so.
    if (files === null) {
      await open.chooser.cancel();
      return;
    }
    if (!open.shown.multiple && files.length > 1) throw new Error('this file input takes one file');
    await open.chooser.setFiles(files.map((file) => ({ name: file.name, buffer: Buffer.from(file.data, 'base64') })));
  }

  /** The page that asked has gone (a restart): what it asked goes with it. */
  clear(): void {
    this.dropDialog();
    if (this.chooser !== null) {
      this.chooser = null;
      this.events.fileChooser(null);
    }
  }

  private dropDialog(): void {
    const open = this.dialog;
    if (open === null) return;
    this.dialog = null;
    this.events.dialog(null);
    void open.answer.dismiss().catch(() => {
      // Its page has gone already.
    });
  }
}
