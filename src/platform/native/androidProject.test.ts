// The committed Android project, read as files: what the store needs of it and what the native doors
// rely on. Nothing here can build it (no Android SDK), so these are the checks that can run.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { appTitle } from '../../app/appTitle';
import { currentBuild, versionText } from '../../core/version';
import { BLUETOOTH_FAILURES } from './bluetoothLink';
import { UPDATE_FOLDER } from './updateChannel';
import { EXPORTS_FOLDER } from './userFiles';

/**
 * The trailing slash matters: without it, URL resolution would drop the last segment and look
 * beside the project instead of in it.
 */
const root = new URL('../../../', import.meta.url);
/**
 * Throws when the file is missing, so a moved file fails the tests that read it instead of passing
 * as empty text.
 */
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const MAIN = 'android/app/src/main/';

type Element = Record<string, string>;
/** Every element with this tag, as its attributes (comments left out). */
function elements(xml: string, tag: string): Element[] {
  // Comments go first, or an element that is commented out would count as declared.
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  // A tag `<data android:mimeType="a/b" />` becomes `{ 'android:mimeType': 'a/b' }`. Attributes
  // have to be in double quotes, and a `>` inside a value would end the tag early.
  return [...bare.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attrs = '']): Element =>
    Object.fromEntries(
      [...attrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k = '', v = '']) => [k, v]),
    ),
  );
}
/**
 * The one element with this tag; none or several fail the test, with the tag as the message. The
 * `{}` only satisfies the type checker, as the expectation has already thrown by then.
 */
const one = (xml: string, tag: string): Element => {
  const found = elements(xml, tag);
  expect(found, tag).toHaveLength(1);
  return found[0] ?? {};
};

