// What the phone projects let out of the app: backups, cleartext, components other apps may start.
// They are edited by hand and by `npx cap` tools, so these are checked on every run.
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import manifestText from '../../android/app/src/main/AndroidManifest.xml?raw';
import backupRules from '../../android/app/src/main/res/xml/backup_rules.xml?raw';
import dataExtractionRules from '../../android/app/src/main/res/xml/data_extraction_rules.xml?raw';
import networkSecurityConfig from '../../android/app/src/main/res/xml/network_security_config.xml?raw';
import localesConfig from '../../android/app/src/main/res/xml/locales_config.xml?raw';
import infoPlist from '../../ios/App/App/Info.plist?raw';
import androidStrings from '../../android/app/src/main/res/values/strings.xml?raw';
import androidBuild from '../../android/app/build.gradle?raw';
import iosProject from '../../ios/App/App.xcodeproj/project.pbxproj?raw';
import indexHtml from '../../index.html?raw';
import { isDevelopmentHost } from '@/state/config';
import { appName, defaultAppId } from '@/state/identity';
import { LANGUAGES } from '@/texts/languages';

/**
 * Serves two tests: `resource` looks up the text behind a manifest reference here, and the
 * file-sharing test takes the keys as the complete list of files allowed in the folder.
 */
const xmlResources: Record<string, string> = {
  '@xml/backup_rules': backupRules,
  '@xml/data_extraction_rules': dataExtractionRules,
  '@xml/network_security_config': networkSecurityConfig,
  '@xml/locales_config': localesConfig,
};
/**
 * Without `eager`, the glob gives a loader for each path and reads no file; only the paths are
 * used.
 */
