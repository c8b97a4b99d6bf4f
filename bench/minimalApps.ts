// The minimal Expo apps the benchmarks measure this app against: each shows only a web view
// (one of them after only the work this app must do before its first load), and is written
// into a scratch folder that shares this project's node_modules.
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

// A web build for the start-up in the preview around this project's own web view for the
// preview (the same bridge, the same surface), with `app` as its App component. Expo's Metro
// defaults, with this project's src/ as a folder Metro may read. Without inline requires every
// import runs as the bundle starts, so each app imports only what it uses.
function previewApp(repoRoot: string, imports: readonly string[], app: readonly string[]): MinimalApp {
  const from = (module: string) => JSON.stringify(join(repoRoot, 'src', ...module.split('/')));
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
      `import { createWebViewController, WebViewSurface } from ${from('platform/webView')};`,
      ...imports.map((line) => line.replace(/<([^>]+)>/, (_, module: string) => from(module))),
      '',
      ...app,
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
}

/**
 * The minimal app: loads `entry` with no header once its web view is on screen, as a WebView
 * with a source does. No identifier, cookie, policy, theme or other screen.
 */
export function minimalPreviewApp(repoRoot: string, entry: string): MinimalApp {
  return previewApp(
    repoRoot,
    ["import { createElement, useEffect, useState } from 'react';", "import { View } from 'react-native';"],
    [
      'function App() {',
      '  const [controller] = useState(createWebViewController);',
      '  useEffect(() => {',
      `    void controller.loadRequest(${JSON.stringify(entry)}, { method: 'GET', headers: {} });`,
      '  }, [controller]);',
      '  return createElement(View, { style: { flex: 1 } }, createElement(WebViewSurface, { controller }));',
      '}',
    ],
  );
}

interface DeviceIdCookie {
  host: string;
  name: string;
  header: string;
}

const limitImports = ['import { openPreferenceStore } from <platform/preferences>;', 'import { cookieStore } from <platform/cookieStore>;'];

// The work before the first load, through the same platform modules as this app: the
// identifier read from the preference store (written on the very first start), then the cookie
// written and waited for, then the web view made and the entry page loaded with the
// identifier's header.
function limitStart(entry: string, cookie: DeviceIdCookie): string[] {
  const [host, name, header] = [cookie.host, cookie.name, cookie.header].map((text) => JSON.stringify(text));
  return [
    'async function start() {',
    '  const store = await openPreferenceStore();',
    `  let id = store.getString(${name});`,
    '  if (id === null) {',
    "    id = '0123456789abcdef0123456789abcdef';",
    `    await store.setString(${name}, id);`,
    '  }',
    `  await cookieStore.setCookie(${host}, ${name} + '=' + id + '; path=/');`,
    '  const controller = createWebViewController();',
    `  void controller.loadRequest(${JSON.stringify(entry)}, { method: 'GET', headers: { [${header}]: id } });`,
    '  return controller;',
    '}',
  ];
}

/**
 * The limit this app's start-up order allows: the minimal app plus only what must come before
 * the first load, begun once an empty first frame is drawn.
 */
export function limitPreviewApp(repoRoot: string, entry: string, cookie: DeviceIdCookie): MinimalApp {
  return previewApp(
    repoRoot,
    ["import { createElement, useEffect, useState } from 'react';", "import { View } from 'react-native';", ...limitImports],
    [
      ...limitStart(entry, cookie),
      '',
      'function App() {',
      '  const [controller, setController] = useState(null);',
      '  useEffect(() => {',
      '    void start().then(setController);',
      '  }, []);',
      '  return createElement(View, { style: { flex: 1 } }, controller === null ? null : createElement(WebViewSurface, { controller }));',
      '}',
    ],
  );
}

/** What this app's first frame shows while it starts, as plain values. */
export interface FirstFrame {
  bandColor: string;
  bandHeight: number;
  bottomInset: number;
  indicatorColor: string;
  indicatorLabel: string;
}

/**
 * The limit app drawn and started as this app is: the identifier's read begun before the first
 * render, a first frame of the status band and the loading indicator, and the start in the
 * commit that attaches the screen. What this app takes beyond it is its own screen: the
 * shell's state, the screen's hooks and the rest of the shell's start.
 */
export function firstFrameLimitPreviewApp(repoRoot: string, entry: string, cookie: DeviceIdCookie, frame: FirstFrame): MinimalApp {
  const indicator = {
    size: 'large',
    color: frame.indicatorColor,
    accessible: true,
    role: 'progressbar',
    'aria-label': frame.indicatorLabel,
    'aria-busy': true,
  };
  return previewApp(
    repoRoot,
    ["import { createElement, useLayoutEffect, useState } from 'react';", "import { ActivityIndicator, View } from 'react-native';", ...limitImports],
    [
      'void openPreferenceStore().catch(() => {});',
      '',
      ...limitStart(entry, cookie),
      '',
      'function App() {',
      '  const [controller, setController] = useState(null);',
      '  useLayoutEffect(() => {',
      '    void start().then(setController);',
      '  }, []);',
      '  const loading = createElement(',
      '    View,',
      "    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
      `    createElement(ActivityIndicator, ${JSON.stringify(indicator)}),`,
      '  );',
      '  return createElement(',
      '    View,',
      "    { style: { flex: 1, backgroundColor: '#ffffff' } },",
      `    createElement(View, { style: { height: ${frame.bandHeight}, backgroundColor: ${JSON.stringify(frame.bandColor)} } }),`,
      `    createElement(View, { style: { flex: 1, paddingBottom: ${frame.bottomInset} } }, controller === null ? loading : createElement(WebViewSurface, { controller })),`,
      '  );',
      '}',
    ],
  );
}

export async function writeMinimalApp(dir: string, repoRoot: string, app: MinimalApp): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(app)) await writeFile(join(dir, name), text);
  await symlink(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
