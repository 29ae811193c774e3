// What can be checked of the phone projects without the Android SDK and Xcode: the committed configuration,
// and that `npx cap sync` leaves every committed file as it is.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import config from '../capacitor.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are taken from the repository root, not the current directory. A missing file throws, so
 * it fails the check that asked for it.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const android = 'android/app/src/';
const ios = 'ios/App/App/';

describe('the Android project', () => {
  // Read while the tests are being collected, so a missing manifest stops the whole file rather
  // than one test.
  const manifest = read(android + 'main/AndroidManifest.xml');

  it('asks for the notification permission and opens a voting from its launch address', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    // The guarded repeat cannot step over a closing tag, so the match stays within one filter: a
    // launcher filter standing earlier is not joined to the one with VIEW. If no filter has VIEW
    // the result is undefined and the checks below fail.
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(
        manifest,
      )?.[1];
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android:scheme="@string/custom_url_scheme"');
    // The manifest only refers to the scheme by resource name, so its actual value is checked
    // where it is defined.
    expect(read(android + 'main/res/values/strings.xml')).toContain(
      '<string name="custom_url_scheme">sadoveche</string>',
    );
  });

  it('allows plain http in debug builds only', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(read(android + 'main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    );
    // A resource in the debug source set replaces the one of the same name in main for debug
    // builds. The file name must therefore stay the same in both folders for the exception to
    // work.
    expect(read(android + 'debug/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="true"',
    );
    expect(config.server?.cleartext).toBeUndefined();
  });

  it('targets the API level the stores require, with push and the raw HTTP plug-in wired', () => {
    // If the line is missing, Number(undefined) gives NaN, which is not at least 36, so the test
    // fails instead of passing unnoticed.
    const target = Number(/targetSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(target).toBeGreaterThanOrEqual(36);
    // Set in the app module itself, from variables.gradle, not left to the Android plug-in's default.
    expect(read('android/app/build.gradle')).toMatch(
      /defaultConfig \{[^}]*targetSdk = rootProject\.ext\.targetSdkVersion/,
    );
    expect(manifest).toContain('android:resource="@drawable/ic_stat_notice"');
    // The manifest names the icon only by reference, so the picture itself is looked for, in the
    // highest density.
    expect(existsSync(join(root, android, 'main/res/drawable-xxxhdpi/ic_stat_notice.png'))).toBe(true);
    expect(read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(read(android + 'main/java/ru/sadoveche/dacha/MainActivity.java')).toContain(
      'registerPlugin(RawHttpPlugin.class);',
    );
  });

  it('stops a release build that would have no push', () => {
    const gradle = read('android/app/build.gradle');
    // The search starts at the mention of the Google services file, so an else branch earlier in
    // the script cannot satisfy it. Without that mention indexOf gives -1, the slice is a single
    // character and the match fails.
    const missing = gradle.slice(gradle.indexOf("file('google-services.json')"));
    // Without the file: a GradleException once a release task is to run, a warning otherwise.
    expect(missing).toMatch(
      /else \{[\s\S]*taskGraph\.whenReady[\s\S]*'release'[\s\S]*throw new GradleException/,
    );
    expect(missing).toContain('logger.warn(');
    expect(gradle).not.toMatch(/catch\s*\(Exception/);
  });

  it('shows background notices in a channel of its own with a Russian name', () => {
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s*android:value="@string\/default_notification_channel_id"/,
    );
    const strings = read(android + 'main/res/values/strings.xml');
    // The pattern allows attributes after the name. The id is not compared with a fixed value; it
    // only has to be there and not empty.
    const id = /<string name="default_notification_channel_id"[^>]*>([^<]+)</.exec(strings)?.[1];
    expect(id).toBeTruthy();
    // Ё and ё lie outside the А-Я and а-я ranges and are listed separately. One Latin letter or
    // digit in the name fails the check.
    expect(/<string name="notification_channel_name">([^<]+)</.exec(strings)?.[1]).toMatch(/^[А-Яа-яЁё ]+$/);
    const activity = read(android + 'main/java/ru/sadoveche/dacha/MainActivity.java');
    // The activity must take the id from the same resource as the manifest. Were the two to
    // differ, notices would name a channel the app had not created.
    expect(activity).toContain('getString(R.string.default_notification_channel_id)');
    expect(activity).toContain('createNotificationChannel(');
  });

  it('keeps the store’s files out of backups and transfers', () => {
    // Two attributes are needed because Android 12 and later read the extraction rules, while
    // older versions read the full backup rules.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    // The filesystem plug-in's Library folder is the app's files folder: the "file" domain.
    const rules = read(android + 'main/res/xml/data_extraction_rules.xml');
    // Cloud backup and device transfer are separate sections with their own excludes, so each is
    // cut out and checked alone. The path "." stands for the whole domain.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1];
      expect(section, part).toContain('<exclude domain="file" path="." />');
    }
    expect(read(android + 'main/res/xml/backup_rules.xml')).toContain('<exclude domain="file" path="." />');
  });

  it('has native requests that end: timeouts from the caller, a cancel, Throwable caught, a body cap', () => {
    const plugin = read(android + 'main/java/ru/sadoveche/dacha/RawHttpPlugin.java');
    // Connecting and reading have separate limits in the Java connection; with only one set, the
    // other phase could still wait without end.
    expect(plugin).toContain('c.setConnectTimeout(limit);');
    expect(plugin).toContain('c.setReadTimeout(limit);');
    expect(plugin).toContain('call.getInt("timeoutMs")');
    expect(plugin).toMatch(/@PluginMethod\s+public void cancel\(PluginCall call\)/);
    expect(plugin).toContain('catch (Throwable t)');
    // An OutOfMemoryError is an Error, not an Exception, so a handler for Exception alone would
    // let it through and leave the call unanswered.
    expect(plugin).not.toMatch(/catch \(Exception /);
    expect(plugin).toContain('MAX_BODY_BYTES');
    // Every value of a header, not one text joined by commas.
    expect(plugin).not.toContain('TextUtils.join');
    const swift = read(ios + 'CapacitorView.swift');
    expect(swift).toContain('CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)');
    expect(swift).toContain('req.timeoutInterval =');
    expect(swift).toContain('maxBodyBytes');
  });

  it('draws the adaptive icon at 108 dp with the emblem in the central 66 dp, without an inset', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(android + `main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(xml, name).not.toContain('<inset');
      expect(xml, name).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />');
    }
    // The factor k is pixels per dp, so the 108 dp side becomes 81 px at ldpi, 108 at mdpi and 432
    // at xxxhdpi.
    for (const [density, k] of [
      ['ldpi', 0.75],
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      const file = join(root, android, `main/res/mipmap-${density}/ic_launcher_foreground.png`);
      // Adding an alpha channel where there is none fixes the layout at four bytes a pixel, which
      // the index below relies on.
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const side = Math.round(108 * k);
      expect([info.width, info.height], density).toEqual([side, side]);
      // The painted pixels' box: inside the central 66 dp, and filling most of it.
      let top = side;
      // Starting from bottom -1 and top at the full side, a picture with nothing painted gives a
      // negative height and fails the last check.
      let bottom = -1;
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          // Alpha is the fourth byte of a pixel: on a 108 px side, x 2 and y 1 give (108 + 2) * 4
          // + 3 = 443. Values up to 8 of 255 count as unpainted, so a faint edge does not widen
          // the box.
          if (data[(y * side + x) * 4 + 3]! > 8) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      // At hdpi the margin is 21 * 1.5 = 31.5 px on a side of 162. The top row may then be 30 or
      // lower down, the bottom row at most 132, and the distance between them must exceed 90. The
      // extra pixel each way allows for rounding and smoothed edges.
      const margin = ((108 - 66) / 2) * k;
      expect(top, density).toBeGreaterThanOrEqual(Math.floor(margin) - 1);
      expect(bottom, density).toBeLessThanOrEqual(Math.ceil(side - margin) + 1);
      expect(bottom - top, density).toBeGreaterThan(60 * k);
    }
  });
});

describe('the iOS project', () => {
  const plist = read(ios + 'Info.plist');

  it('opens a voting from its launch address and may receive push', () => {
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>sadoveche<\/string>/);
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    expect(read(ios + 'App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode keeps build settings per configuration, so the entitlements line has to appear twice.
    // With no match at all the result is null, which fails the length check too.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(pbx).toContain('GoogleService-Info.plist');
    // No exception to App Transport Security: https only, as the system sets it.
    expect(plist).not.toContain('NSAppTransportSecurity');
  });

  it('declares what the store asks: the privacy manifest in the app’s resources, no export encryption', () => {
    const privacy = read(ios + 'PrivacyInfo.xcprivacy');
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // The filesystem plug-in reads file dates before each operation (the store's stat).
    expect(privacy).toMatch(
      /<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/,
    );
    for (const kind of ['Name', 'PhoneNumber', 'EmailAddress', 'DeviceID']) {
      expect(privacy, kind).toContain(`<string>NSPrivacyCollectedDataType${kind}</string>`);
    }
    expect(privacy).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the 24-character id of the manifest's build entry. A file may be known to the project
    // and still not be shipped, so the id is then looked for in the list of the Resources build
    // phase.
    const file = /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\//.exec(pbx)?.[1];
    expect(file).toBeTruthy();
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        pbx,
      )?.[1];
    // Were the id undefined, this text would not be found either.
    expect(resources).toContain(`${file} /* PrivacyInfo.xcprivacy in Resources */`);
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    expect(plist).not.toContain('armv7');
  });

  it('keeps the store’s files out of iCloud backups', () => {
    const delegate = read(ios + 'AppDelegate.swift');
    // Checks the call and, below, the flag it sets together with the Library folder, so removing
    // either part is noticed.
    expect(delegate).toContain('StoreBackup.exclude()');
    expect(delegate).toContain('isExcludedFromBackup = true');
    expect(delegate).toContain('.libraryDirectory');
  });

  it('hands the APNs token to Firebase and registers the raw HTTP plug-in', () => {
    const delegate = read(ios + 'AppDelegate.swift');
    // Both outcomes of the registration have to be passed on; with only the success forwarded, the
    // push plug-in would not learn of a refusal.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(read(ios + 'CapacitorView.swift')).toContain('bridge?.registerPluginInstance(RawHttpPlugin())');
  });
});

describe('the Capacitor configuration', () => {
  it('shows foreground messages only in the app’s own dialog', () => {
    expect(config.appId).toBe('ru.sadoveche.dacha');
    // An empty list tells the plug-in to present nothing itself while the app is open, neither
    // banner nor sound nor badge.
    expect(config.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
    // The stock HTTP plug-in would patch fetch; the app's own plug-in carries the service's requests.
    expect(config.plugins?.CapacitorHttp).toBeUndefined();
  });

  it('puts dark status bar icons over the white page edge on both phones', () => {
    // In Capacitor, LIGHT names the background the bar is meant for, so it gives dark icons. The
    // iOS plist fixes the light appearance as well, so dark mode does not change it.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT', insetsHandling: 'native' });
    expect(read(ios + 'Info.plist')).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    // With cover the page extends under the system bars and the safe area insets get real values.
    expect(read('index.html')).toContain('viewport-fit=cover');
  });
});

describe('cap sync', () => {
  // Kept outside the test so that the clean-up removes the copy even when a check fails halfway.
  let work = '';
  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('leaves every committed file of both projects unchanged', () => {
    // A copy of the committed files, so the check does not touch the working tree and runs in a fresh clone.
    work = mkdtempSync(join(tmpdir(), 'cap-sync-'));
    // The name and email are given on the command line, so the commit below works on a machine
    // where git has no identity. Commands run in the repository unless another folder is passed.
    const git = (args: string[], cwd = root) =>
      execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], {
        cwd,
        encoding: 'utf8',
      });
    // NUL separators keep unusual file names unquoted, and the filter drops the empty piece after
    // the last one. The .gitignore comes along so that ignored files made by the sync do not show
    // up as changes.
    const files = git([
      'ls-files',
      '-z',
      'android',
      'ios',
      'capacitor.config.ts',
      'package.json',
      '.gitignore',
    ])
      .split('\0')
      .filter(Boolean);
    for (const f of files) {
      mkdirSync(dirname(join(work, f)), { recursive: true });
      // Git supplies only the list; the contents come from the working tree, so edits not yet
      // committed are checked as well.
      writeFileSync(join(work, f), readFileSync(join(root, f)));
    }
    // Copies of the packages the sync reads, so the generated paths into node_modules stay the same as here.
    // Copies, not hard links: the sync rewrites the plug-ins' Package.swift, which must stay ours untouched.
    mkdirSync(join(work, 'node_modules'));
    for (const pkg of ['@capacitor', '@capacitor-firebase', 'typescript']) {
      execFileSync('cp', ['-a', join(root, 'node_modules', pkg), join(work, 'node_modules', pkg)]);
    }
    const manifests = execFileSync(
      'find',
      ['node_modules/@capacitor', 'node_modules/@capacitor-firebase', '-name', 'Package.swift'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter(Boolean);
    // The modification time is kept beside the text, so a manifest rewritten with identical
    // contents is noticed too.
    const before = manifests.map((f) => [
      f,
      readFileSync(join(root, f), 'utf8'),
      statSync(join(root, f)).mtimeMs,
    ]);
    // The web build if there is one, else a stand-in page: only the ignored copies depend on it.
    if (existsSync(join(root, 'dist/index.html'))) symlinkSync(join(root, 'dist'), join(work, 'dist'), 'dir');
    else {
      mkdirSync(join(work, 'dist'));
      writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>x</title>');
    }
    // The copy becomes a repository of its own with one commit, the baseline against which the
    // sync's changes are measured.
    git(['init', '-q'], work);
    git(['add', '-A'], work);
    git(['commit', '-qm', 'committed'], work);

    // Runs the installed command-line tool with the same Node as the tests. A non-zero exit
    // throws, so a failed sync fails the test here.
    execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: work,
      encoding: 'utf8',
      stdio: 'pipe',
    });

    // Proves that the sync really copied the web page into both projects; otherwise an unchanged
    // tree would also be the result of a sync that did nothing.
    expect(existsSync(join(work, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    expect(existsSync(join(work, 'ios/App/App/public/index.html'))).toBe(true);
    // Porcelain status lists changed, deleted and new untracked files, so empty output means that
    // none of these appeared.
    expect(git(['status', '--porcelain', 'android', 'ios'], work)).toBe('');
    // With an empty list the loop and the comparison below would pass without having checked
    // anything.
    expect(manifests.length).toBeGreaterThan(0);
    // The sync rewrites a manifest only where its paths differ, so a link would show only on a fresh install.
    for (const f of manifests) expect(statSync(join(work, f)).ino, f).not.toBe(statSync(join(root, f)).ino);
    const after = manifests.map((f) => [
      f,
      readFileSync(join(root, f), 'utf8'),
      statSync(join(root, f)).mtimeMs,
    ]);
    expect(after).toEqual(before);
  }, 120_000);
});
