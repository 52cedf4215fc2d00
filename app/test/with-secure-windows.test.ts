/**
 * plugins/with-secure-windows.js against what it edits and names: the MainApplication.kt of the Expo SDK's
 * own project template (expo/template.tgz, what a prebuild starts from) and expo-video's full-screen
 * player activity.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

/**
 * requireActual loads the real plugin even if a mock is registered for it; the type argument is
 * only this test's claim about its exports.
 */
const { addSecureWindows, FULLSCREEN_PLAYER } = jest.requireActual<{
  addSecureWindows(source: string): string;
  FULLSCREEN_PLAYER: string;
}>('../plugins/with-secure-windows');

/** One file of a gzipped tar archive, by the end of its name. */
function fileInTarball(tarball: string, suffix: string): string {
  const tar = gunzipSync(fs.readFileSync(tarball));
  // Each pass reads one 512-byte header; the bound keeps a truncated tail from being read as one.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = tar
      .subarray(at, at + 100)
      .toString('utf8')
      .replace(/\0.*$/s, '');
    // A tar archive ends in zero-filled blocks, so an empty name means no entries are left and the
    // search falls through to the throw.
    if (!name) break;
    // The size field is octal text: "00000001750" gives 1000 bytes. A blank field counts as 0,
    // since NaN would end the loop early.
    const size = parseInt(
      tar
        .subarray(at + 124, at + 136)
        .toString('utf8')
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    );
    if (name.endsWith(suffix)) return tar.subarray(at + 512, at + 512 + size).toString('utf8');
    // Contents are padded to whole 512-byte blocks: for 1000 bytes the step is 512 + 1024 = 1536,
    // landing on the next header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${suffix} is not in ${tarball}`);
}

/**
 * Read while the file loads, so a missing template fails the whole file, not one test.
 */
const template = fileInTarball(require.resolve('expo/template.tgz'), '/MainApplication.kt');

describe('with-secure-windows', () => {
  it("registers the callbacks at the start of the template's onCreate, once, with the imports it uses", () => {
    const edited = addSecureWindows(template);
    expect(edited).toMatch(
      /override fun onCreate\(\) \{\s*\n\s*super\.onCreate\(\)\n\s*registerActivityLifecycleCallbacks\(SecureWindows\)\n/,
    );
    // A missing import makes match return null, which fails toHaveLength just as a duplicate does.
    for (const name of ['android.app.Activity', 'android.os.Bundle', 'android.view.WindowManager'])
      expect(edited.match(new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'gm'))).toHaveLength(1);
    expect(edited).toContain('private object SecureWindows : Application.ActivityLifecycleCallbacks');
    // A second pass over edited source must change nothing.
    expect(addSecureWindows(edited)).toBe(edited);
  });

  it('fails the prebuild when MainApplication no longer looks as expected', () => {
    // The extra call on the same line breaks the onCreate shape the plugin looks for, so it must
    // throw.
    expect(() => addSecureWindows(template.replace('super.onCreate()', 'super.onCreate(); setup()'))).toThrow(
      'no longer has the expected onCreate',
    );
  });

  it("names expo-video's full-screen player activity as the library declares it", () => {
    // Splits at the last dot: "a.b.C" gives package "a.b" and class "C".
    const [pkg, activity] = [
      FULLSCREEN_PLAYER.slice(0, FULLSCREEN_PLAYER.lastIndexOf('.')),
      FULLSCREEN_PLAYER.split('.').pop(),
    ];
    const video = path.dirname(require.resolve('expo-video/package.json'));
    const source = fs.readFileSync(
      path.join(video, 'android/src/main/java', ...pkg.split('.'), `${activity}.kt`),
      'utf8',
    );
    expect(source).toMatch(new RegExp(`^package ${pkg.replace(/\./g, '\\.')}$`, 'm'));
    expect(source).toMatch(new RegExp(`^class ${activity} : Activity\\(\\)`, 'm'));
    // A leading dot in a manifest name stands for the library's own namespace.
    expect(fs.readFileSync(path.join(video, 'android/src/main/AndroidManifest.xml'), 'utf8')).toContain(
      `android:name=".${activity}"`,
    );
  });
});
