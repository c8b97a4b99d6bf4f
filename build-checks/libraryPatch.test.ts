// The app's patch of react-native-webview's Java (patches/, applied by patch-package after
// every install): the sources the Android build compiles are the patched ones.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { safeFileName } from '../src/platform/pageDownload';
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

  it('gives the hidden pop-up view of a new window an end, through the main thread, and lets nothing leave it', async () => {
    const source = await javaOf('RNCWebChromeClient.java');
    const popUp = methodBody(source, /public boolean onCreateWindow\(/);
    // Once, through the main thread's handler: a post on a view that was never attached never runs.
    expect(popUp).toContain('final Handler mainThread = new Handler(Looper.getMainLooper());');
    expect(popUp).toMatch(/final Runnable destroy = \(\) -> \{\s*if \(gone\[0\]\) return;\s*gone\[0\] = true;[\s\S]*newWebView\.destroy\(\);/);
    expect(popUp).not.toMatch(/view\.post\(/);
    // Gone once it has handed its address on, loads by itself, is closed, or stays on about:blank.
    expect(methodBody(popUp, /public boolean shouldOverrideUrlLoading/)).toMatch(/dispatchEvent[\s\S]*mainThread\.post\(destroy\);\s*return true;/);
    expect(methodBody(popUp, /public void onPageStarted/)).toContain('if (!"about:blank".equals(url)) mainThread.post(destroy);');
    expect(methodBody(popUp, /public void onCloseWindow/)).toContain('mainThread.post(destroy);');
    expect(popUp).toContain('mainThread.postDelayed(destroy, POP_UP_LIFETIME_MS);');
    expect(methodBody(popUp, /public boolean onRenderProcessGone/)).toMatch(/destroy\.run\(\);\s*return true;/);
    // Every request it makes, a POST form's among them, is answered with nothing.
    expect(source).toContain('import java.io.ByteArrayInputStream;');
    expect(methodBody(popUp, /public WebResourceResponse shouldInterceptRequest\(WebView subview, WebResourceRequest request\)/)).toMatch(
      /return new WebResourceResponse\("text\/plain", "UTF-8", new ByteArrayInputStream\(new byte\[0\]\)\);/,
    );
  });

  it("takes page messages from the main frame alone, and none from the fall-back bridge, which knows only the main frame's address", async () => {
    const source = await javaOf('RNCWebView.java');
    expect(methodBody(source, /public void onPostMessage\(/)).toMatch(/if \(!isMainFrame\) return;\s*RNCWebView\.this\.onMessage\(message\.getData\(\), sourceOrigin\.toString\(\)\);/);
    const bridge = methodBody(source, /public void postMessage\(String message\)/);
    expect(bridge).not.toContain('onMessage(');
    expect(source.match(/onMessage\(message/g)).toHaveLength(1);
  });

  it("starts a download only when the app's tap rule allows it, under a safe name, with cookies for the page's own host alone", async () => {
    const listener = methodBody(await javaOf('RNCWebViewManagerImpl.kt'), /webView\.setDownloadListener\(/);
    const asked = listener.indexOf('if (!RNCDownloadRequest.userAllows(webView, url)) return@DownloadListener');
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThan(listener.indexOf('DownloadManager.Request(Uri.parse(url))'));
    expect(listener).toContain('val fileName = RNCSafeFileName.of(URLUtil.guessFileName(url, contentDisposition, mimetype))');
    expect(listener).toMatch(/if \(RNCDownloadRequest\.onPageHost\(webView, url\)\) \{\s*CookieManager\.getInstance\(\)\.getCookie\(url\)\?\.let \{ request\.addRequestHeader\("Cookie", it\) \}\s*\}/);
    expect(listener.match(/getCookie\(/g)).toHaveLength(1);

    const request = await javaOf('RNCDownloadRequest.java');
    const ask = methodBody(request, /static boolean userAllows\(/);
    // Asked as a navigation is, flagged; no answer in time is no.
    expect(ask).toMatch(/event\.putBoolean\("isDownload", true\);\s*webView\.dispatchDirectShouldStartLoadWithRequest\(event\);/);
    expect(ask).toMatch(/return answer\.get\(\) == RNCWebViewModuleImpl\.ShouldOverrideUrlLoadingLock\.ShouldOverrideCallbackState\.DO_NOT_OVERRIDE;\s*$/);
    expect(ask).toContain('if (client == null || webView.mMessagingJSModule == null) return false;');
    expect(methodBody(request, /static boolean onPageHost\(/)).toContain('if (pageUrl == null) return false;');
  });

  it("names a download by the page files' rule: the library's Java gives what safeFileName gives", async () => {
    const names = [
      'statement.pdf',
      'Invoice_\u202Efdp.apk',
      'a\u2066b\u2069c\u200f.txt',
      'tab\there\r\nand\u2028there.csv',
      '  ..hidden  ',
      '...',
      '',
      'a/b\\c:d*e?f"g<h>i|j.txt',
      'lone\ud800surrogate\udfff.bin',
      'pair \ud83d\udd11 kept.png',
      'soft\u00adhyphen \ufeff bom \u061c mark',
      'tags\udb40\udc41\udb40\udc7f.zip',
      'nbsp\u00a0\u3000ideographic\u205fspace',
      'zw\u200b \u200b space',
      `${'long '.repeat(40)}end.pdf`,
      `${'é'.repeat(130)}.txt`,
      `x${'\ud83d\ude00'.repeat(125)}.txt`,
      '%E2%80%AE percent stays.txt',
    ];
    const folder = await mkdtemp(join(tmpdir(), 'safe-name-'));
    try {
      // Each name as UTF-16 code units in hex, one a line, so that lone surrogates and line breaks cross.
      const hex = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');
      await writeFile(join(folder, 'names.txt'), names.map(hex).join('\n') + '\n');
      await writeFile(
        join(folder, 'Names.java'),
        `package com.reactnativecommunity.webview;
public class Names {
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.FileReader(args[0]));
    for (String line; (line = in.readLine()) != null; ) {
      StringBuilder name = new StringBuilder();
      for (int i = 0; i < line.length(); i += 4) name.append((char) Integer.parseInt(line.substring(i, i + 4), 16));
      StringBuilder out = new StringBuilder();
      for (char c : RNCSafeFileName.of(name.toString()).toCharArray()) out.append(String.format("%04x", (int) c));
      System.out.println(out);
    }
  }
}
`,
      );
      const run = promisify(execFile);
      await run('javac', ['-d', folder, join(javaFolder, 'RNCSafeFileName.java'), join(folder, 'Names.java')]);
      const { stdout } = await run('java', ['-cp', folder, 'com.reactnativecommunity.webview.Names', join(folder, 'names.txt')]);
      expect(stdout.split('\n').slice(0, -1)).toEqual(names.map((name) => hex(safeFileName(name))));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("answers the page's file chooser on every road that starts nothing, and answers a pending one before taking the next", async () => {
    const source = await javaOf('RNCWebViewModuleImpl.java');
    const chooser = methodBody(source, /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes/);
    // A pending chooser first; then no activity, no app for the intent, a start that throws.
    expect(chooser).toMatch(/^[^{]*\{\s*(\/\/[^\n]*\n\s*)*answerNoFile\(\);\s*mFilePathCallback = callback;/);
    expect(chooser).toMatch(/if \(activity == null\) \{[^}]*answerNoFile\(\);\s*return true;/);
    expect(chooser).toMatch(/if \(chooserIntent\.resolveActivity\(activity\.getPackageManager\(\)\) == null\) \{[^}]*answerNoFile\(\);\s*return true;\s*\}/);
    expect(chooser).toMatch(
      /try \{\s*activity\.startActivityForResult\(chooserIntent, PICKER\);\s*\} catch \(ActivityNotFoundException \| SecurityException e\) \{[^}]*answerNoFile\(\);\s*\}/,
    );
    expect(chooser.match(/startActivityForResult/g)).toHaveLength(1);
    const answer = methodBody(source, /private void answerNoFile\(\)/);
    expect(answer).toMatch(/mFilePathCallback\.onReceiveValue\(null\);\s*mFilePathCallback = null;/);
    // The empty files made for a capture go when nothing was taken.
    expect(answer).toMatch(/discardCaptureFile\(mOutputImage\);\s*discardCaptureFile\(mOutputVideo\);\s*mOutputImage = null;\s*mOutputVideo = null;/);
    expect(methodBody(source, /private static void discardCaptureFile\(/)).toContain('if (file != null && file.length() == 0) file.delete();');
  });

  it('takes capture as a hint: the camera, else the camcorder for video only, else the chooser when the device serves neither', async () => {
    const chooser = methodBody(await javaOf('RNCWebViewModuleImpl.java'), /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes/);
    expect(chooser).toContain('Intent chooserIntent = isCaptureEnabled ? (photoIntent != null ? photoIntent : videoIntent) : null;');
    expect(chooser).toMatch(
      /if \(chooserIntent == null \|\| chooserIntent\.resolveActivity\(activity\.getPackageManager\(\)\) == null\) \{\s*chooserIntent = new Intent\(Intent\.ACTION_CHOOSER\);\s*chooserIntent\.putExtra\(Intent\.EXTRA_INTENT, getFileChooserIntent\(acceptTypes, allowMultiple\)\);\s*chooserIntent\.putExtra\(Intent\.EXTRA_INITIAL_INTENTS/,
    );
  });

  it("lets only the chooser's own activity results touch its callback", async () => {
    const result = methodBody(await javaOf('RNCWebViewModuleImpl.java'), /public void onActivityResult\(Activity activity, int requestCode/);
    expect(result).toMatch(/^[^{]*\{\s*(\/\/[^\n]*\n\s*)*if \(requestCode != PICKER && requestCode != PICKER_LEGACY\) \{\s*return;\s*\}/);
    expect(result).toMatch(/case RNCWebViewModuleImpl\.PICKER:\s*if \(mFilePathCallback == null\) \{\s*break;\s*\}/);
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
});
