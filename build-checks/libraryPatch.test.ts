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
});
