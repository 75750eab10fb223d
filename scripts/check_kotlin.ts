// Compiles the local module's Kotlin against compile-only stubs of the Android
// and Expo classes it uses (modules/zembora-device/compile_stubs), in one
// compiler run. No Android SDK or Gradle is needed; what it proves is that the
// module's calls, types and overloads match those signatures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..');
export const MODULE_SOURCES = join(root, 'modules', 'zembora-device', 'android', 'src');
export const COMPILE_STUBS = join(root, 'modules', 'zembora-device', 'compile_stubs');

/** The Kotlin the generated Android project builds with (react-native's version catalogue). */
export const APP_KOTLIN_VERSION = '2.1';
/** The bytecode level the Expo Gradle plugin sets for modules. */
export const JVM_TARGET = '17';

export interface KotlinResult {
  ok: boolean;
  /** The compiler's messages, paths shown below the repository. */
  output: string;
  seconds: number;
  files: number;
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function compilerHome(): string {
  return dirname(require.resolve('kotlin-compiler/package.json'));
}

function javaCommand(): string {
  const home = process.env.JAVA_HOME;
  return home && existsSync(join(home, 'bin', 'java')) ? join(home, 'bin', 'java') : 'java';
}

/**
 * One kotlinc run over `sourceDir`'s .kt files and the stubs (Java and Kotlin
 * sources, read for their declarations). The class files go to a scratch
 * folder that is removed afterwards.
 */
export function compileKotlin(sourceDir: string = MODULE_SOURCES, stubDir: string = COMPILE_STUBS): KotlinResult {
  const sources = filesUnder(sourceDir, /\.kt$/);
  if (sources.length === 0) return { ok: false, output: `no Kotlin files under ${sourceDir}`, seconds: 0, files: 0 };
  const stubs = filesUnder(stubDir, /\.(kt|java)$/);
  const home = compilerHome();
  const out = mkdtempSync(join(tmpdir(), 'zembora-kotlin-'));
  const started = Date.now();
  try {
    const result = spawnSync(
      javaCommand(),
      [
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
        '-jvm-target',
        JVM_TARGET,
        '-d',
        out,
        ...sources,
        ...stubs,
      ],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    if (result.error) throw result.error;
    const output = `${result.stdout}${result.stderr}`.split(root + '/').join('').trim();
    return { ok: result.status === 0, output, seconds: (Date.now() - started) / 1000, files: sources.length };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main(): void {
  const result = compileKotlin();
  const where = relative(root, MODULE_SOURCES);
  if (!result.ok) {
    console.error(`Kotlin: ${where} does not compile against the stubs\n${result.output}`);
    process.exitCode = 1;
    return;
  }
  if (result.output) console.log(result.output);
  console.log(`Kotlin: ${result.files} files under ${where} compiled against the Android and Expo stubs in ${result.seconds.toFixed(1)} s`);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`Kotlin: the compiler could not be started (a JDK 17 "java" is needed): ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
