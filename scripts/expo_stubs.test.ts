// The Expo stubs cannot drift from the installed expo-modules-core: every
// declaration in compile_stubs/expo must occur, as written, in its Android
// sources, unless it is one of the deliberate narrowings listed here.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { COMPILE_STUBS, filesUnder } from './check_kotlin';

const EXPO_STUBS = join(COMPILE_STUBS, 'expo');
const EXPO_SOURCES = join(__dirname, '..', 'node_modules', 'expo-modules-core', 'android', 'src');
/** The stubs' own helper, not an Expo declaration. */
const STUB_HELPER = join('modules', 'kotlin', 'Stub.kt');

/** Where a stub is narrower than Expo's declaration on purpose: the stub's header, the start of Expo's, and why. */
const NARROWINGS = [
  {
    stub: 'class AppContext private constructor() : CurrentActivityProvider',
    source: 'class AppContext(',
    why: 'Expo builds the app context; the module only reads it',
  },
  {
    stub: 'open class ObjectDefinitionBuilder',
    source: 'open class ObjectDefinitionBuilder(',
    why: "the type converters it takes are Expo's own",
  },
  {
    stub: 'open class InternalModuleDefinitionBuilder(module: Module? = null) : ObjectDefinitionBuilder()',
    source: 'open class InternalModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null, converters:',
    why: "the type converters it takes are Expo's own",
  },
  {
    stub: 'class ModuleDefinitionData private constructor()',
    source: 'class ModuleDefinitionData(',
    why: 'what ModuleDefinition { } returns: the module never builds or reads one',
  },
  {
    stub: 'class SyncFunctionComponent private constructor()',
    source: 'class SyncFunctionComponent(',
    why: 'what Function returns: the module never builds or reads one',
  },
  {
    stub: 'abstract class AsyncFunctionComponent private constructor()',
    source: 'abstract class AsyncFunctionComponent(',
    why: 'what AsyncFunction returns: the module never builds or reads one',
  },
  {
    stub: 'class FunctionBuilder private constructor()',
    source: 'class FunctionBuilder(',
    why: 'the builder form of Function, unused',
  },
  {
    stub: 'class AsyncFunctionBuilder private constructor()',
    source: 'class AsyncFunctionBuilder(',
    why: 'the builder form of AsyncFunction, unused',
  },
];

/**
 * Return types a stub writes out where Expo leaves them to an expression body's inference (a stub's body throws,
 * so without the type Kotlin would infer Nothing). A Unit written where Expo's body is a block needs no entry.
 */
const WRITTEN_TYPES = [
  ...[
    '',
    'result: Int',
    'result: Boolean',
    'result: Double',
    'result: Float',
    'result: String',
    'result: Collection<Any?>',
    'result: Map<String, Any?>',
  ].map((parameter) => `fun resolve(${parameter}): Unit`),
  'fun Function(name: String): FunctionBuilder',
  'fun AsyncFunction(name: String): AsyncFunctionBuilder',
  'val code: String',
];

interface Declaration {
  /** Annotation lines before it (@Suppress left out: it only quiets the compiler). */
  annotations: string[];
  /** Up to its body: modifiers, name, parameters, supertypes or type. */
  header: string;
  /** Whether a block (`{`) follows the header. */
  block: boolean;
}

const DECLARATION =
  /^((@\w+(\([^)]*\))?|public|internal|private|protected|open|abstract|inline|override|data|annotation|final|const) )*(class|interface|fun|val|var|constructor|object)\b/;

/** The text without comments, one line per declaration: line breaks inside parentheses joined, spaces collapsed. */
function lines(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  let joined = '';
  let depth = 0;
  let quoted = false;
  for (const char of code) {
    if (char === '"') quoted = !quoted;
    if (!quoted && char === '(') depth++;
    if (!quoted && char === ')') depth--;
    joined += char === '\n' && depth > 0 ? ' ' : char;
  }
  return joined
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim().replace(/\( /g, '(').replace(/ \)/g, ')').replace(/,\)/g, ')'))
    .filter(Boolean);
}

/** A declaration line up to its body: the first `=` or `{` outside parentheses, angle brackets and quotes. */
function headerOf(line: string): { header: string; block: boolean } {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (char === '"') quoted = !quoted;
    if (quoted) continue;
    if (char === '(' || char === '<') depth++;
    if (char === ')' || (char === '>' && line[i - 1] !== '-')) depth--;
    if (depth === 0 && (char === '{' || (char === '=' && line[i + 1] !== '>')))
      return { header: line.slice(0, i).trim(), block: char === '{' };
  }
  return { header: line, block: false };
}