describe('the Android manifest', () => {
  const manifest = read(`${MAIN}AndroidManifest.xml`);

  it("asks for the network, the camera, the installer, the printer's Bluetooth and, on old systems only, the storage the download plugin checks", () => {
    // Each permission becomes a pair of its short name and its highest system level, with an empty
    // string where no limit is set.
    const permissions = elements(manifest, 'uses-permission').map((p) => [
      (p['android:name'] ?? '').replace('android.permission.', ''),
      p['android:maxSdkVersion'] ?? '',
    ]);
    // Both sides are sorted, so the manifest's order is free, but the match is exact: a permission
    // added or dropped, or a changed limit, fails here.
    expect(permissions.sort()).toEqual(
      [
        ['BLUETOOTH', '30'],
        ['BLUETOOTH_CONNECT', ''],
        ['CAMERA', ''],
        ['INTERNET', ''],
        ['READ_EXTERNAL_STORAGE', '29'],
        ['REQUEST_INSTALL_PACKAGES', ''],
        ['WRITE_EXTERNAL_STORAGE', '29'],
      ].sort(),
    );
  });

  it('keeps everything out of backups and device transfers', () => {
    const app = one(manifest, 'application');
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    // With allowBackup false a full-backup rule would be dead; one naming files would bring some back.
    expect(app['android:fullBackupContent']).toBeUndefined();
    const rules = read(`${MAIN}res/xml/data_extraction_rules.xml`);
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    // No include in either section, so the exclusions below are the whole rule set.
    expect(elements(rules, 'include')).toEqual([]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked by itself, so an exclusion present in one cannot cover
      // for its absence in the other.
      const body = rules.match(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
      expect(body, section).toBeDefined();
      // Gives entries such as `file .`, where the dot stands for the domain's whole directory.
      // Narrowing a path to a subfolder would therefore fail the comparison.
      const excluded = elements(body ?? '', 'exclude').map((e) => `${e['domain']} ${e['path']}`);
      expect(excluded.sort(), section).toEqual(domains.map((d) => `${d} .`).sort());
    }
  });

  it('may look up which apps open a package, so the installer hand-off can pick the system one', () => {
    // Only the `queries` block is searched, so actions and data of intent filters elsewhere in the
    // manifest do not upset the count of one. A missing block becomes empty text and fails in
    // `one`.
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    expect(one(queries, 'action')['android:name']).toBe('android.intent.action.VIEW');
    expect(one(queries, 'data')['android:mimeType']).toBe('application/vnd.android.package-archive');
  });

  it('shrinks its web view to the space above the keyboard', () => {
    // `keepTypedFieldInView` depends on this: scrolling a field into view helps only when the web
    // view has already shrunk to the space above the keyboard.
    const activity = elements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
    expect(activity?.['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('allows cleartext to any host through its network security config', () => {
    const app = one(manifest, 'application');
    // The attribute stays absent so that the config file alone decides; systems that read the
    // config ignore the attribute anyway.
    expect(app['android:usesCleartextTraffic']).toBeUndefined();
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const config = read(`${MAIN}res/xml/network_security_config.xml`);
    expect(one(config, 'base-config')['cleartextTrafficPermitted']).toBe('true');
    // A domain rule would take some hosts back out of the base rule.
    expect(elements(config, 'domain-config')).toEqual([]);
  });

  it('has one file provider, the one the installer and share hand-offs name, whose paths are the update and exports folders only', () => {
    const provider = one(manifest, 'provider');
    // `${applicationId}` is literal text in plain quotes here: the placeholder Gradle fills in
    // when it merges the manifest.
    expect(provider).toMatchObject({
      'android:name': 'androidx.core.content.FileProvider',
      'android:authorities': '${applicationId}.fileprovider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    expect(one(manifest, 'meta-data')).toEqual({
      'android:name': 'android.support.FILE_PROVIDER_PATHS',
      'android:resource': '@xml/file_paths',
    });
    // Picks up each element whose tag ends in `-path`, whatever its kind, so a further shared
    // folder would show up in the list and fail the exact comparison.
    const paths = read(`${MAIN}res/xml/file_paths.xml`)
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g);
    expect([...paths].map(([, kind, path]) => `${kind} ${path}`)).toEqual([
      `files-path ${UPDATE_FOLDER}/`,
      `cache-path ${EXPORTS_FOLDER}/`,
    ]);
    // At run time `getPackageName()` returns the application id, so this expression yields the
    // same authority as the manifest's placeholder.
    const plugin = read(`${MAIN}java/com/lotto/storepos/AppUpdaterPlugin.java`);
    expect(plugin).toContain('getPackageName() + ".fileprovider"');
    expect(plugin).toContain('"application/vnd.android.package-archive"');
    expect(read(`${MAIN}java/com/lotto/storepos/MainActivity.java`)).toContain(
      'registerPlugin(AppUpdaterPlugin.class)',
    );
  });
});

describe('the update plugin', () => {
  const plugin = read(`${MAIN}java/com/lotto/storepos/AppUpdaterPlugin.java`);

  it('has the calls the update channel and the digest make, under the name the terminal asks for', () => {
    // The name comes from the TypeScript call itself. If the pattern stops matching, `asked` is
    // undefined and the next check looks for the name "undefined", which fails.
    const asked = read('src/platform/updater.ts').match(/registerPlugin<\w+>\('(\w+)'/)?.[1];
    expect(plugin).toContain(`name = "${asked}"`);
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(/g)].map((m) => m[1]);
    expect(methods.sort()).toEqual(['installApk', 'readSlice']);
    // The folder readSlice is held to is the one the channel hands out.
    expect(plugin).toContain(`UPDATE_FOLDER = "${UPDATE_FOLDER}"`);
  });
});

describe('the release build', () => {
  const gradle = read('android/app/build.gradle');
  // Git's `*` also crosses folder separators, so `*.jks` finds a key at any depth. No match gives
  // an empty string.
  const tracked = (pattern: string) =>
    execFileSync('git', ['ls-files', '--', pattern], { cwd: root, encoding: 'utf8' }).trim();
  // `check-ignore` exits with 0 for an ignored path and non-zero otherwise, which `execFileSync`
  // turns into a throw. `--no-index` judges by the ignore rules even if the path is tracked, and
  // the path need not exist.
  const isIgnored = (path: string) => {
    try {
      execFileSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: root });
      return true;
    } catch {
      return false;
    }
  };

  it('is signed with the key named by keystore.properties or the environment, and refuses to build unsigned', () => {
    // The capture ends at the first closing brace, so a nested block placed before `signingConfig`
    // would hide that line from this check.
    const release = gradle.match(/buildTypes\s*\{\s*release\s*\{([^}]*)\}/)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
    // This block may hold nested braces, so its end is recognised by a closing brace indented
    // eight spaces; reindenting the Gradle file breaks the match.
    const signing = gradle.match(/signingConfigs\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    for (const [key, variable] of [
      ['storePassword', 'POS_RELEASE_STORE_PASSWORD'],
      ['keyAlias', 'POS_RELEASE_KEY_ALIAS'],
      ['keyPassword', 'POS_RELEASE_KEY_PASSWORD'],
    ])
      expect(signing).toContain(`${key} releaseSigning('${key}', '${variable}')`);
    expect(gradle).toContain("releaseSigning('storeFile', 'POS_RELEASE_STORE_FILE')");
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    // Without this stop, a release build lacking a key file could go on and produce an unsigned
    // package.
    expect(gradle).toMatch(/if \(isRelease && !releaseStoreFile\)\s*throw new GradleException/);
  });

  it('keeps the key and its settings out of the repository', () => {
    for (const path of ['android/keystore.properties', 'android/release.jks', 'android/app/store.keystore'])
      expect(isIgnored(path), path).toBe(true);
    // Ignore rules do not affect files already committed, so the index is searched as well.
    expect(tracked('*.jks') + tracked('*.keystore') + tracked('*keystore.properties')).toBe('');
  });
});

describe('the Bluetooth printer plugin', () => {
  const plugin = read(`${MAIN}java/com/lotto/storepos/BluetoothSerialPlugin.java`);

  it('is registered under the name the terminal asks for, with the calls it makes', () => {
    expect(read(`${MAIN}java/com/lotto/storepos/MainActivity.java`)).toContain(
      'registerPlugin(BluetoothSerialPlugin.class)',
    );
    // Read from the source of `hostBluetoothSerial`, so renaming the plugin on one side only fails
    // here.
    const asked = read('src/platform/native/bluetoothLink.ts').match(/registerPlugin<\w+>\('(\w+)'\)/)?.[1];
    expect(plugin).toContain(`name = "${asked}"`);
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(/g)].map((m) => m[1]);
    expect(methods.sort()).toEqual(['choose', 'write']);
  });

  it('rejects only with codes the terminal reads', () => {
    // Takes the first all-capitals string within one `reject` statement: `reject("Bluetooth is
    // off", "OFF")` yields OFF, as the message does not fit the pattern.
    const codes = new Set([...plugin.matchAll(/reject\([^;]*?"([A-Z_]+)"/g)].map((m) => m[1]));
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // codes.
    expect(codes.size).toBeGreaterThan(0);
    // CANCELED is listed apart because `bluetoothProvider` handles it before consulting the table.
    for (const code of codes) expect(['CANCELED', ...Object.keys(BLUETOOTH_FAILURES)]).toContain(code);
  });
});

describe('the Android app', () => {
  it('serves no mixed content: the server is reached through the native HTTP, images are local', () => {
    expect(capacitorConfig.android?.allowMixedContent).toBeUndefined();
    // With this on, Capacitor routes the web view's `fetch` and XMLHttpRequest through native
    // code, outside the web view's mixed content rules.
    expect(capacitorConfig.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
  });

  // The number is an index into `appTitle`. `values` is the folder Android falls back to when no
  // language folder fits the device.
  it.each([
    ['values', 1],
    ['values-en', 2],
    ['values-zh', 0],
  ])('is named in %s as the task list names it', (folder, lang) => {
    const strings = read(`${MAIN}res/${folder}/strings.xml`);
    const named = (key: string) => strings.match(new RegExp(`<string name="${key}">([^<]*)</string>`))?.[1];
    expect(named('app_name')).toBe(appTitle[lang]);
    expect(named('title_activity_main')).toBe(appTitle[lang]);
  });

  it('takes its version name and code from the web build', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/versionCode appVersionCode\b/);
    expect(gradle).toMatch(/versionName appVersionName\b/);
    // The pattern Gradle reads the build number with must still find it in the version module.
    const pattern = gradle.match(/src\/core\/version\.ts'\)\.text =~ \/(.+)\/\n/)?.[1];
    expect(pattern).toBeDefined();
    // Gradle's pattern is run here as a JavaScript one, so it has to stay within the syntax both
    // understand, with the build number as its first group.
    expect(read('src/core/version.ts').match(new RegExp(pattern!))?.[1]).toBe(String(currentBuild));
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // Only the first two parts of the version are shown: package version 3.4.5 with build 67 would
    // read `V3.4 (build 67)`.
    expect(versionText).toBe(`V${version.split('.').slice(0, 2).join('.')} (build ${currentBuild})`);
  });

  it("builds every Capacitor plugin of the package from the project's own node_modules", () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies)
      .filter(
        (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
      )
      .map((name) => name.replace('@capacitor/', 'capacitor-'));
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)];
    // A sync run where node_modules is a link writes the link's target, which no other checkout has.
    for (const [, , dir] of included) expect(dir).toMatch(/^\.\.\/node_modules\/@capacitor\//);
    // Nothing is sorted, so the plugins must also stand in the order of `package.json`, after
    // `capacitor-android`.
    expect(included.map(([, name]) => name)).toEqual(['capacitor-android', ...plugins]);
    const build = read('android/app/capacitor.build.gradle');
    expect([...build.matchAll(/implementation project\(':([\w-]+)'\)/g)].map(([, name]) => name)).toEqual(
      plugins,
    );
  });

  it('has Capacitor core, android and command line on one version, so sync does not warn', () => {
    const pkg = JSON.parse(read('package.json')) as Record<
      'dependencies' | 'devDependencies',
      Record<string, string>
    >;
    // Each package may sit in either dependency group, so both are searched.
    const wanted = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map(
      (name) => pkg.dependencies[name] ?? pkg.devDependencies[name],
    );
    expect(new Set(wanted).size).toBe(1);
    const installed = ['core', 'android', 'cli'].map(
      (name) =>
        (JSON.parse(read(`node_modules/@capacitor/${name}/package.json`)) as { version: string }).version,
    );
    // The declared text must equal the installed version, so a range such as one starting with `^`
    // fails even when it would admit that version.
    expect(installed).toEqual(wanted);
  });
});
