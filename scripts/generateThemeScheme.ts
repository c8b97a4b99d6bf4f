// Writes src/startup/themeScheme.ts: the Material Design 3 light scheme of the theme seed by the
// tonal-spot rules, computed with @material/material-color-utilities. The app ships the
// result rather than the library (a fifth of its bundle); a test recomputes the scheme and
// fails when the file is stale. Run: npx tsx scripts/generateThemeScheme.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeSeedColor } from '../src/config/settings';
import { computeSchemeRoles, renderSchemeModule } from '../src/startup/themeSchemeSource';

const target = join(__dirname, '..', 'src', 'app', 'themeScheme.ts');
writeFileSync(target, renderSchemeModule(themeSeedColor, computeSchemeRoles(themeSeedColor)));
console.log(`wrote ${target}`);
