// The Android API read from its typings, and the Java stubs made from it.
import { androidApi, androidStubSources, planAndroidStubs } from './androidApi';

function stubOf(name: string): string {
  const sources = androidStubSources(planAndroidStubs([name]));
  const text = sources.get(`${name.replace(/\./g, '/')}.java`);
  if (text === undefined) throw new Error(`no stub of ${name}`);
  return text;
}

describe('the API typings', () => {
  it.each([
    ['android.webkit.WebResourceRequest', 'isRedirect', 24],
    ['android.webkit.WebResourceRequest', 'isForMainFrame', 1],
    ['android.webkit.WebView', 'getCurrentWebViewPackage', 26],
    ['android.content.pm.PackageManager.PackageInfoFlags', 'of', 33],
  ])('%s.%s came in at API %d', (className, member, level) => {
    const cls = androidApi().get(className)!;
    const since = Math.max(cls.since, ...cls.members.filter((entry) => entry.name === member).map((entry) => entry.since));
    expect(since).toBe(level);
  });
});

describe('the Java stubs', () => {
  it('offers a number parameter as each Java number type, since the typings say only `number`', () => {
    const intent = stubOf('android.content.Intent');
    for (const type of ['int', 'long', 'float', 'double']) expect(intent).toContain(`public android.content.Intent putExtra(String p0, ${type} p1)`);
    expect(intent).toContain('public static final String ACTION_VIEW = "android.intent.action.VIEW";');
    expect(intent).toContain('public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;');
  });

  it("keeps an interface's one method abstract, so that a lambda implements it, a length a long", () => {
    expect(stubOf('android.webkit.DownloadListener')).toMatch(/^ {2}void onDownloadStart\(String p0, String p1, String p2, String p3, long p4\);$/m);
    expect(stubOf('android.webkit.ValueCallback')).toMatch(/public interface ValueCallback<T> \{\n {2}void onReceiveValue\(T p0\);/);
  });

  it('makes a class with a CREATOR Parcelable where the typings forget it, and annotations annotations', () => {
    expect(stubOf('android.net.Uri')).toMatch(/public abstract class Uri implements android\.os\.Parcelable/);
    expect(stubOf('android.annotation.TargetApi')).toMatch(/public @interface TargetApi \{\n {2}int value\(\) default 0;/);
  });

  it("keeps a class's own overload of a name Object declares final, and the bytes Base64 answers", () => {
    const notifications = stubOf('android.app.NotificationManager');
    expect(notifications).toMatch(/public void notify\(int p0, android\.app\.Notification p1\)/);
    expect(notifications).not.toMatch(/ notify\(\)/);
    expect(stubOf('android.util.Base64')).toContain('public static byte[] decode(String p0, int p1)');
  });

  it('lets the caller choose the type a view lookup answers, as the generic method does', () => {
    expect(stubOf('android.app.Activity')).toContain('public <T extends android.view.View> T findViewById(int p0)');
  });
});
