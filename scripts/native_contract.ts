// The contract between the JavaScript side and the app's own Kotlin module, in
// one place. Three descriptions of each module are compared:
// - the Kotlin definition, as the JVM run reads it (scripts/kotlin_jvm.ts):
//   Name, functions with their parameter types, events, error codes;
// - the TypeScript face in modules/zembora-device (read with the TypeScript
//   compiler): the interface each requireNativeModule<T>('Name') call loads,
//   its addListener event names, and the file's *ErrorCode type;
// - the stand-in Jest's native project puts in its place
//   (src/platform/native_modules_test_support.ts): its keys and arities.
// Every difference is one line naming both sides.
import { join, relative } from 'node:path';

import ts from 'typescript';

import type { KotlinModule, KotlinType } from './kotlin_jvm';
import { programUnder } from './ts_program';

const root = join(__dirname, '..');
const FACES_DIR = join(root, 'modules', 'zembora-device');
export const FACE_FILES = ['index.ts', 'http.ts', 'printer.ts'].map((file) => join(FACES_DIR, file));
const STAND_INS = 'src/platform/native_modules_test_support.ts';

export interface FaceFunction {
  name: string;
  /** Each parameter's type, in the words of kindOfKotlin. */
  parameters: string[];
  returnsPromise: boolean;
}

export interface TypeScriptFace {
  moduleName: string;
  /** Where it is declared, e.g. "modules/zembora-device/printer.ts (ZemboraPrinterNative)". */
  where: string;
  functions: FaceFunction[];
  /** The event names addListener takes; empty when the face has no addListener. */
  events: string[];
  /** The codes of the file's *ErrorCode type, and its name; null when the file declares none. */
  errorCodes: { name: string; codes: string[] } | null;
}

/** A Kotlin parameter type in TypeScript's words: what JavaScript must send for it. */
export function kindOfKotlin(type: KotlinType): string {
  const element = (index: number) => (type.arguments[index] ? kindOfKotlin(type.arguments[index]) : 'unknown');
  const base = ((): string => {
    switch (type.type) {
      case 'kotlin.String':
        return 'string';
      case 'kotlin.Int':
      case 'kotlin.Long':
      case 'kotlin.Short':
      case 'kotlin.Byte':
      case 'kotlin.Double':
      case 'kotlin.Float':
        return 'number';
      case 'kotlin.Boolean':
        return 'boolean';
      case 'kotlin.ByteArray':
        return 'Uint8Array';
      case 'kotlin.collections.List':
      case 'kotlin.Array':
        return `${element(0)}[]`;
      case 'kotlin.collections.Map':
        return `Record<${element(0)}, ${element(1)}>`;
      case 'kotlin.Any':
        return 'unknown';
      default:
        return type.type;
    }
  })();
  return type.nullable ? `${base} | null` : base;
}

/** A TypeScript parameter type in the same words: literal unions as their base type, tuples of one type as arrays. */
function kindOfTypeScript(checker: ts.TypeChecker, type: ts.Type): string {
  if (type.isUnion()) {
    const members = type.types.filter((member) => !(member.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)));
    const nullable = members.length < type.types.length;
    const kinds = [...new Set(members.map((member) => kindOfTypeScript(checker, member)))];
    const base = kinds.length === 1 ? kinds[0] : kinds.join(' | ');
    return nullable ? `${base} | null` : base;
  }
  if (type.flags & ts.TypeFlags.StringLike) return 'string';
  if (type.flags & ts.TypeFlags.NumberLike) return 'number';
  if (type.flags & ts.TypeFlags.BooleanLike) return 'boolean';
  const symbol = type.getSymbol()?.name;
  if (symbol === 'Uint8Array') return symbol;
  if (checker.isTupleType(type) || checker.isArrayType(type)) {
    const elements = [
      ...new Set(
        checker.getTypeArguments(type as ts.TypeReference).map((element) => kindOfTypeScript(checker, element)),
      ),
    ];
    return `${elements.length === 1 ? elements[0] : `(${elements.join(' | ')})`}[]`;
  }
  return checker.typeToString(type);
}

function stringLiterals(type: ts.Type): string[] {
  const members = type.isUnion() ? type.types : [type];
  return members.filter((member) => member.isStringLiteral()).map((member) => (member as ts.StringLiteralType).value);
}

