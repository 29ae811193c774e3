// What can be checked of the phone projects without the Android SDK and Xcode: the committed configuration,
// and that `npx cap sync` leaves every committed file as it is.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const android = 'android/app/src/';
const ios = 'ios/App/App/';

describe('the Android project', () => {
  const manifest = read(android + 'main/AndroidManifest.xml');

  it('asks for the notification permission and opens a voting from its launch address', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(
        manifest,
      )?.[1];
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android:scheme="@string/custom_url_scheme"');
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
    expect(read(android + 'debug/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="true"',
    );
    expect(config.server?.cleartext).toBeUndefined();
  });

  it('targets the API level the stores require, with push and the raw HTTP plug-in wired', () => {
    const target = Number(/targetSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(target).toBeGreaterThanOrEqual(36);
    expect(manifest).toContain('android:resource="@drawable/ic_stat_notice"');
    expect(existsSync(join(root, android, 'main/res/drawable-xxxhdpi/ic_stat_notice.png'))).toBe(true);
    expect(read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(read(android + 'main/java/ru/sadoveche/dacha/MainActivity.java')).toContain(
      'registerPlugin(RawHttpPlugin.class);',
    );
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
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(pbx).toContain('GoogleService-Info.plist');
    // No exception to App Transport Security: https only, as the system sets it.
    expect(plist).not.toContain('NSAppTransportSecurity');
  });

  it('hands the APNs token to Firebase and registers the raw HTTP plug-in', () => {
    const delegate = read(ios + 'AppDelegate.swift');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(read(ios + 'CapacitorView.swift')).toContain('bridge?.registerPluginInstance(RawHttpPlugin())');
  });
});

describe('the Capacitor configuration', () => {
  it('shows foreground messages only in the app’s own dialog', () => {
    expect(config.appId).toBe('ru.sadoveche.dacha');
    expect(config.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
    // The stock HTTP plug-in would patch fetch; the app's own plug-in carries the service's requests.
    expect(config.plugins?.CapacitorHttp).toBeUndefined();
  });
});

describe('cap sync', () => {
  let work = '';
  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('leaves every committed file of both projects unchanged', () => {
    // A copy of the committed files, so the check does not touch the working tree and runs in a fresh clone.
    work = mkdtempSync(join(tmpdir(), 'cap-sync-'));
    const git = (args: string[], cwd = root) =>
      execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], {
        cwd,
        encoding: 'utf8',
      });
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
      writeFileSync(join(work, f), readFileSync(join(root, f)));
    }
    // Hard links of the packages the sync reads: the generated paths into node_modules stay the same as here.
    mkdirSync(join(work, 'node_modules'));
    for (const pkg of ['@capacitor', '@capacitor-firebase', 'typescript']) {
      execFileSync('cp', ['-al', join(root, 'node_modules', pkg), join(work, 'node_modules', pkg)]);
    }
    // The web build if there is one, else a stand-in page: only the ignored copies depend on it.
    if (existsSync(join(root, 'dist/index.html'))) symlinkSync(join(root, 'dist'), join(work, 'dist'), 'dir');
    else {
      mkdirSync(join(work, 'dist'));
      writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>x</title>');
    }
    git(['init', '-q'], work);
    git(['add', '-A'], work);
    git(['commit', '-qm', 'committed'], work);

    execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: work,
      encoding: 'utf8',
      stdio: 'pipe',
    });

    expect(existsSync(join(work, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    expect(existsSync(join(work, 'ios/App/App/public/index.html'))).toBe(true);
    expect(git(['status', '--porcelain', 'android', 'ios'], work)).toBe('');
  }, 120_000);
});