function declarationsOf(file: string): Declaration[] {
  const found: Declaration[] = [];
  let annotations: string[] = [];
  for (const line of lines(readFileSync(file, 'utf8'))) {
    if (/^@[\w:]+/.test(line) && !DECLARATION.test(line)) {
      if (!line.startsWith('@Suppress') && !line.startsWith('@file:')) annotations.push(line);
      continue;
    }
    if (DECLARATION.test(line)) found.push({ annotations, ...headerOf(line) });
    annotations = [];
  }
  return found;
}

/** Expo's declarations in the package of a stub file, over every source set (main, withoutCompose, ...). */
function expoDeclarationsBeside(stub: string): Declaration[] {
  const packageDir = join('expo', dirname(relative(EXPO_STUBS, stub)));
  return filesUnder(EXPO_SOURCES, /\.kt$/)
    .filter((file) => dirname(file).endsWith(`/${packageDir}`))
    .flatMap(declarationsOf);
}

/**
 * Whether Expo declares it as the stub does: the same header and annotations (Expo may carry more, such as its
 * keep-marks for the shrinker), or one of the WRITTEN_TYPES, or a Unit written out before Expo's block body.
 */
function declaredAlike(stub: Pick<Declaration, 'annotations' | 'header'>, expo: Declaration): boolean {
  const untyped = stub.header.replace(/: [\w<>?, ]+$/, '');
  const header =
    stub.header === expo.header ||
    (untyped === expo.header &&
      (WRITTEN_TYPES.includes(stub.header) || (stub.header.endsWith(': Unit') && expo.block)));
  return header && stub.annotations.every((annotation) => expo.annotations.includes(annotation));
}

const stubFiles = filesUnder(EXPO_STUBS, /\.kt$/).filter((file) => relative(EXPO_STUBS, file) !== STUB_HELPER);

test('every declaration of the Expo stubs occurs in the installed expo-modules-core sources, or is a listed narrowing of one there', () => {
  const unmatched: string[] = [];
  const narrowed = new Set<string>();
  for (const stub of stubFiles) {
    const expo = expoDeclarationsBeside(stub);
    for (const declaration of declarationsOf(stub)) {
      if (expo.some((candidate) => declaredAlike(declaration, candidate))) continue;
      const narrowing = NARROWINGS.find((entry) => entry.stub === declaration.header);
      if (narrowing && expo.some((candidate) => candidate.header.startsWith(narrowing.source)))
        narrowed.add(narrowing.stub);
      else
        unmatched.push(
          `${relative(COMPILE_STUBS, stub)}: ${[...declaration.annotations, declaration.header].join(' ')}`,
        );
    }
  }
  expect(unmatched).toEqual([]);
  // A narrowing whose stub now matches, or whose Expo declaration is gone, comes off the list; so does a written type no stub has.
  expect([...narrowed].sort()).toEqual(NARROWINGS.map((entry) => entry.stub).sort());
  const stubHeaders = stubFiles.flatMap(declarationsOf).map((declaration) => declaration.header);
  expect(WRITTEN_TYPES.filter((header) => !stubHeaders.includes(header))).toEqual([]);
});

test('a stub declaration Expo does not have is caught, whichever part of it differs', () => {
  const promise = declarationsOf(join(EXPO_SOURCES, 'main', 'java', 'expo', 'modules', 'kotlin', 'Promise.kt'));
  const stub = (header: string, annotations: string[] = []) => ({ header, annotations });
  expect(
    [
      stub('fun resolve(result: Int): Unit'),
      stub('fun resolve(result: Long): Unit'),
      stub('fun resolve(result: Int): Int'),
      stub('fun reject(exception: CodedException): Unit'),
      stub('fun reject(exception: CodedException): Boolean'),
      stub('fun reject(code: String?, message: String?, cause: Throwable?)'),
      stub('fun reject(code: String, message: String?, cause: Throwable?)'),
      stub('fun reject(code: String?, message: String?, cause: Throwable?)', ['@JvmName("rejectWithCode")']),
    ].map((declaration) => promise.some((expo) => declaredAlike(declaration, expo))),
  ).toEqual([true, false, false, true, false, true, false, false]);
});
