// Runs the local module's Kotlin on the JVM: the unchanged sources compiled
// with working fakes of the Expo and Android classes they use
// (modules/zembora-device/jvm_fakes) and the cases in
// modules/zembora-device/jvm_tests, which drive the HTTP module against a
// loopback server and the printer module against in-memory printers. The same
// run reads each module's definition (name, functions, events, error codes) for
// the contract with the JavaScript side (scripts/native_contract.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileWithFakes, MODULE_SOURCES, runJdkTool } from './check_kotlin';

const MODULE_CONFIG = join(__dirname, '..', 'modules', 'zembora-device', 'expo-module.config.json');

/** The module classes autolinking registers, as expo-module.config.json lists them. */
export function linkedModuleClasses(): string[] {
  return (JSON.parse(readFileSync(MODULE_CONFIG, 'utf8')) as { android: { modules: string[] } }).android.modules;
}

export interface JvmCase {
  suite: string;
  name: string;
  ok: boolean;
  message: string | null;
  millis: number;
}

/** A Kotlin type as the definition's reified type arguments give it. */
export interface KotlinType {
  type: string;
  nullable: boolean;
  arguments: (KotlinType | null)[];
}

export interface KotlinFunction {
  name: string;
  async: boolean;
  takesPromise: boolean;
  parameters: KotlinType[];
  /** Known when the definition's return type is: a promise-taking function resolves whatever it likes. */
  returns: KotlinType | null;
}

export interface KotlinModule {
  class: string;
  name: string;
  functions: KotlinFunction[];
  events: string[];
  errorCodes: string[];
}

export interface JvmReport {
  cases: JvmCase[];
  modules: KotlinModule[];
}

export class JvmRunError extends Error {}

/** Compiles `sourceDir` with the fakes and the cases, runs them, and describes the linked module classes. */
export async function runOnJvm(sourceDir: string = MODULE_SOURCES): Promise<JvmReport> {
  const build = await compileWithFakes(sourceDir, { tests: true });
  try {
    if (!build.ok) throw new JvmRunError(`the module does not compile with the JVM fakes:\n${build.output}`);
    const run = await runJdkTool('java', [
      '-XX:TieredStopAtLevel=1',
      '-cp',
      build.classpath.join(':'),
      'zembora.jvm.MainKt',
      ...linkedModuleClasses(),
    ]);
    const line = run.output.split('\n').find((text) => text.startsWith('{"cases":'));
    if (!run.ok || !line) throw new JvmRunError(`the JVM run failed:\n${run.output}`);
    return JSON.parse(line) as JvmReport;
  } finally {
    build.done();
  }
}

/** Each failed case as "suite: name: why". */
export function failedCases(report: JvmReport, suite: string): string[] {
  return report.cases
    .filter((entry) => entry.suite === suite && !entry.ok)
    .map((entry) => `${entry.suite}: ${entry.name}: ${entry.message}`);
}
