// The preview's launcher: the in-app browser view is a sheet over the phone frame with its
// own browser; other apps are the preview's hand-off list. Both live in the preview server.
import type { HandOffTarget, Launcher, LaunchMode } from './launcher';
import { tapGate, withActivation } from './tapGate';
import { previewBridge } from './web/previewBridge';

export const launcher: Launcher = {
  // As on the phone, every launch takes an activation of the user's own gesture (tapGate.ts).
  launch(url: string, mode: LaunchMode, target?: HandOffTarget): Promise<boolean> {
    return withActivation(tapGate, () =>
      previewBridge.call(target === undefined ? { op: 'launcher.launch', url, mode } : { op: 'launcher.launch', url, mode, target }),
    );
  },

  async closeInAppView(): Promise<void> {
    await previewBridge.call({ op: 'launcher.closeInAppView' });
  },
};
