// What the start-up benchmark reads in the app page's performance timeline to time the
// JavaScript side of a start, from the bundle's first line (Metro's prelude records
// __BUNDLE_START_TIME__ there, from Date.now() in a browser) to the entry page's load call.

/** Set by the web view each time it is asked to load a page; the first is the entry page's. */
export const loadRequestMark = 'web view load request';
