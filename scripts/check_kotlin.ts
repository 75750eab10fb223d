// Compiles the local module's Kotlin against compile-only stubs of the Android
// and Expo classes it uses (modules/zembora-device/compile_stubs), with the JDK
// API the Android build allows, and refuses calls to members above the app's
// minSdk that no version check holds back. No Android SDK or Gradle is needed;
// what it proves is that the module's calls, types and overloads match those
// signatures and levels.
//
// The same sources are also compiled against working fakes
// (modules/zembora-device/jvm_fakes) to run on the JVM (scripts/kotlin_jvm.ts).
// Their bytecode is what the level check reads: there the bodies of the Expo
// definition calls are inlined as on a device, while the throwing stubs drop them.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..');
const MODULE_DIR = join(root, 'modules', 'zembora-device');
export const MODULE_SOURCES = join(MODULE_DIR, 'android', 'src');
export const COMPILE_STUBS = join(MODULE_DIR, 'compile_stubs');
export const JVM_FAKES = join(MODULE_DIR, 'jvm_fakes');
export const JVM_TESTS = join(MODULE_DIR, 'jvm_tests');
/** The JDK members the module calls, each with the Android API level that added it. */
export const JDK_LEVELS_FILE = 'jdk_api_levels.txt';

/** The Kotlin the generated Android project builds with (react-native's version catalogue). */
export const APP_KOTLIN_VERSION = '2.1';
/** The JDK the Expo Gradle plugin gives Kotlin (jvmToolchain(17)): its API and bytecode level. */
export const JDK_RELEASE = '17';

const VERSION_CATALOGUE = join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');

/** The generated project's minSdk: react-native's version catalogue, which Expo's root project reads. */
export function appMinSdk(catalogue: string = readFileSync(VERSION_CATALOGUE, 'utf8')): number {
  const match = /^minSdk\s*=\s*"(\d+)"/m.exec(catalogue);
  if (!match) throw new Error(`no minSdk in ${relative(root, VERSION_CATALOGUE)}`);
  return Number(match[1]);
}

// Android's class library holds java.base and no other JDK module that the module
// could use by mistake (java.net.http, java.desktop, java.management, ...): compiled
// as a named module that reads java.base only, any other JDK module is refused.
const MODULE_INFO = 'module zembora.device {\n  requires kotlin.stdlib;\n}\n';

export interface KotlinResult {
  ok: boolean;
  /** The compiler's messages (and the level check's), paths shown below the repository. */
  output: string;
  seconds: number;
  files: number;
}

interface Run {
  ok: boolean;
  output: string;
}

export function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function compilerHome(): string {
  return dirname(require.resolve('kotlin-compiler/package.json'));
}

export const KOTLIN_STDLIB = join(compilerHome(), 'lib', 'kotlin-stdlib.jar');

function jdkCommand(name: 'java' | 'javac'): string {
  const home = process.env.JAVA_HOME;
  return home && existsSync(join(home, 'bin', name)) ? join(home, 'bin', name) : name;
}

const shown = (text: string) =>
  text
    .split(root + '/')
    .join('')
    .trim();

/** Runs a JDK tool without blocking the event loop, so that independent runs overlap. */
export function runJdkTool(tool: 'java' | 'javac', args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(jdkCommand(tool), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (status) => resolve({ ok: status === 0, output }));
  });
}

function kotlinc(sources: string[], out: string, classpath: string[] = []): Promise<Run> {
  const home = compilerHome();
  return runJdkTool('java', [
    '-Xmx1g',
    '-XX:TieredStopAtLevel=1',
    '-cp',
    join(home, 'lib', 'kotlin-preloader.jar'),
    'org.jetbrains.kotlin.preloading.Preloader',
    '-cp',
    join(home, 'lib', 'kotlin-compiler.jar'),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-kotlin-home',
    home,
    '-no-reflect',
    '-language-version',
    APP_KOTLIN_VERSION,
    '-api-version',
    APP_KOTLIN_VERSION,
    '-Xsuppress-version-warnings',
    `-Xjdk-release=${JDK_RELEASE}`,
    '-jvm-target',
    JDK_RELEASE,
    ...(classpath.length > 0 ? ['-cp', classpath.join(':')] : []),
    '-d',
    out,
    ...sources,
  ]);
}

