// The window's size and system insets as the host knows them before the first layout, so
// the status band has its height in the very first frame.
export interface WindowMetrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; left: number; right: number; bottom: number };
}

/** Null when the host cannot tell before layout; the insets then arrive with the first layout. */
export declare const initialWindowMetrics: WindowMetrics | null;
