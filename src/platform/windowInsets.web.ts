// The preview's simulated bars never change, so their heights are the insets: nothing is
// measured. (The safe-area library's web provider would measure the page's CSS safe-area
// insets, zeros on a desktop, forcing a layout and a second render at start.)
import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';

import type { EdgeInsets } from './windowInsets';
import { phoneFrame } from './web/phoneFrame';

const insets: EdgeInsets = { top: phoneFrame.statusBarHeight, left: 0, right: 0, bottom: phoneFrame.navigationBarHeight };

export function WindowInsetsProvider({ children }: { children: ReactNode }): ReactElement {
  return createElement(Fragment, null, children);
}

export function useWindowInsets(): EdgeInsets {
  return insets;
}
