// Generates the Android project in a scratch copy (no SDK needed) and checks
// what can be checked without compiling: the local module is autolinked, the
// manifest asks for exactly the permissions the app uses, and the keyboard pans
// the page instead of shrinking it. The Kotlin is compiled against stubs by
// check_kotlin.ts; a Gradle build needs the Android SDK.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const root = join(__dirname, '..');
/**
 * Used to build the permission keys below, and stripped again when main prints the short names.
 */
const P = 'android.permission.';

/** Every permission the app's own code needs, and why. */
export const APP_PERMISSIONS: Readonly<Record<string, string>> = {
  [`${P}INTERNET`]: 'the backend, the internet probes and product pictures',
  [`${P}BLUETOOTH`]: 'the receipt printer link on Android 11 and older',
  [`${P}BLUETOOTH_ADMIN`]: 'finding printers on Android 11 and older',
  [`${P}BLUETOOTH_CONNECT`]: 'the receipt printer link on Android 12 and newer',
  [`${P}BLUETOOTH_SCAN`]: 'finding printers on Android 12 and newer',
  [`${P}CAMERA`]: 'barcode scanning',
  [`${P}MANAGE_EXTERNAL_STORAGE`]: 'the database copy in the shared Documents folder (Android 11 and newer)',
  [`${P}READ_EXTERNAL_STORAGE`]: 'restoring the database copy on Android 10 and older',
  [`${P}WRITE_EXTERNAL_STORAGE`]: 'writing the database copy on Android 10 and older',
  [`${P}VIBRATE`]: 'haptic taps',
};

/** Permissions a library declares for its own work, accepted from that library only. */
export const LIBRARY_PERMISSIONS: Readonly<Record<string, { from: string; why: string }>> = {
  [`${P}ACCESS_NETWORK_STATE`]: { from: 'expo-image', why: "the picture loader's retry when the network comes back" },
};

/**
 * Serves both as the package name looked up in the autolinking result and as the folder name under
 * modules, so the two must stay equal.
 */
export const LOCAL_MODULE = 'zembora-device';
/**
 * Compared as whole strings with the classifiers autolinking reports, so a renamed package or
 * class must be changed here too.
 */
export const LOCAL_MODULE_CLASSES = [
  'com.zembora.device.ZemboraDeviceModule',
  'com.zembora.device.ZemboraPrinterModule',
  'com.zembora.device.ZemboraHttpModule',
];

export interface ManifestPermissions {
  /** Asked for by this manifest. */
  requested: Set<string>;
  /** Marked `tools:node="remove"`: dropped from every merged manifest. */
  removed: Set<string>;
}

/**
 * Sorts each entry into one of two sets. A manifest with CAMERA and a RECORD_AUDIO marked remove
 * gives requested {CAMERA} and removed {RECORD_AUDIO}.
 */
export function permissionsOf(manifest: Manifest): ManifestPermissions {
  const requested = new Set<string>();
  const removed = new Set<string>();
  // Both spellings of the permission element are read, so one declared only for API 23 and up is
  // not overlooked. An element that does not occur is undefined in the parsed XML, hence the empty
  // defaults.
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(((manifest.manifest as Record<string, unknown>)[
      'uses-permission-sdk-23'
    ] as (typeof manifest.manifest)['uses-permission']) ?? []),
  ];
  for (const entry of entries) {
    const name = entry.$['android:name'];
    if ((entry.$ as Record<string, string>)['tools:node'] === 'remove') removed.add(name);
    else requested.add(name);
  }
  return { requested, removed };
}

/** What expo-modules-autolinking says about the local module. */
export interface LinkedModule {
  packageName: string;
  sourceDirs: string[];
  classes: string[];
}

/**
 * Everything the check looks at, gathered beforehand, so that the check itself touches no files
 * and can be run on hand-made input.
 */
export interface AndroidProjectFacts {
  /**
   * The app's manifest as generated, before any library manifest is merged into it.
   */
  appManifest: Manifest;
  /** The manifest of each autolinked library (src/main/AndroidManifest.xml), by package name. */
  libraryManifests: ReadonlyMap<string, Manifest>;
  linkedModules: readonly LinkedModule[];
  /** Where the local module lives in the generated project's tree. */
  localModuleDir: string;
}

/** The problems found; empty when the project is as it should be. */
export function checkAndroidProject(facts: AndroidProjectFacts): string[] {
  const problems: string[] = [];

  const local = facts.linkedModules.find((module) => module.packageName === LOCAL_MODULE);
  if (!local) problems.push(`the local module "${LOCAL_MODULE}" is not autolinked`);
  else {
    // One matching folder is enough. The comparison is on exact text, so autolinking must report
    // the path in the same form as localModuleDir, for example
    // /scratch/modules/zembora-device/android.
    if (!local.sourceDirs.some((dir) => dir === join(facts.localModuleDir, 'android'))) {
      problems.push(
        `"${LOCAL_MODULE}" is linked from ${local.sourceDirs.join(', ') || 'nowhere'}, not from ${join(facts.localModuleDir, 'android')}`,
      );
    }
    for (const name of LOCAL_MODULE_CLASSES)
      if (!local.classes.includes(name)) problems.push(`"${LOCAL_MODULE}" does not register ${name}`);
  }

  const app = permissionsOf(facts.appManifest);
  // This loop and the next compare in both directions, so the requested set has to equal the
  // listed one: nothing absent and nothing extra.
  for (const name of Object.keys(APP_PERMISSIONS))
    if (!app.requested.has(name)) problems.push(`the manifest lacks ${name} (${APP_PERMISSIONS[name]})`);
  for (const name of app.requested)
    if (!(name in APP_PERMISSIONS)) problems.push(`the manifest asks for ${name}, which nothing in the app uses`);

  // Library permissions end up in the installed app through the manifest merge, so each one must
  // be the app's own, blocked by the app, or accepted below. A removal written in a library's
  // manifest is not taken into account here.
  for (const [library, manifest] of facts.libraryManifests) {
    for (const name of permissionsOf(manifest).requested) {
      if (name in APP_PERMISSIONS || app.removed.has(name)) continue;
      // Acceptance is tied to the library: ACCESS_NETWORK_STATE from expo-image is skipped, while
      // the same name from another package goes on to be reported.
      if (LIBRARY_PERMISSIONS[name]?.from === library) continue;
      problems.push(`${library} brings ${name} into the merged manifest: block it or accept it with its reason`);
    }
  }

  const activity = AndroidConfig.Manifest.getMainActivity(facts.appManifest);
  // A missing activity and a missing attribute both become "(unset)", which fails the test below
  // and reads clearly in the message.
  const mode = activity?.$['android:windowSoftInputMode'] ?? '(unset)';
  // The attribute can join several flags with a bar. "stateHidden|adjustPan" splits into two and
  // passes, while "adjustResize" alone does not.
  if (!mode.split('|').includes('adjustPan'))
    problems.push(
      `the main activity's windowSoftInputMode is ${mode}; the keyboard must pan the page (adjustPan), not shrink it`,
    );

  return problems;
}

