// The phone's native services: every plugin a platform module names is installed,
// and every installed plugin is registered in the Android project (as
// `cap sync android` writes it) with the permissions it needs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
const platformDir = 'src/platform';
/**
 * Only files directly in the folder are read, and tests are left out so that their imports and
 * mock plugins do not count as the platform's.
 */
const sources = readdirSync(platformDir)
  .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'))
  .map((f) => ({ file: f, text: readFileSync(join(platformDir, f), 'utf8') }));

/** The package a bare import names ("@scope/name/deep" → "@scope/name"). */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** The dependencies that are Capacitor plugins with an Android part. */
const androidPlugins = Object.keys(pkg.dependencies).filter((name) => {
  // This runs while the file loads, so a dependency that is not installed throws here, before any
  // test has started.
  const manifest = JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')) as {
    capacitor?: { android?: unknown };
  };
  return manifest.capacitor?.android !== undefined;
});

/** The Gradle project name `cap sync` gives a package: "@capacitor-mlkit/barcode-scanning" → "capacitor-mlkit-barcode-scanning". */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

describe('native plugins', () => {
  it('every package a platform module imports is a pinned, installed dependency', () => {
    for (const { file, text } of sources) {
      // Matches single-quoted `from` specifiers that do not begin with a dot, which leaves
      // relative imports out. An import without `from`, such as a dynamic one, is not matched.
      for (const [, specifier] of text.matchAll(/from '([^.'][^']*)'/g)) {
        const name = packageOf(specifier!);
        // The name is wrapped in an array because toHaveProperty reads a plain string as a path
        // and would split it at a dot.
        expect(pkg.dependencies, `${file} imports ${name}`).toHaveProperty([name]);
        // Pinned means one exact version: 7.1.0 passes, while ^7.1.0, ~7.1.0 and 7.1.0-beta.1
        // fail.
        expect(pkg.dependencies[name], `${name} is pinned`).toMatch(/^\d+\.\d+\.\d+$/);
        expect(existsSync(join('node_modules', name, 'package.json')), `${name} is installed`).toBe(true);
      }
    }
  });

  it('our own plugin interfaces remain only where no Capacitor 7 plugin exists (JPush, WeChat)', () => {
    // Collects the quoted name from calls of the form registerPlugin<Type>('Name'). The list is
    // compared whole, so a new plugin of our own, or a name registered twice, fails until the
    // expectation changes.
    const own = sources.flatMap(({ text }) =>
      [...text.matchAll(/registerPlugin<[^>]*>\('([^']+)'\)/g)].map((m) => m[1]),
    );
    expect(own.sort()).toEqual(['JPush', 'WeChat']);
  });

  it('every installed plugin is in the Android project', () => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const build = readFileSync('android/app/capacitor.build.gradle', 'utf8');
    // These names must be found by the filter first; if it came back empty, the loop below would
    // check nothing and still pass.
    for (const name of [
      '@capacitor-mlkit/barcode-scanning',
      '@capacitor-community/media',
      '@capgo/capacitor-audio-recorder',
      'capacitor-native-settings',
      '@capacitor/geolocation',
    ])
      expect(androidPlugins).toContain(name);
    for (const name of androidPlugins) {
      expect(settings).toContain(`include ':${gradleName(name)}'`);
      expect(settings).toContain(`new File('../node_modules/${name}/android')`);
      expect(build).toContain(`implementation project(':${gradleName(name)}')`);
    }
  });

  it('the manifest asks for what the plugins need', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    for (const permission of ['CAMERA', 'RECORD_AUDIO', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    // The two attributes may stand on separate lines, but the name must come directly before the
    // value.
    expect(manifest).toMatch(
      /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
    );
  });
});
