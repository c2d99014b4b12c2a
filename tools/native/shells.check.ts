// Checks the Android and iOS shells as `npm run native:sync` leaves them: what can be read without
// Gradle or Xcode (plugins, manifest, Info.plist, entitlements, icons, the copied client).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { APP_LINK_PATH_PREFIXES } from '@pujaro/protocol';
import sharp from 'sharp';
import configModule, { brandColour, deepLinkHost } from '../../capacitor.config';

// The root package is CommonJS, so this module's default import is the file's whole exports object.
const config = (configModule as unknown as { default: typeof configModule }).default;
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Paths are given from the repository root, so the checks do not depend on the folder they are
 * started in.
 */
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const json = (file: string) => JSON.parse(read(file));
// The command line's own readers: the check reads these files as the tools that write them do.
const own = createRequire(path.join(import.meta.dirname, 'package.json'));
const plist = own('plist') as { parse(text: string): Record<string, unknown> };
const xml2js = own('xml2js') as { parseStringPromise(text: string): Promise<Record<string, unknown>> };

type Platform = 'android' | 'ios';
const PLATFORMS: Platform[] = ['android', 'ios'];
/**
 * The installed version, not the range in package.json; the platforms, the command line and the
 * plugins are measured against it.
 */
const coreVersion: string = json('node_modules/@capacitor/core/package.json').version;
const major = (version: string) => version.split('.')[0];

/**
 * Returns what the command prints. A non-zero exit makes execFileSync throw, which fails the
 * caller without a check of its own.
 */
function cap(...args: string[]): string {
  return execFileSync(path.join(root, 'tools/native/cap'), args, { encoding: 'utf8', stdio: 'pipe' });
}

/** "name@1.2.3" lines under "Found N Capacitor/Cordova plugins for <platform>". */
function listedPlugins(output: string, platform: Platform): Map<string, string> {
  // Capacitor and Cordova plugins are listed in separate blocks; both end up in this one map. A
  // platform with no block gives an empty map.
  const found = new Map<string, string>();
  const blocks = output
    .split(/\[info\] /)
    .filter((b) => new RegExp(`^Found \\d+ \\w+ plugins? for ${platform}:`).test(b));
  for (const block of blocks) {
    // The first line of a block is its "Found N" heading.
    for (const line of block.split('\n').slice(1)) {
      const m = /^\s+(@?[^@\s]+)@(\S+)$/.exec(line);
      if (m) found.set(m[1], m[2]);
    }
  }
  return found;
}

const rootPackage = json('package.json');
/**
 * Direct run-time dependencies only; devDependencies are not looked at.
 */
const dependencies = Object.keys(rootPackage.dependencies) as string[];
/**
 * The framework itself, kept out of the plugin list whatever its package.json says.
 */
const PLATFORM_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/cli',
]);
/**
 * A Capacitor plugin is known by the `capacitor` key in its package.json. A dependency that is not
 * installed makes the read throw.
 */
const isCapacitorPlugin = (name: string) =>
  !PLATFORM_PACKAGES.has(name) && Boolean(json(`node_modules/${name}/package.json`).capacitor);
/**
 * A Cordova plugin is known by the plugin.xml at its top.
 */
const isCordovaPlugin = (name: string) => fs.existsSync(path.join(root, 'node_modules', name, 'plugin.xml'));
/**
 * A package that passes both tests still appears once.
 */
const nativePlugins = dependencies.filter((name) => isCapacitorPlugin(name) || isCordovaPlugin(name));

/** Packages the client's own code imports (tests aside). */
function importedPackages(): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) {
        for (const m of fs.readFileSync(full, 'utf8').matchAll(/from '((?:@[^/']+\/)?[^/']+)/g))
          found.add(m[1]);
      }
    }
  };
  walk(path.join(root, 'src'));
  return found;
}

/** The client's deep-link table, read from its source: the fixed part of each path before its first argument. */
function clientLinkPrefixes(): string[] {
  // Read as text rather than imported, so the table must keep its name and its closing `} as
  // const`, or the assertion below fails.
  const table = /DEEP_LINK_ROUTES = \{([\s\S]*?)\} as const/.exec(read('src/app/deep-link-routes.ts'));
  assert.ok(table, 'the client has no deep-link table');
  // '/item/:id' is cut at '/:' to '/item' and then ends in exactly one slash, '/item/'. A path
  // without arguments gets the same ending, so both kinds compare alike with the manifest's
  // prefixes.
  return [...table[1].matchAll(/:\s*'(\/[^']*)'/g)].map((m) => m[1].split('/:')[0].replace(/\/?$/, '/'));
}

