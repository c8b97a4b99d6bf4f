// expo-splash-screen: the activity's launch theme (Android 12's splash screen API, or its
// AndroidX copy before 12) stays drawn until hide() clears the one flag that keeps it, a flag
// of the process. When Android creates the activity again in the same process, the splash has
// long gone and does not come back; a new process starts with it held again.
import * as SplashScreen from 'expo-splash-screen';

let limit: ReturnType<typeof setTimeout> | null = null;

export function holdSplash(limitMs: number): void {
  // Without this the splash goes with the first frame, the loading indicator. Should the module
  // refuse, that is what happens, which loses nothing.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  limit = setTimeout(hideSplash, limitMs);
}

export function hideSplash(): void {
  if (limit !== null) clearTimeout(limit);
  limit = null;
  SplashScreen.hide();
}
