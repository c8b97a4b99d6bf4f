// The app's patch of react-native-webview's Java (patches/, applied by patch-package after
// every install): the sources the Android build compiles are the patched ones.
import { execFile } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from './nativeBuild';

const library = join(repoRoot, 'node_modules/react-native-webview');
const javaFolder = join(library, 'android/src/main/java/com/reactnativecommunity/webview');

async function javaOf(file: string): Promise<string> {
  return readFile(join(javaFolder, file), 'utf8');
}

/** The body of the first method whose signature matches, up to the closing brace at its indent. */
function methodBody(source: string, signature: RegExp): string {
  const start = source.search(signature);
  if (start < 0) throw new Error(`no method ${signature}`);
  const indent = /^( *)/m.exec(source.slice(source.lastIndexOf('\n', start) + 1))![1]!;
  const end = source.indexOf(`\n${indent}}\n`, start);
  return source.slice(start, end);
}

describe("the patch of react-native-webview's Android sources", () => {
  it('is applied at every install, for the version installed', async () => {
    const packageJson = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    expect(packageJson.scripts.postinstall).toBe('patch-package');
    const { version } = JSON.parse(await readFile(join(library, 'package.json'), 'utf8')) as { version: string };
    expect(await readdir(join(repoRoot, 'patches'))).toEqual([`react-native-webview+${version}.patch`]);
    // The installed sources are exactly the patched ones: the patch comes out of them cleanly.
    await expect(
      promisify(execFile)('git', ['apply', '--check', '--reverse', `patches/react-native-webview+${version}.patch`], { cwd: repoRoot }),
    ).resolves.toBeDefined();
  });

  it('gives the hidden pop-up view of a new window an end: gone once it has handed its address on or loads by itself, and its renderer death handled', async () => {
    const popUp = methodBody(await javaOf('RNCWebChromeClient.java'), /public boolean onCreateWindow\(/);
    expect(methodBody(popUp, /public boolean shouldOverrideUrlLoading/)).toMatch(/dispatchEvent[\s\S]*view\.post\(subview::destroy\);\s*return true;/);
    expect(methodBody(popUp, /public void onPageStarted/)).toContain('view.post(subview::destroy)');
    expect(methodBody(popUp, /public boolean onRenderProcessGone/)).toMatch(/subview\.destroy\(\);\s*return true;/);
  });

  it("answers the page's file chooser on every road that starts nothing, and captures video for a page that takes video only", async () => {
    const source = await javaOf('RNCWebViewModuleImpl.java');
    const chooser = methodBody(source, /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes/);
    // No activity, no app for the intent, no camera intent: each answers with no file.
    expect(chooser.match(/answerNoFile\(\);/g)).toHaveLength(3);
    expect(chooser).toMatch(/if \(activity == null\) \{[^}]*answerNoFile\(\);\s*return true;/);
    expect(chooser).toContain('chooserIntent = photoIntent != null ? photoIntent : videoIntent;');
    expect(methodBody(source, /private void answerNoFile\(\)/)).toMatch(/mFilePathCallback\.onReceiveValue\(null\);\s*mFilePathCallback = null;/);
  });

  it("sends the engine's facts of each navigation, and refuses what no answer came for unless the policy always lets it through", async () => {
    const source = await javaOf('RNCWebViewClient.java');
    expect(methodBody(source, /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/)).toContain(
      'return this.shouldOverrideUrlLoading(view, url, request);',
    );
    const asking = methodBody(source, /protected boolean shouldOverrideUrlLoading\(WebView view, String url, @Nullable WebResourceRequest request\)/);
    expect(asking).toMatch(
      /if \(request != null\) \{[^}]*"isForMainFrame", request\.isForMainFrame\(\)[^}]*"hasGesture", request\.hasGesture\(\)[^}]*"isRedirect", request\.isRedirect\(\)[^}]*\}\s*rncWebView\.dispatchDirectShouldStartLoadWithRequest\(event\);/,
    );
    // Late and interrupted answers alike; the library's own default let every navigation load.
    expect(asking.match(/return !goesUnanswered\(view, request\);/g)).toHaveLength(2);
    expect(asking).not.toMatch(/removeLock\(lockIdentifier\);\s*return false;/);
    const unanswered = methodBody(source, /private static boolean goesUnanswered\(/);
    expect(unanswered).toContain('if (request == null || !request.isForMainFrame() || view.getUrl() == null) return false;');
    expect(unanswered).toMatch(/target\.getHost\(\)\.equalsIgnoreCase\(shownHost\)\s*&& !path\.contains\("token"\)\s*&& !path\.contains\("%"\);/);
  });

  it('wraps the web view in a pull-to-refresh layout that the app turns on, which reloads once per pull in the theme colour', async () => {
    const wrapper = await javaOf('RNCWebViewWrapper.kt');
    expect(wrapper).toContain('class RNCWebViewWrapper(context: Context, val webView: RNCWebView) : SwipeRefreshLayout(context) {');
    expect(wrapper).toMatch(/addView\(webView\)\s*isEnabled = false/);
    expect(wrapper).toContain('resolveAttribute(android.R.attr.colorPrimary, primary, true)) setColorSchemeColors(primary.data)');
    expect(wrapper).toMatch(/setOnRefreshListener \{\s*isRefreshing = false\s*webView\.reload\(\)\s*\}/);
    // The web view is the wrapper's child, so the wrapper's id stays the view's React tag.
    expect(wrapper).toContain('return (webView.parent as? View)?.id ?: -1');
    const manager = await readFile(join(library, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'), 'utf8');
    expect(methodBody(manager, /public void setPullToRefreshEnabled\(RNCWebViewWrapper view, boolean value\)/)).toContain('view.setEnabled(value);');
  });
});
