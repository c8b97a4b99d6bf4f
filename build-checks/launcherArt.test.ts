// The launcher icon and the launch screen as `expo prebuild` generates them from app.json and
// assets/: the adaptive icon's layers, the legacy icons and the splash theme, down to pixels
// of the app's own mark.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { statusBandColor } from '../src/config/settings';
import { copyAppConfig, runExpo } from './nativeBuild';
import { readPng, type Pixels } from './pngPixels';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const serviceColour = `#${(statusBandColor & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const white: Rgb = [255, 255, 255];
const tail: Rgb = [0x8f, 0xe3, 0xb0];
const band: Rgb = [(statusBandColor >>> 16) & 0xff, (statusBandColor >>> 8) & 0xff, statusBandColor & 0xff];

type Rgb = [number, number, number];

let scratch: string;
let res: string;

beforeAll(async () => {
  scratch = await copyAppConfig();
  await runExpo(scratch, ['prebuild', '--platform', 'android', '--no-install']);
  res = join(scratch, 'android/app/src/main/res');
}, 300_000);

afterAll(async () => {
  if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
});

// Each file's XML has a shape of its own; each check reads the parts it names.
async function xml(path: string): Promise<Record<string, any>> {
  return XML.readXMLAsync({ path: join(res, path) });
}

async function colour(name: string): Promise<string | undefined> {
  const colours = (await xml('values/colors.xml')).resources.color as { $: { name: string }; _: string }[];
  return colours.find((entry) => entry.$.name === name)?._;
}

async function png(path: string): Promise<Pixels> {
  return readPng(await readFile(join(res, path)));
}

/** The mark's places on its 108-unit square: the hole of the Q, its ring, its tail, a corner. */
const places = { hole: [52, 52], ring: [31, 52], tail: [71, 71], corner: [6, 6] } as const;

/** What the picture shows at each place when the 108-unit square is drawn `size` pixels wide at (`x`, `y`). */
function seen(picture: Pixels, size: number, x = 0, y = 0): Record<keyof typeof places, string> {
  const describe = ([r, g, b, a]: number[]): string => {
    if (a! < 24) return 'nothing';
    if (a! < 232) return `alpha ${a}`;
    const named = ([['white', white], ['tail', tail], ['band', band]] as const).find(([, c]) =>
      c.every((channel, i) => Math.abs(channel - [r, g, b][i]!) <= 24),
    );
    return named?.[0] ?? `rgb(${r}, ${g}, ${b})`;
  };
  return Object.fromEntries(
    Object.entries(places).map(([name, [u, v]]) => [name, describe(picture.at(x + (u * size) / 108, y + (v * size) / 108))]),
  ) as Record<keyof typeof places, string>;
}

describe('the launcher icon', () => {
  it.each(['ic_launcher', 'ic_launcher_round'])('%s is adaptive from Android 8: a background in the service colour, the foreground and a monochrome layer for themed icons', async (name) => {
    const icon = (await xml(`mipmap-anydpi-v26/${name}.xml`))['adaptive-icon'];
    const layer = (tag: string) => icon[tag]?.[0]?.$['android:drawable'];
    expect([layer('background'), layer('foreground'), layer('monochrome')]).toEqual([
      '@color/iconBackground',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]);
    expect(await colour('iconBackground')).toBe(serviceColour);
  });

  it.each(Object.entries(densities))('has its layers at %s, 108 units square, drawn from the app\'s mark', async (density, scale) => {
    const size = 108 * scale;
    const foreground = await png(`mipmap-${density}/ic_launcher_foreground.webp`);
    const monochrome = await png(`mipmap-${density}/ic_launcher_monochrome.webp`);
    expect([foreground.width, foreground.height, monochrome.width, monochrome.height]).toEqual([size, size, size, size]);
    expect(seen(foreground, size)).toEqual({ hole: 'nothing', ring: 'white', tail: 'tail', corner: 'nothing' });
    // One colour only, which the launcher tints with the wallpaper's.
    expect(seen(monochrome, size)).toEqual({ hole: 'nothing', ring: 'white', tail: 'white', corner: 'nothing' });
  });

  it.each(Object.entries(densities))('has the square and round icons of launchers before Android 8 at %s', async (density, scale) => {
    const size = 48 * scale;
    const square = await png(`mipmap-${density}/ic_launcher.webp`);
    const round = await png(`mipmap-${density}/ic_launcher_round.webp`);
    expect([square.width, round.width]).toEqual([size, size]);
    expect(seen(square, size)).toEqual({ hole: 'band', ring: 'white', tail: 'tail', corner: 'band' });
    expect(seen(round, size)).toEqual({ hole: 'band', ring: 'white', tail: 'tail', corner: 'nothing' });
  });
});

describe('the launch screen', () => {
  it('is the activity\'s starting theme: the service colour and the app\'s mark, then the app\'s own theme', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(scratch, 'android/app/src/main/AndroidManifest.xml'));
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme']).toBe('@style/Theme.App.SplashScreen');

    const styles = await AndroidConfig.Styles.readStylesXMLAsync({ path: join(res, 'values/styles.xml') });
    const splash = styles.resources.style?.find((style) => style.$.name === 'Theme.App.SplashScreen');
    expect(splash?.$.parent).toBe('Theme.SplashScreen');
    expect(Object.fromEntries((splash?.item ?? []).map((item) => [item.$.name, item._]))).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(await colour('splashscreen_background')).toBe(serviceColour);
  });

  it.each(Object.entries(densities))('shows the mark 200 units wide in the middle of its 288-unit icon at %s', async (density, scale) => {
    const logo = await png(`drawable-${density}/splashscreen_logo.png`);
    expect([logo.width, logo.height]).toEqual([288 * scale, 288 * scale]);
    // Android 12 shows the middle circle, 192 units across, of this square; the mark fits in it.
    expect(seen(logo, 200 * scale, 44 * scale, 44 * scale)).toEqual({ hole: 'nothing', ring: 'white', tail: 'tail', corner: 'nothing' });
    expect(logo.at(0, 0)[3]).toBe(0);
  });

  it('is held from the activity\'s creation, before React Native starts in it', async () => {
    const source = await readFile(join(scratch, 'android/app/src/main/java/app/quelvaro/android/MainActivity.kt'), 'utf8');
    const onCreate = /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n  \}/.exec(source)?.[1] ?? '';
    const lines = onCreate.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('//'));
    expect(lines).toEqual(['SplashScreenManager.registerOnActivity(this)', 'super.onCreate(null)']);
  });
});
