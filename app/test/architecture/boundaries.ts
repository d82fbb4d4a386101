import { posix } from 'node:path';
import ts from 'typescript';

/** One source file, named by its path from the repository root. */
export interface Source {
  file: string;
  text: string;
}

export interface Violation {
  file: string;
  rule: string;
  detail: string;
}

/** The script blocks of a single-file component, or the whole text of a script file. */
function scriptOf({ file, text }: Source): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

function parse(source: Source): ts.SourceFile {
  return ts.createSourceFile(source.file, scriptOf(source), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/** Where a module path leads, from the repository root, without extension or "/index". */
export function resolveFrom(file: string, specifier: string): string {
  if (!specifier.startsWith('.')) return specifier;
  const target = posix.normalize(posix.join(posix.dirname(file), specifier));
  return target.replace(/\.(ts|js|mjs|vue)$/, '').replace(/\/index$/, '');
}

/** Every module the file reaches: imports, re-exports, dynamic imports and requires. */
export function modulesOf(source: Source): string[] {
  const found: string[] = [];
  walk(parse(source), (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expression = node.moduleReference.expression;
      if (ts.isStringLiteral(expression)) found.push(expression.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) {
        found.push(node.arguments[0].text);
      }
    }
  });
  return found.map((specifier) => resolveFrom(source.file, specifier));
}

/** A unit's own files may import one another: the rule against other units looks past them. */
function sameUnit(from: string, to: string): boolean {
  const unit = /^app\/src\/units\/([^/]+)\//.exec(from)?.[1];
  return unit !== undefined && to.startsWith(`app/src/units/${unit}/`);
}

/** Which folder may not reach which; each rule says why. Paths are from the repository root. */
export const IMPORT_RULES: { rule: string; from: RegExp; to: RegExp; unless?: (from: string, to: string) => boolean }[] = [
  {
    rule: 'only main.ts picks a concrete platform',
    from: /^(?!app\/src\/main$|app\/src\/platform\/)/,
    to: /^app\/src\/platform\/(?!types$)/,
  },
  {
    rule: 'screens reach the server through the store, never the HTTP internals',
    from: /^app\/src\/(ui\/|app\/(screens|layout)\/|units\/[^/]+\/(?!store$))/,
    to: /^app\/src\/libs\/(http|Request)$/,
  },
  {
    rule: 'a unit, its store included, never reaches the HTTP client: files go by the file transfer',
    from: /^app\/src\/units\//,
    to: /^app\/src\/libs\/http$/,
  },
  {
    rule: 'a unit never reaches into another unit',
    from: /^app\/src\/units\/([^/]+)\//,
    to: /^app\/src\/units\/[^/]+\//,
    unless: (from, to) => sameUnit(from, to),
  },
  {
    rule: 'a unit stands on shared/, ui/, libs/, platform/types and protocol/, never on the app around it',
    from: /^app\/src\/units\/[^/]+\//,
    to: /^app\/src\/(app|push|sw|i18n|prerender|main$|units$)/,
  },
  {
    rule: 'what units share knows no unit',
    from: /^app\/src\/shared\//,
    to: /^app\/src\/units(\/|$)/,
  },
  {
    rule: 'only the units\' index knows the units\' rows',
    from: /^(?!app\/src\/units\/index$)/,
    to: /^app\/src\/units\/[^/]+\/unit$/,
  },
  {
    rule: 'libs/, platform/ and ui/ know no screen, no unit and no store',
    from: /^app\/src\/(libs|platform|ui)\//,
    to: /^app\/src\/(units|shared|app)(\/|$)/,
  },
  { rule: 'the server stands on its own and on protocol/', from: /^server\//, to: /^app\// },
  { rule: 'the client speaks to the server only over HTTP', from: /^app\//, to: /^server\// },
  { rule: 'protocol/ is shared by both sides and imports neither', from: /^protocol\//, to: /^(app|server)\// },
];

export function importViolations(source: Source): Violation[] {
  const from = source.file.replace(/\.(ts|vue)$/, '');
  return modulesOf(source).flatMap((target) =>
    IMPORT_RULES.filter((rule) => rule.from.test(from) && rule.to.test(target) && !rule.unless?.(from, target)).map((rule) => ({
      file: source.file,
      rule: rule.rule,
      detail: target,
    })),
  );
}

/** The device's own stores and the shell's globals, which only platform/ may touch. */
const DEVICE_GLOBALS = new Set(['localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'cordova', 'caches', 'matchMedia']);
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self', 'document']);

/** Every use of a device global, also as `window?.x`, `globalThis.x` or `window['x']`. */
export function deviceGlobalsOf(source: Source): string[] {
  const found: string[] = [];
  walk(parse(source), (node) => {
    if (ts.isIdentifier(node) && DEVICE_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isMemberName = ts.isPropertyAccessExpression(parent) && parent.name === node;
      const onGlobal = isMemberName && ts.isIdentifier(parent.expression) && GLOBAL_OBJECTS.has(parent.expression.text);
      const isDeclaredName = (ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent) || ts.isMethodDeclaration(parent)) && parent.name === node;
      if ((!isMemberName && !isDeclaredName) || onGlobal) found.push(node.text);
    } else if (
      ts.isElementAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      GLOBAL_OBJECTS.has(node.expression.text) &&
      ts.isStringLiteralLike(node.argumentExpression) &&
      DEVICE_GLOBALS.has(node.argumentExpression.text)
    ) {
      found.push(node.argumentExpression.text);
    }
  });
  return found;
}

/** Whether the file calls fetch itself, directly or through a global object. */
export function callsFetch(source: Source): boolean {
  let calls = false;
  walk(parse(source), (node) => {
    if (!ts.isCallExpression(node)) return;
    const callee = node.expression;
    if (ts.isIdentifier(callee) && callee.text === 'fetch') calls = true;
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'fetch' && ts.isIdentifier(callee.expression) && GLOBAL_OBJECTS.has(callee.expression.text)) calls = true;
  });
  return calls;
}

/** Every use of one of the names in the file: imported (renamed too), called, passed or reached as a member. */
export function namesUsedIn(source: Source, names: ReadonlySet<string>): string[] {
  const found: string[] = [];
  walk(parse(source), (node) => {
    if (!ts.isIdentifier(node) || !names.has(node.text)) return;
    const parent = node.parent;
    // a key of that name in an object of one's own is another thing
    if ((ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent) || ts.isMethodDeclaration(parent)) && parent.name === node) return;
    found.push(node.text);
  });
  return found;
}

/** Every text in the file, in any quotes, that is exactly one of the keys. */
export function keysNamedIn(source: Source, keys: ReadonlySet<string>): string[] {
  const found: string[] = [];
  walk(parse(source), (node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      if (keys.has(node.text)) found.push(node.text);
    }
  });
  return found;
}
