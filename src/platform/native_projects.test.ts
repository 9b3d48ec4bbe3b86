/**
 * The native projects hold what the app's device code relies on: a version the update check can
 * read, the iOS usage descriptions and push capability, Android's notification permission, the file
 * provider's roots and backup rules that leave the secure store out, the ticket-link entries of the
 * build settings, and every Capacitor plugin the code imports registered as `npx cap sync`
 * registers it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { versionParts } from '../services/version_check';
import { nodeModule, type NodeChildProcess, type NodeFs } from '../test/node';

/**
 * Filled in beforeAll. `read` and `npx` use them when called, so both may be called only inside
 * tests, not while the describe blocks are being collected.
 */
let fs: NodeFs;
let child: NodeChildProcess;
let root: string;
let tmp: string;

beforeAll(async () => {
  fs = await nodeModule<NodeFs>('node:fs');
  child = await nodeModule<NodeChildProcess>('node:child_process');
  // The working directory is taken for the project root, so the tests must be started from there.
  root = (await nodeModule<{ cwd(): string }>('node:process')).cwd();
  tmp = (await nodeModule<{ tmpdir(): string }>('node:os')).tmpdir();
});

const read = (file: string) => fs.readFileSync(`${root}/${file}`, 'utf8');
/**
 * Runs synchronously and answers the exit status and output instead of throwing on a failed
 * command, so the tests must check `status` themselves. CI is added on top of the inherited
 * environment.
 */
const npx = (cwd: string, args: string[]) =>
  child.spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...(globalThis as { process?: { env: Record<string, string> } }).process?.env, CI: '1' },
  });

/** The value of a plist key that is followed by a <string>. */
const plistString = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('the installed version', () => {
  it('has three numbers in both projects, as the update check needs', () => {
    const android = [...read('android/app/build.gradle').matchAll(/versionName\s+"([^"]*)"/g)].map(
      (m) => m[1],
    );
    const ios = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]*);/g),
    ].map((m) => m[1]);
    // Android must name its version exactly once, while the Xcode project repeats it per build
    // configuration. Requiring at least one there keeps the loop below from passing over an empty
    // list.
    expect(android).toHaveLength(1);
    expect(ios.length).toBeGreaterThan(0);
    for (const version of [...android, ...ios]) {
      // '1.2.3' passes; '1.2' and '1.2.3-beta' do not.
      expect(version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(() => versionParts(version)).not.toThrow();
    }
    // The plist must refer to the build setting; a number written here directly would escape the
    // check of the project file above.
    expect(plistString(read('ios/App/App/Info.plist'), 'CFBundleShortVersionString')).toBe(
      '$(MARKETING_VERSION)',
    );
  });
});

describe('iOS', () => {
  it('says why it opens the camera and the photo library, and takes push messages in the background', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // A missing key gives undefined and a blank text trims to '', and both fail. The second
      // argument names the key in the failure message.
      expect(plistString(plist, key)?.trim(), key).toBeTruthy();
    }
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  });

  it('signs the app with the push capability and the link domains', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The number of configurations that use the app's Info.plist is the yardstick: as many must
    // name the entitlements file, so a configuration added without it makes the counts differ.
    const configurations = [...project.matchAll(/INFOPLIST_FILE = App\/Info.plist;/g)].length;
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)]).toHaveLength(
      configurations,
    );
    const entitlements = read('ios/App/App/App.entitlements');
    expect(plistString(entitlements, 'aps-environment')).toMatch(/^(development|production)$/);
    expect(entitlements).toContain('<string>applinks:');
  });

  it('hands the push plugin the device token and the messages', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('capacitorDidFailToRegisterForRemoteNotifications');
    expect(delegate).toContain('didReceiveRemoteNotification');
  });
});

