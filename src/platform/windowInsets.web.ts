// The insets of the preview's simulated bars. On the web the safe-area provider measures
// the CSS safe-area insets, which are zero in a desktop page, and would replace these with
// zeros after the first layout; a style rule therefore gives its measuring element the
// bars' heights, so the provider reads the same insets as the phone's would.
import type { WindowMetrics } from './windowInsets';
import { phoneFrame } from './web/phoneFrame';

const insets = { top: phoneFrame.statusBarHeight, left: 0, right: 0, bottom: phoneFrame.navigationBarHeight };

function giveProviderTheBars(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  // The provider's element is the only one styled with the safe-area environment values.
  style.textContent = `div[style*="safe-area-inset-top"] {
    padding-top: ${insets.top}px !important;
    padding-bottom: ${insets.bottom}px !important;
    padding-left: 0 !important;
    padding-right: 0 !important;
  }`;
  document.head.appendChild(style);
}

giveProviderTheBars();

export const initialWindowMetrics: WindowMetrics | null =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets };
