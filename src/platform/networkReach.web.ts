// The preview's phone network: the side panel's network switch, held by the preview server,
// which also takes the web view's page off line with it.
import type { NetworkReach, NetworkReachSource } from './networkReach';
import { reportsFromNow } from './reportsFromNow';
import { previewBridge } from './web/previewBridge';

export const networkReach: NetworkReachSource = {
  subscribe(onReach: (reach: NetworkReach) => void): () => void {
    return reportsFromNow<NetworkReach>(
      (onChange) => previewBridge.on('networkReach', ({ reach }) => onChange(reach)),
      () => previewBridge.call({ op: 'phone.networkReach' }),
      onReach,
    );
  },
};
