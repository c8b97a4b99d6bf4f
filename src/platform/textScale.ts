// Following the system font size. Android's text renderer scales every text size (sp) by the
// font scale itself; a browser does not, so there the app scales its own type.

/** The factor by which the app enlarges its own text sizes; 1 where the host does it. */
export declare const appTextScale: number;
