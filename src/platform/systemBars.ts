// The icon styles of the system bars. The app is drawn edge to edge: both bars are
// transparent, and the screen paints what shows behind them.

export type BarIcons = 'light' | 'dark';

/** Sets the icons of the status bar and of the navigation bar. */
export declare function styleSystemBars(statusBar: BarIcons, navigationBar: BarIcons): void;