/**
 * xml2js keeps attributes under `$` and puts child elements in arrays, even single ones, hence the
 * [0] steps further down.
 */
const manifest = (await xml2js.parseStringPromise(read('android/app/src/main/AndroidManifest.xml'))) as {
  manifest: {
    'uses-permission': Array<{ $: Record<string, string> }>;
    application: Array<{
      activity: Array<{ 'intent-filter': Array<Record<string, Array<{ $: Record<string, string> }>>> }>;
    }>;
  };
};

describe('the native shells after a sync', () => {
  describe('plugins', () => {
    // Runs once, while the tests are being defined, and serves both platforms.
    const list = cap('ls');
    const listed = listedPlugins(list, 'android');
    const listedIos = listedPlugins(list, 'ios');

    it('keeps the command line and both platforms at the version of @capacitor/core', () => {
      for (const name of ['@capacitor/android', '@capacitor/ios'])
        assert.equal(json(`node_modules/${name}/package.json`).version, coreVersion, name);
      assert.equal(json('tools/native/node_modules/@capacitor/cli/package.json').version, coreVersion);
      // Compared as text, so the dependency must be pinned to the exact version: a range such as
      // ^1.2.3 fails.
      assert.equal(json('tools/native/package.json').dependencies['@capacitor/cli'], coreVersion);
    });

    for (const platform of PLATFORMS) {
      it(`lists on ${platform} every plugin the client depends on, at its installed version`, () => {
        const found = platform === 'android' ? listed : listedIos;
        // Equality of the sorted names catches a plugin missing from the shell as well as one left
        // there after its dependency is gone.
        assert.deepEqual([...found.keys()].sort(), [...nativePlugins].sort());
        for (const [name, version] of found) {
          assert.equal(version, json(`node_modules/${name}/package.json`).version, name);
          // Cordova plugins number their releases independently, so only Capacitor ones must share
          // the major version: 1.4.0 goes with core 1.9.2, 2.0.0 does not.
          if (isCapacitorPlugin(name))
            assert.equal(major(version), major(coreVersion), `${name} is for another Capacitor`);
        }
      });
    }

    // The first group must be both installed and imported by the client. The second need only be
    // present in the two shells.
    it('includes the phone services the client calls, the push client among them', () => {
      const imported = importedPackages();
      const used = nativePlugins.filter((name) => imported.has(name));
      for (const name of [
        '@capacitor/browser',
        '@capacitor/share',
        '@capacitor/camera',
        '@capacitor/preferences',
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
      ])
        assert.ok(used.includes(name), `${name} is not used by the client`);
      for (const name of ['onesignal-cordova-plugin', 'cordova-plugin-apprate'])
        assert.ok(listed.has(name) && listedIos.has(name), `${name} is missing from a shell`);
    });

    it('writes every Capacitor plugin into the Gradle settings and the Swift package', () => {
      const gradle = read('android/capacitor.settings.gradle');
      const swift = read('ios/App/CapApp-SPM/Package.swift');
      for (const name of nativePlugins.filter(isCapacitorPlugin)) {
        // The text after the name keeps one plugin from passing for another whose name merely
        // begins the same; the closing quote does this in the Swift package.
        assert.ok(gradle.includes(`node_modules/${name}/android`), `${name} is not in the Android build`);
        assert.ok(swift.includes(`node_modules/${name}"`), `${name} is not in the iOS package`);
      }
    });

    it('finds nothing wrong with the Android project (cap doctor)', () => {
      const report = cap('doctor', 'android');
      // Both assertions are needed: a report with the success line and an error in it still fails.
      assert.match(report, /Android looking great/);
      assert.doesNotMatch(report, /\[error\]/);
    });

    // Off macOS the expression is the reason shown for the skip; on macOS it is false and the test
    // runs.
    it('finds nothing wrong with the iOS project (cap doctor)', {
      skip: process.platform !== 'darwin' && 'needs Xcode, which needs macOS',
    }, () => {
      const report = cap('doctor', 'ios');
      assert.match(report, /iOS looking great/);
      assert.doesNotMatch(report, /\[error\]/);
    });
  });

  describe('Android manifest', () => {
    const filters = manifest.manifest.application[0].activity[0]['intent-filter'];
    // The launcher's filter has another action, so only the filters that open links remain.
    const links = filters.filter((f) =>
      f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    );
    // The attributes may be spread over several data elements. This gathers one attribute from all
    // of them and drops the elements that lack it.
    const values = (filter: (typeof links)[number], attribute: string) =>
      (filter.data ?? []).map((d) => d.$[`android:${attribute}`]).filter(Boolean);

    it('opens the site links in a filter Android verifies', () => {
      assert.equal(links.length, 1);
      const [filter] = links;
      // The declared type covers only child elements, so the filter's own attributes need the
      // cast.
      assert.equal((filter as unknown as { $: Record<string, string> }).$['android:autoVerify'], 'true');
      assert.deepEqual(filter.category.map((c) => c.$['android:name']).sort(), [
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      // A verified filter must not also claim plain http or another host, or Android verifies none of it.
      assert.deepEqual(values(filter, 'scheme'), ['https']);
      assert.deepEqual(values(filter, 'host'), [deepLinkHost]);
    });

    it('covers every path of the client deep-link table, the same paths the site vouches for', () => {
      // The manifest must equal the protocol's list exactly, while a client route only has to
      // start with one of its prefixes; several routes can share one.
      const prefixes = values(links[0], 'pathPrefix');
      assert.deepEqual([...prefixes].sort(), [...APP_LINK_PATH_PREFIXES].sort());
      for (const route of clientLinkPrefixes())
        assert.ok(
          prefixes.some((p) => route.startsWith(p)),
          `${route} opens in the browser, not the app`,
        );
    });

    it('asks for the network and notifications only', () => {
      // The exact list makes any further permission in this manifest fail. Those that libraries
      // bring in when Gradle merges manifests are not seen here.
      const permissions = manifest.manifest['uses-permission'].map((p) => p.$['android:name']).sort();
      assert.deepEqual(permissions, ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    });
  });

  describe('iOS', () => {
    const info = plist.parse(read('ios/App/App/Info.plist'));
    const project = read('ios/App/App.xcodeproj/project.pbxproj');

    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      it(`explains ${key} in Portuguese`, () => {
        const text = info[key];
        assert.equal(typeof text, 'string', `${key} is missing`);
        // The sentence has to open with the app's name, address the user (você, sua or suas) and
        // end with a full stop.
        assert.match(String(text), /^O Pujaro .+ (?:você|suas?) .+\.$/);
      });
    }

    it('wakes for pushes and speaks Portuguese', () => {
      assert.ok((info.UIBackgroundModes as string[]).includes('remote-notification'));
      assert.equal(info.CFBundleDevelopmentRegion, 'pt-BR');
    });

    it('signs both builds with entitlements naming the associated domain and pushes', () => {
      // The project file repeats the setting for each build configuration, hence two matches even
      // when both name the same file.
      const files = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
      assert.equal(files.length, 2, 'debug and release each need the entitlements');
      // The set reads a shared entitlements file once.
      for (const file of new Set(files)) {
        const entitlements = plist.parse(read(path.join('ios/App', file)));
        assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
          `applinks:${deepLinkHost}`,
        ]);
        // Only its presence is checked, not which push environment it names.
        assert.ok(entitlements['aps-environment'], 'no push entitlement');
      }
    });
  });

  describe('settings', () => {
    it('match the table in the README', () => {
      const readme = read('README.md');
      // Takes rows of the form "| appId | `value` |". A row that is missing or written otherwise
      // leaves its key out, and the comparison below fails.
      const rows = new Map(
        [...readme.matchAll(/^\| (appId|appName|webDir|server\.androidScheme) \| `([^`]+)` \|/gm)].map(
          (m) => [m[1], m[2]],
        ),
      );
      assert.deepEqual(Object.fromEntries(rows), {
        appId: config.appId,
        appName: config.appName,
        webDir: config.webDir,
        'server.androidScheme': config.server?.androidScheme,
      });
    });

    for (const [platform, file] of [
      ['android', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios', 'ios/App/App/capacitor.config.json'],
    ] as const) {
      it(`are copied into the ${platform} shell with its client, which has no service worker`, () => {
        // iOS also gets the plugins' class names, which the sync adds.
        const { packageClassList: _classes, ...copied } = json(file);
        // The round trip through JSON drops undefined values, which the copied file cannot hold
        // and a strict comparison would count as a difference.
        assert.deepEqual(copied, JSON.parse(JSON.stringify(config)));
        // On both platforms the client is copied to `public`, beside the configuration file.
        const web = path.join(root, path.dirname(file), 'public');
        assert.ok(fs.existsSync(path.join(web, 'index.html')), 'the client was not copied');
        assert.ok(!fs.existsSync(path.join(web, 'ngsw-worker.js')), 'the service worker came along');
      });
    }

    it('open the host the phone builds share links of', () => {
      const device =
        /const deviceSettings[^{]*\{([\s\S]*?)\n\};/.exec(read('src/config/settings.ts'))?.[1] ?? '';
      const siteUrl = /siteUrl: '([^']+)'/.exec(device)?.[1];
      assert.ok(siteUrl, 'no site address for the phone builds');
      assert.equal(new URL(siteUrl).host, deepLinkHost);
    });

    it('give both shells the app id and name', () => {
      // The dots of the id are escaped, since a bare dot in a pattern would accept any character.
      assert.match(
        read('android/app/build.gradle'),
        new RegExp(`applicationId "${config.appId.replace(/\./g, '\\.')}"`),
      );
      const ids = [
        ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
      ];
      // As sets, these are equal only if every build configuration carries the one id.
      assert.deepEqual(new Set(ids.map((m) => m[1])), new Set([config.appId]));
      assert.match(
        read('android/app/src/main/res/values/strings.xml'),
        new RegExp(`name="app_name">${config.appName}<`),
      );
    });

    it('colour the bars and the splash with the theme primary', () => {
      // The stylesheet is the source the others are compared with. The comparison is by text, so
      // the same colour in another letter case fails.
      const primary = /--ion-color-primary:\s*(#[0-9a-fA-F]{6});/.exec(read('src/theme/variables.scss'))?.[1];
      assert.equal(brandColour, primary);
      assert.equal(config.plugins?.StatusBar?.backgroundColor, primary);
      const colours = read('android/app/src/main/res/values/colors.xml');
      for (const name of ['colorPrimary', 'colorPrimaryDark'])
        assert.match(colours, new RegExp(`"${name}">${primary}<`), name);
      // The splash refers to colorPrimary by name, so it follows the colour checked above.
      assert.match(
        read('android/app/src/main/res/values/styles.xml'),
        /"windowSplashScreenBackground">@color\/colorPrimary</,
      );
    });
  });

  describe('icons and splash screens', () => {
    const size = async (file: string) => {
      const meta = await sharp(path.join(root, file)).metadata();
      return { width: meta.width, height: meta.height, alpha: meta.hasAlpha };
    };
    // Android's density buckets; launcher icons are 48 dp, adaptive layers 108 dp.
    const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

    // The expected sizes are worked out here and not taken from artwork-sizes.ts, so a wrong
    // number there shows: hdpi gives 48 × 1.5 = 72 and 108 × 1.5 = 162.
    it('give Android a launcher icon, a round one and an adaptive layer at every density', async () => {
      const res = 'android/app/src/main/res';
      for (const [density, factor] of Object.entries(DENSITIES)) {
        for (const [name, dp] of [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
        ] as const) {
          const { width, height } = await size(`${res}/mipmap-${density}/${name}.png`);
          assert.deepEqual(
            { width, height },
            { width: dp * factor, height: dp * factor },
            `${density} ${name}`,
          );
        }
        for (const orientation of ['port', 'land']) {
          const { width = 0, height = 0 } = await size(
            `${res}/drawable-${orientation}-${density}/splash.png`,
          );
          // Splash files are checked for orientation only, not for exact size.
          assert.equal(width > height, orientation === 'land', `${orientation}-${density} splash is turned`);
        }
      }
      // These XML files join the drawn foreground to the background colour; without them the
      // layers would not be used together.
      for (const layer of ['ic_launcher', 'ic_launcher_round']) {
        const adaptive = read(`${res}/mipmap-anydpi-v26/${layer}.xml`);
        assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
        assert.match(adaptive, /@color\/ic_launcher_background/);
      }
    });

    it('give iOS every icon and splash its asset catalogue names, the icon without transparency', async () => {
      const catalogue = 'ios/App/App/Assets.xcassets';
      const icons = json(`${catalogue}/AppIcon.appiconset/Contents.json`).images as Array<{
        filename: string;
        size: string;
        scale?: string;
      }>;
      assert.ok(icons.length > 0);
      // The catalogue decides which files are checked, so an entry whose picture was never drawn
      // fails when sharp opens it.
      for (const icon of icons) {
        const points = Number(icon.size.split('x')[0]);
        // Size is in points and scale multiplies it: "20x20" at "3x" is 60 pixels. Without a scale
        // the points are the pixels, as for a single "1024x1024" picture.
        const pixels = points * Number((icon.scale ?? '1x').replace('x', ''));
        assert.deepEqual(await size(`${catalogue}/AppIcon.appiconset/${icon.filename}`), {
          width: pixels,
          height: pixels,
          alpha: false,
        });
      }
      for (const splash of json(`${catalogue}/Splash.imageset/Contents.json`).images as Array<{
        filename: string;
      }>) {
        // Alpha is left out of the comparison, as only the icon must be without it.
        const { width, height } = await size(`${catalogue}/Splash.imageset/${splash.filename}`);
        assert.deepEqual({ width, height }, { width: 2732, height: 2732 });
      }
    });
  });
});
