// Package visibility (Android 11+) for what the app looks for or hands on: Custom Tabs
// browsers for the in-app browser view, the apps behind the schemes that the navigation
// policy hands to other applications, and camera apps for a page's file input. The app config has no key for <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

/** Each entry becomes one <intent> in <queries>. */
const VISIBLE_INTENTS = [
  { action: 'android.support.customtabs.action.CustomTabsService' },
  { action: 'android.intent.action.VIEW', category: 'android.intent.category.BROWSABLE', scheme: 'https' },
  { action: 'android.intent.action.VIEW', category: 'android.intent.category.BROWSABLE', scheme: 'http' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'sms' },
  { action: 'android.intent.action.VIEW', scheme: 'smsto' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  // A page's <input type=file capture>: react-native-webview starts the bare camera intent
  // only when resolveActivity finds a camera app, which it cannot see without these.
  { action: 'android.media.action.IMAGE_CAPTURE' },
  { action: 'android.media.action.VIDEO_CAPTURE' },
];

function intentElement({ action, category, scheme }) {
  const intent = { action: [{ $: { 'android:name': action } }] };
  if (category) intent.category = [{ $: { 'android:name': category } }];
  if (scheme) intent.data = [{ $: { 'android:scheme': scheme } }];
  return intent;
}

function keyOf(intent) {
  const name = (list, attribute) => (list ?? []).map((entry) => entry.$[attribute]).sort().join(',');
  return [name(intent.action, 'android:name'), name(intent.category, 'android:name'), name(intent.data, 'android:scheme')].join('|');
}

/** Adds the intents to the manifest's <queries>, once each, keeping what is there. */
function addVisibleIntents(manifest, intents = VISIBLE_INTENTS) {
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  const present = new Set(queries.intent.map(keyOf));
  for (const wanted of intents.map(intentElement)) {
    const key = keyOf(wanted);
    if (!present.has(key)) {
      queries.intent.push(wanted);
      present.add(key);
    }
  }
  return manifest;
}

function withAndroidQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addVisibleIntents(modConfig.modResults.manifest);
    return modConfig;
  });
}

module.exports = withAndroidQueries;
module.exports.addVisibleIntents = addVisibleIntents;
module.exports.VISIBLE_INTENTS = VISIBLE_INTENTS;
