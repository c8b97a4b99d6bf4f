// The minimal Expo apps the benchmarks measure this app against: each shows only a web view,
// and is written into a scratch folder that shares this project's node_modules.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type MinimalApp = Readonly<Record<string, string>>;

const packageJson = JSON.stringify({
  name: 'minimal-web-view',
  version: '1.0.0',
  private: true,
  main: 'index.js',
  dependencies: { expo: '*', react: '*', 'react-native': '*', 'react-native-webview': '*' },
});

/** For the Android size: react-native-webview's WebView and nothing else. */
export const minimalAndroidApp: MinimalApp = {
  'package.json': packageJson,
  'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', platforms: ['android'], android: { package: 'example.minimal' } } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { WebView } from 'react-native-webview';",
    '',
    'function App() {',
    "  return createElement(WebView, { source: { uri: 'https://example.com/' }, style: { flex: 1 } });",
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/**
 * For the start-up in the preview: this app's own web view for the preview (the same bridge,
 * the same surface), which loads `entry` with no header once it is on screen, as a WebView
 * with a source does. No identifier, cookie, policy, theme or other screen. Expo's Metro
 * defaults, with this project's src/ as a folder Metro may read.
 */
export function minimalPreviewApp(repoRoot: string, entry: string): MinimalApp {
  return {
    'package.json': packageJson,
    'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', platforms: ['web'] } }),
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      '',
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(repoRoot, 'src'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { createElement, useEffect, useState } from 'react';",
      "import { View } from 'react-native';",
      `import { createWebViewController, WebViewSurface } from ${JSON.stringify(join(repoRoot, 'src', 'platform', 'webView'))};`,
      '',
      'function App() {',
      '  const [controller] = useState(createWebViewController);',
      '  useEffect(() => {',
      `    void controller.loadRequest(${JSON.stringify(entry)}, { method: 'GET', headers: {} });`,
      '  }, [controller]);',
      '  return createElement(View, { style: { flex: 1 } }, createElement(WebViewSurface, { controller }));',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
}

export async function writeMinimalApp(dir: string, repoRoot: string, app: MinimalApp): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(app)) await writeFile(join(dir, name), text);
  await symlink(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
