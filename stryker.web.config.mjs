// `npm run mutate:web`: the same run over the preview's side of the platform interfaces (the
// `.web` adapters and src/platform/web/) against the web Jest project, the one that builds them
// as the preview does. A fault here is a preview that shows the developer something the phone
// would not do.
import phone from './stryker.config.mjs';

export default {
  ...phone,
  jest: { ...phone.jest, configFile: 'jest/mutateWeb.config.js' },
  mutate: [
    'src/platform/*.web.{ts,tsx}',
    'src/platform/web/*.{ts,tsx}',
    '!src/**/*.test.{ts,tsx}',
    // A test double, used by tests only.
    '!src/platform/web/bridgeSocketDouble.ts',
  ],
  htmlReporter: { fileName: 'reports/mutation/web.html' },
  jsonReporter: { fileName: 'reports/mutation/web.json' },
};
