// A page's file input, taken before the engine opens its own chooser: the preview answers it
// from the host's file picker, as the phone answers from its document picker. The engine's
// own interception of choosers is not used: with it on, a renderer that dies takes the
// browser's session down with it. The watcher runs in a world of its own in every frame.

export const chooserWorld = 'quelvaro-file-chooser';
export const chooserBinding = '__quelvaroFileChooser';
/** Where the watcher keeps the input that asked, in its own world. */
export const chooserInputName = '__quelvaroChooserInput';

export interface ChooserReport {
  multiple: boolean;
  accept: string;
  /** The input has a capture attribute (of any value): the phone opens a camera for it. */
  capture: boolean;
}

export const chooserWatchScript = `(() => {
  const report = globalThis[${JSON.stringify(chooserBinding)}];
  document.addEventListener('click', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || input.disabled) return;
    event.preventDefault();
    globalThis[${JSON.stringify(chooserInputName)}] = input;
    report(JSON.stringify({ multiple: input.multiple, accept: input.accept, capture: input.hasAttribute('capture') }));
  }, true);
})();`;

/** The watcher's report, or null for anything else (the page cannot reach the binding). */
export function readChooserReport(payload: string): ChooserReport | null {
  try {
    const { multiple, accept, capture } = JSON.parse(payload) as Partial<ChooserReport>;
    return typeof multiple === 'boolean' && typeof accept === 'string' && typeof capture === 'boolean' ? { multiple, accept, capture } : null;
  } catch {
    return null;
  }
}
