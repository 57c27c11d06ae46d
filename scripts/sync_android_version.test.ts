// The Android app and the web build show the same version: both come from package.json.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { APP_GRADLE, gradleVersion, PACKAGE_JSON, packageVersion, withGradleVersion } from './sync_android_version';

/**
 * Both fields stand between other lines, so a write that disturbs its neighbours shows up in the
 * comparison below.
 */
const GRADLE = `android {
    defaultConfig {
        applicationId "com.fenwright.tallowick"
        versionCode 1
        versionName "1.0"
        testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"
    }
}
`;

// Reads the two real files, not the sample above, so changing the version or build number in
// package.json alone fails here until the Gradle file is written again.
test("the Android project's versionName and versionCode are package.json's version and buildNumber", () => {
  const expected = packageVersion(readFileSync(PACKAGE_JSON, 'utf8'));
  const actual = gradleVersion(readFileSync(APP_GRADLE, 'utf8'));
  expect(actual, 'run `npm run version:android` after changing package.json').toEqual(expected);
});

describe('writing the Gradle fields', () => {
  test('sets both fields and leaves every other line as it was', () => {
    const written = withGradleVersion(GRADLE, { name: '2.3.0-beta.1', code: 41 });
    expect(gradleVersion(written)).toEqual({ name: '2.3.0-beta.1', code: 41 });
    // Putting the sample's `1` and `"1.0"` back must give the sample again, character for
    // character; any other change to the text would remain and fail the comparison.
    expect(
      written.replace(/versionCode \d+/, 'versionCode 1').replace(/versionName "[^"]*"/, 'versionName "1.0"'),
    ).toBe(GRADLE);
    // Writing the same version a second time changes nothing, so the sync can be repeated freely.
    expect(withGradleVersion(written, { name: '2.3.0-beta.1', code: 41 })).toBe(written);
  });

  // Writing and reading treat a missing field differently: `withGradleVersion` throws, while
  // `gradleVersion` returns null.
  test('a file without the fields is refused rather than left stale', () => {
    expect(() => withGradleVersion('android {}\n', { name: '1.0.0', code: 2 })).toThrow(/versionName/);
    // Removes the whole `versionCode` line and leaves `versionName`, which shows that one field
    // alone is not enough for a result.
    expect(gradleVersion(GRADLE.replace(/ *versionCode 1\n/, ''))).toBeNull();
  });
});

describe('what package.json may declare', () => {
  // The second row is the upper limit: 2,100,000,000 is the largest versionCode Google Play
  // accepts, and it must still pass.
  test.each([
    [
      { version: '0.1.0', buildNumber: 1 },
      { name: '0.1.0', code: 1 },
    ],
    [
      { version: '10.2.3', buildNumber: 2_100_000_000 },
      { name: '10.2.3', code: 2_100_000_000 },
    ],
  ])('%j is used as it stands', (pkg, version) => {
    expect(packageVersion(JSON.stringify(pkg))).toEqual(version);
  });

  // Each row breaks one rule, and its pattern checks that the error names the field at fault. The
  // build number must be present, a whole number rather than a string, at least 1 and at most
  // 2,100,000,000, so the fifth row is one too many. The last version contains a double quote,
  // which would end the quoted `versionName` early in the Gradle file.
  test.each([
    [{ version: '0.1.0' }, /buildNumber/],
    [{ version: '0.1.0', buildNumber: 0 }, /buildNumber/],
    [{ version: '0.1.0', buildNumber: 1.5 }, /buildNumber/],
    [{ version: '0.1.0', buildNumber: '7' }, /buildNumber/],
    [{ version: '0.1.0', buildNumber: 2_100_000_001 }, /buildNumber/],
    [{ buildNumber: 3 }, /"version"/],
    [{ version: '1.0" + evil', buildNumber: 3 }, /"version"/],
  ])('%j is refused', (pkg, message) => {
    expect(() => packageVersion(JSON.stringify(pkg))).toThrow(message);
  });
});
