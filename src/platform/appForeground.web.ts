// The preview's app is in the foreground while its page is shown in the phone: not under the
// phone's home screen, and not in a preview page that is itself hidden (another tab, a
// minimised window). The preview server holds it and sends every change.
import type { AppForeground } from './appForeground';
import { reportsFromNow } from './reportsFromNow';
import { previewBridge } from './web/previewBridge';

export const appForeground: AppForeground = {
  subscribe(onChange: (foreground: boolean) => void): () => void {
    return reportsFromNow<boolean>(
      (onReport) => previewBridge.on('foreground', ({ foreground }) => onReport(foreground)),
      () => previewBridge.call({ op: 'phone.foreground' }),
      onChange,
    );
  },
};