describe('Android', () => {
  it('asks for the notification permission of Android 13', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });

  it('keeps the secure store out of every backup and transfer to a new phone', () => {
    // The plugin's own file of encrypted values, as its Java source names it.
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    // Taken from the installed plugin's source and not written down here, so an upgrade that
    // renames the file fails this test until the backup rules follow.
    const file = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
    // Without a match the rule searched for below would name 'undefined.xml'.
    expect(file).toBeTruthy();
    const excluded = (rules: string) => rules.includes(`<exclude domain="sharedpref" path="${file}.xml" />`);

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // Android 11 and older.
    expect(excluded(read('android/app/src/main/res/xml/backup_rules.xml'))).toBe(true);
    // Android 12 and later: the cloud backup and the transfer to a new phone each have their rules.
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Each section is cut out and checked alone, because a rule in one says nothing about the
    // other. A section that is absent becomes '' and fails.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(excluded(rules), section).toBe(true);
    }
  });

  it("shares the app's files and cache directories through the file provider the file opener uses", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The placeholder is literal manifest text that the Android build fills in; the single quotes
    // keep JavaScript from reading it as a template.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).toMatch(/<files-path [^>]*path="\."/);
    expect(paths).toMatch(/<cache-path [^>]*path="\."/);
  });
});

it('holds the ticket-link entries of the build settings in both projects', { timeout: 60_000 }, () => {
  const check = npx(root, ['tsx', 'scripts/native_links.ts', '--check']);
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
});

describe('npx cap sync android', () => {
  /** The Capacitor plugins the app's code imports (packages that carry an Android part). */
  function importedPlugins(): string[] {
    // Tests and the src/test helpers are left out, since what they import is not part of the app.
    const sources = fs
      .readdirSync(`${root}/src`, { recursive: true })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('test/'));
    const packages = new Set<string>();
    for (const file of sources) {
      // Captures the package name without any subpath: 'react-dom/client' gives 'react-dom', and a
      // scoped import keeps its scope and name. Relative imports start with a dot and do not
      // match.
      for (const [, spec] of read(`src/${file}`).matchAll(/from '(@[^/']+\/[^/']+|[^.@/'][^/']*)[^']*'/g)) {
        packages.add(spec);
      }
    }
    // A package counts as a plugin when its manifest declares an Android part. A name without a
    // readable package.json, such as a Node built-in, is dropped by the catch.
    return [...packages].filter((name) => {
      try {
        const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
          capacitor?: { android?: unknown };
        };
        return manifest.capacitor?.android !== undefined;
      } catch {
        return false;
      }
    });
  }

  /** Relative paths to node_modules differ between checkouts; what they name does not. */
  const normalised = (gradle: string) =>
    gradle.replace(/new File\('[^']*?node_modules\//g, "new File('node_modules/");

  it(
    'offline, registers every plugin the code imports, as the committed project does',
    { timeout: 120_000 },
    () => {
      const plugins = importedPlugins();
      // Guards the scan itself: arrayContaining accepts anything for an empty list, so a pattern
      // that stopped matching would otherwise let the test pass.
      expect(plugins).toEqual(expect.arrayContaining(['@capacitor/file-transfer', '@capacitor/filesystem']));

      // In a copy, so the tracked files are not rewritten.
      const copy = fs.mkdtempSync(`${tmp}/arlisk-cap-sync-`);
      try {
        for (const entry of ['android', 'capacitor.config.ts', 'package.json']) {
          fs.cpSync(`${root}/${entry}`, `${copy}/${entry}`, { recursive: true });
        }
        // Linked, not copied, so the sync sees the very packages that are installed. The clean-up
        // below removes the link and not what it points to.
        fs.symlinkSync(`${root}/node_modules`, `${copy}/node_modules`);
        // The sync also copies the web build into the project, so a one-line page is enough and no
        // real build has to run first.
        fs.mkdirSync(`${copy}/dist`, { recursive: true });
        fs.writeFileSync(`${copy}/dist/index.html`, '<!doctype html>');
        const sync = npx(copy, ['cap', 'sync', 'android']);
        expect(sync.status, sync.stdout + sync.stderr).toBe(0);

        const registered = (
          JSON.parse(
            fs.readFileSync(`${copy}/android/app/src/main/assets/capacitor.plugins.json`, 'utf8'),
          ) as {
            pkg: string;
          }[]
        ).map((plugin) => plugin.pkg);
        // Further registered plugins are allowed; a missing one is not.
        expect(registered).toEqual(expect.arrayContaining(plugins));
        for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
          // The copy lies at another depth, so only the part of each path from node_modules on is
          // compared: '../../node_modules/x' and '../node_modules/x' both become 'node_modules/x'.
          expect(normalised(read(file)), file).toBe(normalised(fs.readFileSync(`${copy}/${file}`, 'utf8')));
        }
      } finally {
        fs.rmSync(copy, { recursive: true, force: true });
      }
    },
  );
});
