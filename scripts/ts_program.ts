// A TypeScript program under one of the repository's tsconfig files, some of
// whose files may be given other texts (or be probes that exist only in memory).
import { join } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..');

export function compilerOptionsOf(tsconfig: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(root, tsconfig),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!parsed) throw new Error(`cannot read ${tsconfig}`);
  return parsed;
}

/** A program over `roots` with the options of `tsconfig`; `replaced` maps absolute paths to their texts. */
export function programUnder(
  tsconfig: string,
  roots: string[],
  replaced: Readonly<Record<string, string>> = {},
): ts.Program {
  const options = { ...compilerOptionsOf(tsconfig).options, noEmit: true };
  const host = ts.createCompilerHost(options);
  const { readFile, fileExists, getSourceFile } = host;
  host.readFile = (file) => replaced[file] ?? readFile.call(host, file);
  host.fileExists = (file) => file in replaced || fileExists.call(host, file);
  host.getSourceFile = (file, language, ...rest) =>
    file in replaced
      ? ts.createSourceFile(file, replaced[file], language)
      : getSourceFile.call(host, file, language, ...rest);
  return ts.createProgram(roots, options, host);
}
