// The toolkit's theme for the page area. The first frame (the status band and the loading
// indicator) is drawn without it: Paper's theming module brings all of Paper's themes and
// the colour libraries, and with inline requires they now run once the page area is drawn
// rather than before the shell can start.
import { useState, type ReactElement, type ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { cssColor } from '../config/colors';
import { appTextScale } from '../platform/textScale';
import { quelvaroTheme, withTextScale } from './theme';
import { schemeRoles } from './themeScheme';

/** The theme's primary colour, read from the scheme's table without the toolkit's theme. */
export const loadingColor = cssColor(schemeRoles.primary);

export function PageTheme({ children }: { children: ReactNode }): ReactElement {
  const [theme] = useState(() => withTextScale(quelvaroTheme, appTextScale));
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
