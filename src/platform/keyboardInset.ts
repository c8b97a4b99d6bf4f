// The soft keyboard as the screen needs it. The window no longer shrinks for the keyboard (the
// app is drawn edge to edge), so the screen keeps its page area clear of the keyboard itself,
// unless the web view's engine makes room for it on its own.

/**
 * The keyboard's bottom inset in layout units, as Android's IME inset reads: from the window's
 * bottom edge up to the keyboard's top, the navigation bar under it included; 0 while the
 * keyboard is hidden, and 0 throughout where the web view's engine resizes its visible part for
 * the keyboard itself. The component re-renders when it changes.
 */
export declare function useKeyboardInset(): number;