function javac(sources: string[], out: string): Promise<Run> {
  return runJdkTool('javac', ['--release', JDK_RELEASE, '-proc:none', '-nowarn', '-Xlint:none', '-d', out, ...sources]);
}

/** A scratch folder for one compile, removed by `done`. */
function scratch(name: string): { dir: string; done: () => void } {
  const dir = mkdtempSync(join(tmpdir(), `zembora-${name}-`));
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The module sources, or a message saying there are none. */
function moduleSources(sourceDir: string): string[] | string {
  const sources = filesUnder(sourceDir, /\.kt$/);
  return sources.length > 0 ? sources : `no Kotlin files under ${sourceDir}`;
}

/**
 * One kotlinc run over `sourceDir`'s .kt files and the stubs (Java and Kotlin
 * sources, read for their declarations), as a module that reads java.base only.
 */
export async function compileKotlin(
  sourceDir: string = MODULE_SOURCES,
  stubDir: string = COMPILE_STUBS,
): Promise<KotlinResult> {
  const sources = moduleSources(sourceDir);
  if (typeof sources === 'string') return { ok: false, output: sources, seconds: 0, files: 0 };
  const started = Date.now();
  const out = scratch('kotlin');
  try {
    const moduleInfo = join(out.dir, 'module-info.java');
    writeFileSync(moduleInfo, MODULE_INFO);
    const run = await kotlinc(
      [...sources, ...filesUnder(stubDir, /\.(kt|java)$/), moduleInfo],
      join(out.dir, 'classes'),
    );
    return {
      ok: run.ok,
      output: shown(run.output.split(out.dir + '/').join('')),
      seconds: (Date.now() - started) / 1000,
      files: sources.length,
    };
  } finally {
    out.done();
  }
}

/** The fakes, and the stubs that have none (annotations, types never built), file by file. */
function fakeSources(stubDir: string): string[] {
  const fakes = filesUnder(JVM_FAKES, /\.(kt|java)$/);
  const faked = new Set(fakes.map((file) => relative(JVM_FAKES, file)));
  return [...fakes, ...filesUnder(stubDir, /\.(kt|java)$/).filter((file) => !faked.has(relative(stubDir, file)))];
}

export interface FakeBuild extends Run {
  /** The class path of the build: Kotlin classes, Java classes, the Kotlin standard library. */
  classpath: string[];
  /** The module's own classes. */
  moduleClasses: string;
  done: () => void;
}

/**
 * Compiles the module with the working fakes (and, with `tests`, the JVM cases)
 * into a scratch folder: kotlinc for the Kotlin, beside it javac for the Java fakes.
 */
export async function compileWithFakes(
  sourceDir: string = MODULE_SOURCES,
  options: { tests: boolean; stubDir?: string } = { tests: false },
): Promise<FakeBuild> {
  const out = scratch('kotlin-jvm');
  const sources = moduleSources(sourceDir);
  if (typeof sources === 'string')
    return { ok: false, output: sources, classpath: [], moduleClasses: '', done: out.done };
  const fakes = fakeSources(options.stubDir ?? COMPILE_STUBS);
  const kotlinOut = join(out.dir, 'kotlin');
  const javaOut = join(out.dir, 'java');
  const tests = options.tests ? filesUnder(JVM_TESTS, /\.kt$/) : [];
  const [kotlin, java] = await Promise.all([
    kotlinc([...sources, ...fakes, ...tests], kotlinOut),
    javac(
      fakes.filter((file) => file.endsWith('.java')),
      javaOut,
    ),
  ]);
  return {
    ok: kotlin.ok && java.ok,
    output: shown(
      [kotlin.output, java.output]
        .join('\n')
        .split(out.dir + '/')
        .join(''),
    ),
    classpath: [kotlinOut, javaOut, KOTLIN_STDLIB],
    moduleClasses: join(kotlinOut, 'com', 'zembora', 'device'),
    done: out.done,
  };
}

/** The levels check (scripts/AndroidApiLevels.java) over compiled module classes; one line per problem. */
export async function checkApiLevels(
  moduleClasses: string,
  stubDir: string = COMPILE_STUBS,
  minSdk: number = appMinSdk(),
): Promise<Run> {
  const out = scratch('kotlin-stubs');
  try {
    const stubs = await javac(filesUnder(stubDir, /\.java$/), out.dir);
    if (!stubs.ok) return { ok: false, output: shown(`the stubs do not compile:\n${stubs.output}`) };
    const checker = join(__dirname, 'AndroidApiLevels.java');
    const compilerJar = join(compilerHome(), 'lib', 'kotlin-compiler.jar');
    const run = await runJdkTool('java', [
      '-XX:TieredStopAtLevel=1',
      '-cp',
      compilerJar,
      checker,
      String(minSdk),
      out.dir,
      join(stubDir, JDK_LEVELS_FILE),
      moduleClasses,
      'com/zembora/device/',
    ]);
    return { ok: run.ok, output: shown(run.output) };
  } finally {
    out.done();
  }
}

/**
 * The whole check: the compile against the stubs, and beside it the compile
 * against the fakes whose bytecode the level check reads.
 */
export async function checkKotlin(
  sourceDir: string = MODULE_SOURCES,
  stubDir: string = COMPILE_STUBS,
): Promise<KotlinResult> {
  const started = Date.now();
  const [compiled, faked] = await Promise.all([
    compileKotlin(sourceDir, stubDir),
    compileWithFakes(sourceDir, { tests: false, stubDir }),
  ]);
  try {
    const outputs = [compiled.output];
    let ok = compiled.ok;
    if (!faked.ok) {
      ok = false;
      if (compiled.ok)
        outputs.push(
          `the module compiles against the stubs but not against the fakes (modules/zembora-device/jvm_fakes), which must mirror them:\n${faked.output}`,
        );
    } else {
      const levels = await checkApiLevels(faked.moduleClasses, stubDir);
      ok &&= levels.ok;
      outputs.push(levels.output);
    }
    return {
      ok,
      output: outputs.filter(Boolean).join('\n'),
      seconds: (Date.now() - started) / 1000,
      files: compiled.files,
    };
  } finally {
    faked.done();
  }
}

/** A copy of the module's sources, and of its stubs, in a scratch folder; for tests that break them. */
export function scratchCopy(): { sources: string; stubs: string; done: () => void } {
  const copy = scratch('kotlin-copy');
  const sources = join(copy.dir, 'src');
  const stubs = join(copy.dir, 'compile_stubs');
  mkdirSync(sources);
  cpSync(MODULE_SOURCES, sources, { recursive: true });
  cpSync(COMPILE_STUBS, stubs, { recursive: true });
  return { sources, stubs, done: copy.done };
}

const PACKAGE_DIR = join('main', 'java', 'com', 'zembora', 'device');

/** Replaces `from` with `to` in one source file of a copy (by file name); throws when the text is not there. */
export function editCopy(sources: string, file: string, from: string, to: string): void {
  const path = join(sources, PACKAGE_DIR, file);
  const text = readFileSync(path, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} does not contain ${JSON.stringify(from)}`);
  writeFileSync(path, text.replace(from, to));
}

async function main(): Promise<void> {
  const result = await checkKotlin();
  const where = relative(root, MODULE_SOURCES);
  if (!result.ok) {
    console.error(`Kotlin: ${where} does not pass the check against the stubs\n${result.output}`);
    process.exitCode = 1;
    return;
  }
  if (result.output) console.log(result.output);
  console.log(
    `Kotlin: ${result.files} files under ${where} compiled against the Android and Expo stubs (JDK ${JDK_RELEASE} API, java.base only) and no call above minSdk ${appMinSdk()} unchecked, in ${result.seconds.toFixed(1)} s`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(
      `Kotlin: the compiler could not be started (a JDK 17 "java" is needed): ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  });
}