/**
 * Runs a command to its end and returns its standard output alone, since callers parse it as JSON.
 * The offline settings come after the inherited environment and so override it. The buffer is
 * raised to 64 MiB because spawnSync ends a child whose output exceeds the limit.
 */
function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when a signal ended the command, and the signal's name is shown in that
  // case.
  if (result.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stderr || result.stdout}`,
    );
  return result.stdout;
}

// Nothing generated or installed goes into the scratch copy; node_modules is linked.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  '.sandbox-data',
  'test-results',
  'playwright-report',
  'coverage',
  'web-build',
]);

/**
 * Prebuild writes an android folder into the project it runs in, so it is given a copy and the
 * working tree stays as it was.
 */
function scratchCopy(): string {
  const scratch = mkdtempSync(join(tmpdir(), 'zembora-android-'));
  cpSync(root, scratch, {
    recursive: true,
    // Only the first path segment decides. The root itself gives an empty string and must be let
    // through, or nothing would be copied. modules/zembora-device/android starts with "modules"
    // and is kept, although a top-level android folder is skipped.
    filter: (source) => {
      const top = relative(root, source).split(sep)[0];
      return top === '' || !(SKIPPED.has(top) || top.startsWith('dist'));
    },
  });
  // The tools started in the copy find their packages through this link. Removing the copy later
  // deletes the link and not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  return scratch;
}

interface ResolveOutput {
  modules: { packageName: string; projects?: { sourceDir: string; modules?: { classifier: string }[] }[] }[];
}
interface ReactNativeConfigOutput {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

async function readManifest(path: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as unknown as Manifest;
}

/**
 * Turns a project folder into the facts the check needs. It changes that folder by generating
 * android in it, so pass a scratch copy.
 */
export async function gatherFacts(project: string): Promise<AndroidProjectFacts> {
  // Has to come before the app manifest is read below, because this step creates it.
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
  const resolved = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
  ) as ResolveOutput;
  // A second listing, for libraries linked the React Native way, whose manifests are merged into
  // the app as well.
  const community = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project),
  ) as ReactNativeConfigOutput;

  // A package can hold several Gradle projects, so their folders and classes are flattened into
  // one entry. A package without projects gets empty lists.
  const linkedModules = resolved.modules.map((module) => ({
    packageName: module.packageName,
    sourceDirs: (module.projects ?? []).map((p) => p.sourceDir),
    classes: (module.projects ?? []).flatMap((p) => (p.modules ?? []).map((m) => m.classifier)),
  }));

  const libraryDirs = new Map<string, string[]>();
  for (const module of linkedModules) libraryDirs.set(module.packageName, module.sourceDirs);
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const dir = dependency.platforms?.android?.sourceDir;
    // A package found in both listings keeps the folders of both, with those from the Expo listing
    // first.
    if (dir) libraryDirs.set(name, [...(libraryDirs.get(name) ?? []), dir]);
  }
  const libraryManifests = new Map<string, Manifest>();
  for (const [name, dirs] of libraryDirs) {
    // The first folder that has a manifest wins. A library with none at this path is left out and
    // so contributes no permissions.
    const path = dirs
      .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .find((candidate) => existsSync(candidate));
    if (path) libraryManifests.set(name, await readManifest(path));
  }

  return {
    appManifest: await readManifest(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')),
    libraryManifests,
    linkedModules,
    localModuleDir: join(project, 'modules', LOCAL_MODULE),
  };
}

async function main(): Promise<void> {
  const scratch = scratchCopy();
  try {
    const facts = await gatherFacts(scratch);
    const problems = checkAndroidProject(facts);
    const granted = [...permissionsOf(facts.appManifest).requested].map((name) => name.replace(P, '')).sort();
    if (problems.length > 0) {
      console.error(
        `Android project: ${problems.length} problem(s)\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
      );
      // Setting the exit code instead of calling process.exit lets the finally block run, so the
      // scratch copy is still removed.
      process.exitCode = 1;
      return;
    }
    console.log(`Android project: "${LOCAL_MODULE}" autolinked, keyboard pans, permissions ${granted.join(', ')}`);
  } finally {
    if (process.env.KEEP_ANDROID_SCRATCH) console.log(`scratch copy kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

// Importing this module, as its tests do, must not start a prebuild.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
