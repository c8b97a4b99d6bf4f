// The preview's soft keyboard: the preview server shows it while an editable field of the web
// view's page has the focus, and sends its inset over the bridge.
import { useSyncExternalStore } from 'react';

import { previewBridge } from './web/previewBridge';

let inset = 0;
const listeners = new Set<() => void>();
let listening = false;

function subscribe(listener: () => void): () => void {
  if (!listening) {
    listening = true;
    previewBridge.on('keyboard', (message) => {
      inset = message.inset;
      for (const each of [...listeners]) each();
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): number => inset;

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, current, current);
}
