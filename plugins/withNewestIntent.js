// The generated MainActivity keeps the newest intent as its own. When Android has killed the
// app's process while the sign-in tab was open, the return link re-creates the singleTask
// activity with its original launching intent and then arrives through onNewIntent, before
// React Native's context exists: ReactHostImpl drops it there, and Linking.getInitialURL
// reads activity.intent. Set first, the link is what getInitialURL returns; when the context
// does exist, the link also goes on as a "url" event, and the shell drops the repeat.
const { withMainActivity } = require('expo/config-plugins');

const OVERRIDE = `
  override fun onNewIntent(intent: Intent) {
    // Linking.getInitialURL reads the activity's intent: keep the newest one there.
    setIntent(intent)
    super.onNewIntent(intent)
  }
`;

/** MainActivity.kt's text with the override added after the class's opening line. */
function keepNewestIntent(source) {
  if (source.includes('setIntent(intent)')) return source;
  if (/fun onNewIntent\s*\(/.test(source)) {
    throw new Error('MainActivity already overrides onNewIntent: call setIntent(intent) there before super.onNewIntent');
  }
  const opening = /class MainActivity\s*:\s*ReactActivity\(\)\s*\{\n/;
  if (!opening.test(source)) throw new Error('MainActivity.kt does not declare "class MainActivity : ReactActivity() {"');
  const withImport = /^import android\.content\.Intent$/m.test(source)
    ? source
    : source.replace(/^(package [^\n]+\n)/, '$1\nimport android.content.Intent\n');
  return withImport.replace(opening, (line) => line + OVERRIDE);
}

function withNewestIntent(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error('MainActivity is expected in Kotlin');
    modConfig.modResults.contents = keepNewestIntent(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withNewestIntent;
module.exports.keepNewestIntent = keepNewestIntent;