/**
 * The TypeScript faces, read with the Android build's compiler options;
 * `replaced` gives other texts for some of the files (by absolute path).
 */
export function readTypeScriptFaces(
  files: string[] = FACE_FILES,
  replaced: Readonly<Record<string, string>> = {},
): TypeScriptFace[] {
  const program = programUnder('tsconfig.native.json', files, replaced);
  const checker = program.getTypeChecker();
  const faces: TypeScriptFace[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const errorCodes = errorCodeTypeOf(checker, source);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        node.expression.getText(source) === 'requireNativeModule' &&
        node.typeArguments?.length === 1 &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        const faceType = checker.getTypeFromTypeNode(node.typeArguments[0]);
        faces.push({
          moduleName: node.arguments[0].text,
          where: `${relative(root, file)} (${node.typeArguments[0].getText(source)})`,
          ...membersOf(checker, faceType, node),
          errorCodes,
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return faces;
}

function membersOf(
  checker: ts.TypeChecker,
  faceType: ts.Type,
  at: ts.Node,
): Pick<TypeScriptFace, 'functions' | 'events'> {
  const functions: FaceFunction[] = [];
  let events: string[] = [];
  for (const member of checker.getPropertiesOfType(faceType)) {
    const signature = checker.getSignaturesOfType(
      checker.getTypeOfSymbolAtLocation(member, at),
      ts.SignatureKind.Call,
    )[0];
    if (!signature) continue;
    const parameterTypes = signature
      .getParameters()
      .map((parameter) => checker.getTypeOfSymbolAtLocation(parameter, at));
    if (member.name === 'addListener') {
      events = parameterTypes[0] ? stringLiterals(parameterTypes[0]) : [];
      continue;
    }
    functions.push({
      name: member.name,
      parameters: parameterTypes.map((type) => kindOfTypeScript(checker, type)),
      returnsPromise: signature.getReturnType().getSymbol()?.name === 'Promise',
    });
  }
  return { functions, events };
}

/** The file's *ErrorCode type: the codes its module rejects with. */
export function errorCodeDeclarationOf(source: ts.SourceFile): ts.TypeAliasDeclaration | undefined {
  return source.statements.find(
    (statement) => ts.isTypeAliasDeclaration(statement) && statement.name.text.endsWith('ErrorCode'),
  ) as ts.TypeAliasDeclaration | undefined;
}

function errorCodeTypeOf(checker: ts.TypeChecker, source: ts.SourceFile): TypeScriptFace['errorCodes'] {
  const declaration = errorCodeDeclarationOf(source);
  return declaration
    ? { name: declaration.name.text, codes: stringLiterals(checker.getTypeAtLocation(declaration.name)) }
    : null;
}

const count = (n: number) => `${n} argument${n === 1 ? '' : 's'}`;
const list = (items: string[]) => (items.length === 0 ? 'none' : items.join(', '));

function describeKotlin(module: KotlinModule): string {
  return `Kotlin ${module.class.split('.').pop()} Name("${module.name}")`;
}

/** The differences between the Kotlin modules and their TypeScript faces; empty when they agree. */
export function faceDifferences(kotlin: KotlinModule[], faces: TypeScriptFace[]): string[] {
  const problems: string[] = [];
  for (const face of faces) {
    if (!kotlin.some((module) => module.name === face.moduleName)) {
      problems.push(
        `${face.where} loads requireNativeModule('${face.moduleName}'), but no Kotlin module has that Name (Kotlin: ${list(kotlin.map((module) => `"${module.name}"`))})`,
      );
    }
  }
  for (const module of kotlin) {
    const kotlinSide = describeKotlin(module);
    const face = faces.find((candidate) => candidate.moduleName === module.name);
    if (!face) {
      problems.push(
        `${kotlinSide} has no TypeScript face: no requireNativeModule('${module.name}') in ${list(FACE_FILES.map((file) => relative(root, file)))}`,
      );
      continue;
    }
    for (const fn of module.functions) {
      const tsFn = face.functions.find((candidate) => candidate.name === fn.name);
      const kotlinFn = `${kotlinSide} ${fn.async ? 'AsyncFunction' : 'Function'}("${fn.name}")`;
      if (!tsFn) {
        problems.push(`${kotlinFn} is missing from ${face.where}`);
        continue;
      }
      const kotlinParams = fn.parameters.map(kindOfKotlin);
      if (kotlinParams.join(', ') !== tsFn.parameters.join(', ')) {
        problems.push(
          `${kotlinFn} takes ${count(kotlinParams.length)} (${kotlinParams.join(', ')}); ${face.where} ${fn.name} takes ${count(tsFn.parameters.length)} (${tsFn.parameters.join(', ')})`,
        );
      }
      if (fn.async !== tsFn.returnsPromise) {
        problems.push(
          `${kotlinFn} is ${fn.async ? 'asynchronous' : 'synchronous'}; ${face.where} ${fn.name} ${tsFn.returnsPromise ? 'returns a Promise' : 'returns no Promise'}`,
        );
      }
    }
    for (const tsFn of face.functions) {
      if (!module.functions.some((fn) => fn.name === tsFn.name))
        problems.push(`${face.where} ${tsFn.name} has no Function or AsyncFunction in ${kotlinSide}`);
    }
    if (list(module.events) !== list(face.events)) {
      problems.push(
        `${kotlinSide} sends events ${list(module.events)}; ${face.where} addListener takes ${list(face.events)}`,
      );
    }
    const tsCodes = [...(face.errorCodes?.codes ?? [])].sort();
    if (list([...module.errorCodes].sort()) !== list(tsCodes)) {
      const file = face.where.split(' ')[0];
      const named = face.errorCodes ? `${file} ${face.errorCodes.name}` : `${file} (no *ErrorCode type)`;
      problems.push(`${kotlinSide} rejects with ${list(module.errorCodes)}; ${named} lists ${list(tsCodes)}`);
    }
  }
  return problems;
}

/**
 * The differences between the Kotlin modules and the stand-ins Jest's native
 * project uses for them (and for any other module a face loads); empty when they agree.
 */
export function standInDifferences(
  kotlin: KotlinModule[],
  faces: TypeScriptFace[],
  standIns: Readonly<Record<string, object>>,
): string[] {
  const problems: string[] = [];
  for (const module of kotlin) {
    const kotlinSide = describeKotlin(module);
    const standIn = standIns[module.name] as Record<string, unknown> | undefined;
    const standInSide = `${STAND_INS} EXPO_MODULES.${module.name}`;
    if (!standIn) {
      problems.push(`${kotlinSide} has no stand-in: ${STAND_INS} EXPO_MODULES has no key "${module.name}"`);
      continue;
    }
    for (const fn of module.functions) {
      const standInFn = standIn[fn.name];
      if (typeof standInFn !== 'function') {
        problems.push(`${kotlinSide} ${fn.name} is missing from ${standInSide}`);
      } else if (standInFn.length !== fn.parameters.length) {
        problems.push(
          `${kotlinSide} ${fn.name} takes ${count(fn.parameters.length)}; ${standInSide}.${fn.name} takes ${count(standInFn.length)}`,
        );
      }
    }
    const known = new Set([
      ...module.functions.map((fn) => fn.name),
      ...(module.events.length > 0 ? ['addListener'] : []),
    ]);
    for (const [key, value] of Object.entries(standIn)) {
      if (typeof value === 'function' && !known.has(key))
        problems.push(`${standInSide}.${key} stands in for nothing ${kotlinSide} defines`);
    }
    for (const event of module.events) {
      const addListener = standIn.addListener as
        ((name: string, listener: () => void) => { remove: () => void }) | undefined;
      try {
        if (typeof addListener !== 'function') throw new Error('no addListener');
        addListener(event, () => undefined).remove();
      } catch (error) {
        problems.push(
          `${kotlinSide} sends ${event}; ${standInSide} takes no listener for it (${error instanceof Error ? error.message : String(error)})`,
        );
      }
    }
  }
  for (const name of Object.keys(standIns)) {
    if (faces.some((face) => face.moduleName === name) && !kotlin.some((module) => module.name === name)) {
      problems.push(
        `${STAND_INS} EXPO_MODULES.${name} stands in for a module no Kotlin class names (Kotlin: ${list(kotlin.map((module) => `"${module.name}"`))})`,
      );
    }
  }
  return problems;
}

/** Every difference between the three descriptions; empty when they agree. */
export function contractDifferences(
  kotlin: KotlinModule[],
  faces: TypeScriptFace[],
  standIns: Readonly<Record<string, object>>,
): string[] {
  return [...faceDifferences(kotlin, faces), ...standInDifferences(kotlin, faces, standIns)];
}
