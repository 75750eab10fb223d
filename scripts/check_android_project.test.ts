/*
 * Feeds hand-written manifests and autolinking results to the project check, so no Android project
 * is generated. The helpers build inputs that pass by default, and each refusal case spoils one of
 * them: a permission, the keyboard mode, a library's manifest or the link of the local module. The
 * manifests go through the same XML parser as the real ones, so the check sees the object shape it
 * meets in a generated project.
 */
import { XML } from 'expo/config-plugins';

import {
  type AndroidProjectFacts,
  APP_PERMISSIONS,
  checkAndroidProject,
  LOCAL_MODULE,
  LOCAL_MODULE_CLASSES,
} from './check_android_project';

/**
 * Only joined and compared as text by the check, so the folder need not exist.
 */
const LOCAL_DIR = '/scratch/modules/zembora-device';

/**
 * With no options this gives a manifest that passes. The MAIN and LAUNCHER filter matters, because
 * the main activity is looked up by it before its keyboard mode is read.
 */
function appManifest({ permissions = Object.keys(APP_PERMISSIONS), extra = '', softInput = 'adjustPan' } = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((name) => `<uses-permission android:name="${name}"/>`).join('\n  ')}
  ${extra}
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:windowSoftInputMode="${softInput}" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    </activity>
  </application>
</manifest>`;
}

const library = (...names: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${names.map((name) => `<uses-permission android:name="android.permission.${name}"/>`).join('')}</manifest>`;

/**
 * The default link satisfies every rule for the local module, so tests about permissions see no
 * link problems mixed into their results.
 */
async function facts(
  app: string,
  libraries: Record<string, string> = {},
  linked = [{ packageName: LOCAL_MODULE, sourceDirs: [`${LOCAL_DIR}/android`], classes: LOCAL_MODULE_CLASSES }],
): Promise<AndroidProjectFacts> {
  const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as AndroidProjectFacts['appManifest'];
  const libraryManifests = new Map<string, AndroidProjectFacts['appManifest']>();
  for (const [name, xml] of Object.entries(libraries)) libraryManifests.set(name, await parse(xml));
  return { appManifest: await parse(app), libraryManifests, linkedModules: linked, localModuleDir: LOCAL_DIR };
}

test('the generated project as it should be has no problem', async () => {
  // CAMERA, INTERNET and READ_EXTERNAL_STORAGE are permissions of the app itself, and
  // ACCESS_NETWORK_STATE is accepted because it comes from expo-image.
  const libraries = {
    'expo-camera': library('CAMERA'),
    'expo-image': library('INTERNET', 'ACCESS_NETWORK_STATE'),
    'expo-file-system': library('READ_EXTERNAL_STORAGE'),
  };
  expect(checkAndroidProject(await facts(appManifest(), libraries))).toEqual([]);
});

test.each([
  [
    'an unused permission',
    appManifest({ extra: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>' }),
    /ACCESS_FINE_LOCATION, which nothing/,
  ],
  [
    'a missing permission',
    appManifest({ permissions: Object.keys(APP_PERMISSIONS).filter((name) => !name.endsWith('.CAMERA')) }),
    /lacks android\.permission\.CAMERA/,
  ],
  [
    'a keyboard that shrinks the page',
    appManifest({ softInput: 'adjustResize' }),
    /windowSoftInputMode is adjustResize/,
  ],
])('the app manifest with %s is refused', async (caseLabel, app, problem) => {
  const problems = checkAndroidProject(await facts(app));
  // Exactly one problem shows that the change trips its own rule and no other.
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(problem);
});

test('a library permission counts unless the app blocks it or it is accepted from that very library', async () => {
  // The entry marked remove counts as blocked, not requested, so it is not reported as an unused
  // permission of the app either.
  const blocked = appManifest({
    extra: '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
  });
  expect(checkAndroidProject(await facts(blocked, { 'expo-camera': library('CAMERA', 'RECORD_AUDIO') }))).toEqual([]);

  // ACCESS_NETWORK_STATE is refused here although it is on the accepted list, because some-lib is
  // not the library it is accepted from.
  const problems = checkAndroidProject(
    await facts(appManifest(), { 'expo-camera': library('RECORD_AUDIO'), 'some-lib': library('ACCESS_NETWORK_STATE') }),
  );
  expect(problems).toEqual([
    expect.stringMatching(/^expo-camera brings android\.permission\.RECORD_AUDIO/),
    expect.stringMatching(/^some-lib brings android\.permission\.ACCESS_NETWORK_STATE/),
  ]);
});

test.each([
  ['not linked at all', [], /is not autolinked/],
  [
    'linked from elsewhere',
    [{ packageName: LOCAL_MODULE, sourceDirs: ['/elsewhere/android'], classes: LOCAL_MODULE_CLASSES }],
    /linked from \/elsewhere\/android/,
  ],
  [
    'linked without its printer module',
    [
      {
        packageName: LOCAL_MODULE,
        sourceDirs: [`${LOCAL_DIR}/android`],
        classes: LOCAL_MODULE_CLASSES.filter((name) => !name.endsWith('.ZemboraPrinterModule')),
      },
    ],
    /does not register com\.zembora\.device\.ZemboraPrinterModule/,
  ],
])('the local module %s is refused', async (caseLabel, linked, problem) => {
  // A module that is not linked gives a single problem: its folder and classes are checked only
  // once a link is found, so three missing classes are not reported on top.
  expect(checkAndroidProject(await facts(appManifest(), {}, linked))).toEqual([expect.stringMatching(problem)]);
});