const androidXml = import.meta.glob('/android/app/src/main/res/xml/*.xml');
/**
 * `DOMParser` does not throw on malformed XML but returns a document describing the error, so a
 * broken file shows up as elements that are not found.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

describe('the Android project', () => {
  const manifest = xml(manifestText);
  const application = manifest.querySelector('application')!;
  // Starts from the manifest's own reference, so what is tested is the file Android would read and
  // not merely one that lies in the folder. A missing attribute becomes an empty text, which is no
  // key of the map, and fails here before anything is parsed.
  const resource = (attribute: string) => {
    const reference = application.getAttribute(attribute) ?? '';
    expect(Object.keys(xmlResources)).toContain(reference);
    return xml(xmlResources[reference]);
  };

  it('offers the app’s languages in Android’s language setting for it', () => {
    // `resource` accepts any file in the map, so the reference is pinned to the right one first.
    expect(application.getAttribute('android:localeConfig')).toBe('@xml/locales_config');
    const locales = [...resource('android:localeConfig').querySelectorAll('locale')];
    expect(locales.map((locale) => locale.getAttribute('android:name'))).toEqual([...LANGUAGES]);
  });

  it('shares no files with other apps', () => {
    // The web view's cache, which holds the map tiles' addresses, is one of the folders a file
    // provider could hand out; nothing in the app hands out files.
    expect(manifest.querySelectorAll('provider')).toHaveLength(0);
    expect(Object.keys(androidXml).sort()).toEqual(
      Object.keys(xmlResources)
        .map((name) => `/android/app/src/main/res/xml/${name.replace('@xml/', '')}.xml`)
        .sort(),
    );
  });

  it('lets other apps start the launcher and nothing else', () => {
    const components = [
      ...manifest.querySelectorAll('activity, activity-alias, service, receiver, provider'),
    ];
    // A component is open when it says so, or when it says nothing but has an intent filter: older
    // Android versions export such a component by default.
    const open = components.filter(
      (component) =>
        component.getAttribute('android:exported') === 'true' ||
        (component.getAttribute('android:exported') === null && component.querySelector('intent-filter')),
    );
    expect(open.map((component) => component.getAttribute('android:name'))).toEqual(['.MainActivity']);
    // Takes every child of the filters, not just actions. A `data` element, which would let links
    // open the app, has no `android:name` and would add a null to the list.
    const actions = [...open[0].querySelectorAll('intent-filter > *')].map((item) =>
      item.getAttribute('android:name'),
    );
    expect(actions).toEqual(['android.intent.action.MAIN', 'android.intent.category.LAUNCHER']);
  });

  it('backs up and transfers the preferences and nothing else', () => {
    const backup = resource('android:fullBackupContent');
    const extraction = resource('android:dataExtractionRules');
    // Android 12 and later read the extraction rules, with separate sections for cloud backup and
    // device transfer; older versions read the full backup content. All have to say the same.
    const rules = [
      ...backup.querySelectorAll('full-backup-content > *'),
      ...extraction.querySelectorAll('cloud-backup > *, device-transfer > *'),
    ];
    // The loop below would pass over a section without rules unnoticed, yet to Android a section
    // with no `include` means that nearly everything is backed up.
    expect(rules).toHaveLength(3);
    for (const rule of rules) {
      // One `include` limits the backup to what it names, here the file in which Capacitor's
      // Preferences plugin keeps its values.
      expect([rule.tagName, rule.getAttribute('domain'), rule.getAttribute('path')]).toEqual([
        'include',
        'sharedpref',
        'CapacitorStorage.xml',
      ]);
    }
  });

  it('sends plain http:// only to the development hosts the build settings accept', () => {
    // Android 7 and later go by the network security configuration and ignore this attribute when
    // there is one, so both are checked.
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    const security = resource('android:networkSecurityConfig');
    // With no `base-config` the optional chain gives undefined, which is not `'false'`, so leaving
    // the element out fails too.
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const cleartext = [
      ...security.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
    ];
    // Keeps the loop from passing without having checked a single domain.
    expect(cleartext.length).toBeGreaterThan(0);
    for (const domain of cleartext) {
      const host = domain.textContent!.trim();
      expect(isDevelopmentHost(host)).toBe(true);
      // With `includeSubdomains` the permission covers every name below the host, so a made-up one
      // is tried as well: for `localhost` that would be `a.localhost`.
      if (domain.getAttribute('includeSubdomains') === 'true')
        expect(isDevelopmentHost(`a.${host}`)).toBe(true);
    }
  });
});

describe('the iOS project and the Capacitor settings', () => {
  it('tell iOS which languages the app speaks, so that its web view reports the person’s', () => {
    const plist = xml(infoPlist);
    // A property list pairs keys with values by position only: the value is the element right
    // after its `key`. A missing key leaves an empty list, which then fails the comparison.
    const key = [...plist.querySelectorAll('dict > key')].find(
      (element) => element.textContent === 'CFBundleLocalizations',
    );
    const names = [...(key?.nextElementSibling?.querySelectorAll('string') ?? [])].map(
      (element) => element.textContent,
    );
    // iOS names Simplified Chinese by its script.
    expect(names).toEqual(LANGUAGES.map((language) => (language === 'zh-CN' ? 'zh-Hans' : language)));
  });

  it('make no exception to App Transport Security and no navigation outside the app', () => {
    // Searches the raw text, so the key is found at whatever depth it stands.
    expect(infoPlist).not.toContain('NSAppTransportSecurity');
    // Undefined means the setting is not written at all; even an explicit `false` fails here.
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBeUndefined();
  });
});

describe('the phone projects', () => {
  // Their web views load the page the build writes to dist/, with its early script beside it
  // (the build names it in the page; the end-to-end tests load it from https://localhost).
  it('take the built web app from where the build writes it', () => {
    // This test and the build have to agree on the folder, or the phone projects would be filled
    // from a place the build does not write to.
    expect(capacitorConfig.webDir).toBe('dist');
    expect(indexHtml).toContain('<script src="/src/early.ts"></script>');
  });

  // `npx cap add` wrote the app's name and identifier into them; they must still be the app's.
  it('carry the app’s name and package identifier', () => {
    // Returns the text between the tags, or undefined when there is no such string, so a missing
    // entry fails the comparisons below.
    const string = (name: string) =>
      new RegExp(`<string name="${name}">([^<]*)</string>`).exec(androidStrings)?.[1];
    // The activity's title refers to `app_name` instead of repeating it, which keeps the name
    // written once in the Android project.
    expect([string('app_name'), string('title_activity_main')]).toEqual([appName, '@string/app_name']);
    expect([string('package_name'), string('custom_url_scheme')]).toEqual([defaultAppId, defaultAppId]);
    expect(androidBuild).toContain(`applicationId "${defaultAppId}"`);
    expect(infoPlist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
    // The Xcode project repeats the identifier for each build configuration. The set folds equal
    // ones together, so a single differing identifier shows as a second member, and finding none
    // leaves the set empty; both fail.
    const bundleIds = [...iosProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(bundleIds)).toEqual(new Set([defaultAppId]));
    expect(capacitorConfig.appName).toBe(appName);
  });
});

describe('the app’s name and the status of a granted authorization', () => {
  // What the app, its phone projects and the benchmark are made of; what `npx cap sync` copies
  // in and what the benchmark builds are not.
  const sources = import.meta.glob(
    [
      '/src/**/*.{ts,vue}',
      '/tools/**/*.{ts,mjs}',
      '/bench/**/*.{ts,vue,html,mjs}',
      '!/bench/output/**',
      '/android/app/src/**/*.{xml,java}',
      '!/android/app/src/main/assets/**',
      '/ios/App/App/**/*.{plist,swift,storyboard}',
      '!/ios/App/App/public/**',
      '/capacitor.config.ts',
      '/vite.config.ts',
      '/index.html',
    ],
    { query: '?raw', import: 'default', eager: true },
  ) as Record<string, string>;
  /** How often each file writes `pattern`, for the files that do. */
  const written = (pattern: RegExp) =>
    Object.fromEntries(
      Object.entries(sources)
        .map(([path, text]) => [path, text.match(pattern)?.length ?? 0] as const)
        .filter(([, count]) => count > 0),
    );

  it('are each written once, and every phone project writes the name once, in its own place', () => {
    // A glob that matches nothing gives no error. `/bench/` is expected to write the name nowhere,
    // so without this check a moved folder would pass unseen.
    for (const folder of ['/src/', '/bench/', '/android/', '/ios/'])
      expect(Object.keys(sources).some((path) => path.startsWith(folder))).toBe(true);
    // As a text (quoted, or an element's content); a comment may name the app.
    expect(written(/(?<=['"`>])Vantrel\b/g)).toEqual({
      '/src/state/identity.ts': 1,
      '/android/app/src/main/res/values/strings.xml': 1,
      '/ios/App/App/Info.plist': 1,
    });
    // Counts the status only as a quoted text, with any of the three quote marks, so other code
    // has to refer to the one place that writes it.
    expect(written(/['"`]GRANTED['"`]/g)).toEqual({ '/src/platform/services.ts': 1 });
  });

  it('leaves no code of a project template in the Android project', () => {
    const java = Object.entries(sources).filter(([path]) => path.endsWith('.java'));
    expect(java.map(([path]) => path)).toEqual([
      '/android/app/src/main/java/app/vantrel/weather/MainActivity.java',
    ]);
    // The identifier's dots are escaped to match only dots, and the `m` flag lets the package line
    // stand below a leading comment.
    for (const [, text] of java)
      expect(text).toMatch(new RegExp(`^package ${defaultAppId.replaceAll('.', '\\.')};`, 'm'));
  });
});
