// Refuses an export that no other file imports: it is either dead code or a
// name that should stay inside its module. Imports are read from every
// TypeScript file of the repository and from the JavaScript that loads some
// of them (Jest's setup, the configs); an import of a module counts for each
// of its platform variants (`x.web.ts`, `x.native.ts`, `x.android.ts`), which
// the bundler picks in its place. A whole-module use (`import * as`,
// `export *`, `require`, `import()`, `jest.mock`) counts for every name.
//
// The native faces' *ErrorCode types count as used: the contract check
// compares them with the codes the Kotlin module rejects with.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { errorCodeDeclarationOf, FACE_FILES } from './native_contract';
import { compilerOptionsOf } from './ts_program';

const root = join(__dirname, '..');
const EVERY_NAME = '*';
const PLATFORM_SUFFIX = /\.(web|native|android|ios)$/;

/** Files whose exports the tools read: the app's entry, the test runner's configs. */
const ENTRY_FILES = ['index.ts', 'playwright.config.ts'];

/** One module, whichever platform variant a file is. */
function moduleKey(file: string): string {
  return file.replace(/(\.d)?\.[cm]?[jt]sx?$/, '').replace(PLATFORM_SUFFIX, '');
}

function exportedNames(source: ts.SourceFile): string[] {
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause)) names.push(...clause.elements.map((element) => element.name.text));
      else if (clause) names.push(clause.name.text);
      continue;
    }
    if (ts.isExportAssignment(statement)) {
      if (!statement.isExportEquals) names.push('default');
      continue;
    }
    const modifiers = ts.canHaveModifiers(statement) ? (ts.getModifiers(statement) ?? []) : [];
    if (!modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) continue;
    if (modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.DefaultKeyword)) names.push('default');
    else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations)
        if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
    } else if ('name' in statement && statement.name && ts.isIdentifier(statement.name as ts.Node))
      names.push((statement.name as ts.Identifier).text);
  }
  return names;
}

function sourceOf(file: string): ts.SourceFile | undefined {
  const text = ts.sys.readFile(file);
  return text === undefined
    ? undefined
    : ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : undefined);
}

/** Each module specifier the file uses, with the names it takes (EVERY_NAME for the whole module). */
function importsOf(source: ts.SourceFile): [specifier: string, names: string[]][] {
  const found: [string, string[]][] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names: string[] = [];
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push(EVERY_NAME);
      if (bindings && ts.isNamedImports(bindings))
        names.push(...bindings.elements.map((element) => (element.propertyName ?? element.name).text));
      found.push([node.moduleSpecifier.text, names]);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements.map((element) => (element.propertyName ?? element.name).text)
          : [EVERY_NAME];
      found.push([node.moduleSpecifier.text, names]);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression.getText(source);
      if (
        node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        ['require', 'jest.mock', 'jest.requireActual', 'require.resolve'].includes(callee)
      )
        found.push([node.arguments[0].text, [EVERY_NAME]]);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push([
        node.argument.literal.text,
        [node.qualifier && ts.isIdentifier(node.qualifier) ? node.qualifier.text : EVERY_NAME],
      ]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * "file: name" for every export of `checked` that none of `users` imports.
 * `users` are all the files read for imports (the checked ones among them).
 */
export function unusedExports(
  checked: readonly string[],
  users: readonly string[],
  options: ts.CompilerOptions,
): string[] {
  const taken = new Map<string, Set<string>>();
  const sources = new Map<string, ts.SourceFile>();
  for (const file of users) {
    const source = sourceOf(file);
    if (!source) continue;
    sources.set(file, source);
    for (const [specifier, names] of importsOf(source)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const key = moduleKey(resolved.resolvedFileName);
      const set = taken.get(key) ?? new Set<string>();
      for (const name of names) set.add(name);
      taken.set(key, set);
    }
  }
  const unused: string[] = [];
  for (const file of checked) {
    const source = sources.get(file);
    if (!source) continue;
    const set = taken.get(moduleKey(file));
    if (set?.has(EVERY_NAME)) continue;
    for (const name of exportedNames(source)) if (!set?.has(name)) unused.push(`${relative(root, file)}: ${name}`);
  }
  return unused;
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => !name.split(/[\\/]/).includes('node_modules') && keep(name))
    .map((name) => join(root, dir, name));
}

function main(): void {
  const config = compilerOptionsOf('tsconfig.json');
  const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith(join(root, 'e2e') + '/');
  const entries = new Set(ENTRY_FILES.map((file) => join(root, file)));
  const scripts = config.fileNames.filter(
    (file) => file.startsWith(join(root, 'scripts') + '/') || file.startsWith(join(root, 'bench') + '/'),
  );
  // Tests, scripts and benchmarks are run, not imported; what they export is theirs.
  const checked = config.fileNames.filter(
    (file) => !file.endsWith('.d.ts') && !isTest(file) && !entries.has(file) && !scripts.includes(file),
  );
  const javascript = [
    ...readdirSync(root)
      .filter((name) => /\.[cm]?js$/.test(name))
      .map((name) => join(root, name)),
    ...filesUnder('scripts', (name) => /\.[cm]?js$/.test(name)),
  ];
  const unused = unusedExports(checked, [...config.fileNames, ...javascript], config.options);
  const readByContract = new Set(
    FACE_FILES.map((file) => `${relative(root, file)}: ${errorCodeDeclarationOf(sourceOf(file)!)?.name.text}`),
  );
  const refused = unused.filter((entry) => !readByContract.has(entry));
  if (refused.length > 0) {
    console.error(`Exports nobody imports (drop the export, or the code):\n  ${refused.join('\n  ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) main();
