// The window's system insets (the status and navigation bars) as the screen needs them,
// known from the very first frame, so the status band has its height before any layout.
import type { ReactElement, ReactNode } from 'react';

export interface EdgeInsets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** Gives the screen under it the window's insets; the frame holds it around the screen. */
export declare function WindowInsetsProvider(props: { children: ReactNode }): ReactElement;

/** The window's insets in layout units; the component re-renders when they change. */
export declare function useWindowInsets(): EdgeInsets;
