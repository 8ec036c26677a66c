import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const srcDir = path.resolve(__dirname, '../../src');
const sdkModule = path.join(srcDir, 'platform', 'firebase_sdk.ts');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Imports that load code at run time: value imports, re-exports, import() and require(). */
function runtimeImports(file: string): { specifier: string; line: number; dynamic: boolean }[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { specifier: string; line: number; dynamic: boolean }[] = [];
  const add = (node: ts.Node, specifier: string, dynamic = false) =>
    found.push({ specifier, dynamic, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && !node.importClause?.isTypeOnly) {
      add(node, node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      add(node, node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) add(node, node.arguments[0].text, true);
      else if (ts.isIdentifier(callee) && callee.text === 'require') add(node, node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the cloud SDK', () => {
  const uses = sourceFiles(srcDir).flatMap((file) =>
    runtimeImports(file).map((i) => ({ ...i, file: path.relative(srcDir, file) })),
  );

  it('is loaded only through platform/firebase_sdk, so the web build keeps it in one chunk of its own', () => {
    const direct = uses.filter((u) => /^(firebase|@firebase)(\/|$)/.test(u.specifier) && u.file !== path.relative(srcDir, sdkModule));
    expect(direct.map((u) => `${u.file}:${u.line} imports ${u.specifier}`)).toEqual([]);
  });

  it('is only ever imported on demand', () => {
    const sdkUses = uses.filter((u) => /(^|\/)firebase_sdk$/.test(u.specifier));
    expect(sdkUses.length).toBeGreaterThan(0);
    expect(sdkUses.filter((u) => !u.dynamic).map((u) => `${u.file}:${u.line}`)).toEqual([]);
  });
});
