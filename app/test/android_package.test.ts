// The committed Android project is what a release build packs: these checks read it as the
// Android tools would, since no Android SDK is at hand to build and inspect an APK.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

/**
 * Paths start from this test's own folder, so the result does not depend on the directory the
 * runner was started in.
 */
const appDir = path.resolve(import.meta.dirname, '..');
const androidDir = path.join(appDir, 'android');
const mainDir = path.join(androidDir, 'app/src/main');
const res = path.join(mainDir, 'res');
const read = (file: string) => readFileSync(file, 'utf8');
/**
 * Read while the module loads: if the manifest or the strings file is missing, the whole suite
 * fails before a test runs.
 */
const manifest = read(path.join(mainDir, 'AndroidManifest.xml'));
const strings = read(path.join(res, 'values/strings.xml'));

/**
 * Gives undefined when no such string exists, so a missing entry fails the comparison that uses
 * it.
 */
const stringValue = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
/**
 * Dots in the name are escaped to match literally. The second group is returned, so a literal
 * value and a resource reference are read the same way; the name must come first in the tag,
 * directly followed by value or resource.
 */
const metaData = (name: string) =>
  new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:(value|resource)="([^"]*)"`).exec(
    manifest,
  )?.[2];
const resourceFile = (ref: string, density: string) => {
  const [, kind, name] = /^@(\w+)\/(\w+)$/.exec(ref) ?? [];
  return path.join(res, `${kind}-${density}`, `${name}.png`);
};

/**
 * Pixels per density-independent unit, with mdpi as the base: a 48-unit icon is 72 pixels wide at
 * hdpi and 192 at xxxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

describe('identity', () => {
  it('uses one application id and name in the Capacitor settings, Gradle and the resources', () => {
    const gradle = read(path.join(androidDir, 'app/build.gradle'));
    expect(capacitorConfig.appId).toBe('com.pelvora.game');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace "${capacitorConfig.appId}"`);
    expect(stringValue('package_name')).toBe(capacitorConfig.appId);
    expect(stringValue('app_name')).toBe(capacitorConfig.appName);
    expect(stringValue('title_activity_main')).toBe(capacitorConfig.appName);
  });

  it('has every native plugin the app depends on synced into the Gradle project', () => {
    const pkg = JSON.parse(read(path.join(appDir, 'package.json'))) as { dependencies: Record<string, string> };
    const settings = read(path.join(androidDir, 'capacitor.settings.gradle'));
    // Keeps packages from the plugin scopes but drops core, android and cli, which are Capacitor's
    // own runtime and tooling and not plugins.
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) =>
        /^@(capacitor|capacitor-community|aparajita)\//.test(name) && !/^@capacitor\/(core|android|cli)$/.test(name),
    );
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // package.
    expect(plugins.length).toBeGreaterThan(5);
    for (const name of plugins) expect(settings, `${name} is not synced: run npm run android`).toContain(name);
  });
});

describe('manifest', () => {
  it('asks only for the network and, on Android 13 and later, for showing notifications', () => {
    // Collects each matching permission and compares the sorted list exactly, so an added
    // permission fails as surely as a removed one; order in the manifest is irrelevant.
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
  });

  it('gives the advertising SDK an app id, the public test id unless a deployment sets its own', () => {
    // The manifest holds only a reference, so the id itself is checked in the string resources, by
    // its format and not by its value.
    expect(metaData('com.google.android.gms.ads.APPLICATION_ID')).toBe('@string/admob_app_id');
    expect(stringValue('admob_app_id')).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });

  it('routes background pushes to the app channel with the game small icon', () => {
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe('default_channel');
    const icon = metaData('com.google.firebase.messaging.default_notification_icon');
    expect(icon).toBe('@drawable/ic_notification_white');
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe('ic_notification_white');
    for (const density of Object.keys(densities)) expect(existsSync(resourceFile(icon!, density))).toBe(true);
  });

  it('keeps the Firebase configuration out of the repository', () => {
    // The exit code is the real check: git check-ignore ends with a non-zero status when no ignore
    // rule matches, and execFileSync then throws. With --no-index the rules are consulted even for
    // a tracked file, and -q keeps the output empty.
    const ignored = execFileSync('git', ['check-ignore', '-q', '--no-index', 'app/google-services.json'], {
      cwd: androidDir,
      stdio: 'pipe',
    });
    expect(ignored.toString()).toBe('');
  });
});

describe('artwork', () => {
  it('draws every launcher icon at its density and backs the adaptive icon with the game colour', async () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = read(path.join(res, 'mipmap-anydpi-v26', file));
      expect(adaptive).toContain('@color/ic_launcher_background');
      expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    }
    expect(read(path.join(res, 'values/ic_launcher_background.xml'))).toContain('#0D1B2A');
    for (const [density, scale] of Object.entries(densities)) {
      for (const [name, size] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        // The expected size is the base size times the density scale: the 108-unit foreground must
        // be 162 by 162 pixels at hdpi and 432 by 432 at xxxhdpi.
        const meta = await sharp(path.join(res, `mipmap-${density}`, `${name}.png`)).metadata();
        expect([meta.width, meta.height], `${density}/${name}`).toEqual([size * scale, size * scale]);
      }
    }
  });

  it('makes the notification icon a white silhouette, as the status bar requires', async () => {
    for (const [density, scale] of Object.entries(densities)) {
      // Adding an alpha channel where there is none and decoding to raw gives four bytes per
      // pixel, which the loop's step of 4 and the alpha at i + 3 rely on.
      const { data, info } = await sharp(path.join(res, `drawable-${density}`, 'ic_notification_white.png'))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([24 * scale, 24 * scale]);
      let opaque = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Mostly transparent pixels are skipped, since their stored colour hardly shows. For the
        // rest the darkest channel must exceed 230, which rules out tints as well as greys.
        if (data[i + 3] < 128) continue;
        opaque++;
        expect(Math.min(data[i], data[i + 1], data[i + 2]), `${density} pixel ${i / 4}`).toBeGreaterThan(230);
      }
      // Keeps an empty image from passing, as the loop would then check no pixel. At mdpi, 24 by
      // 24 is 576 pixels, so at least 116 must be opaque.
      expect(opaque / (info.width * info.height)).toBeGreaterThan(0.2);
    }
  });

  it('shows the splash and the system bars in the game colour', () => {
    const styles = read(path.join(res, 'values/styles.xml'));
    expect(read(path.join(res, 'values/colors.xml'))).toContain('<color name="colorPrimaryDark">#0D1B2A</color>');
    // The lazy match stops at the first closing style tag, across line breaks. The quote after the
    // name keeps NoActionBar from matching NoActionBarLaunch, and a missing style becomes an empty
    // string that fails the checks.
    const launch = /<style name="AppTheme.NoActionBarLaunch"[^]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(launch).toContain('@drawable/splash');
    // The launch theme hands over to the plain one after the splash, so the status bar colour is
    // checked on that second style.
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    const app = /<style name="AppTheme.NoActionBar"[^]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(app).toContain('<item name="android:statusBarColor">@color/colorPrimaryDark</item>');
    expect(manifest).toContain('android:theme="@style/AppTheme.NoActionBarLaunch"');
  });
});
