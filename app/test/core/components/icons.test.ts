import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { appIconGlyphs } from '../../../src/core/components/icons';

const appDir = path.resolve(__dirname, '../../..');
const srcDir = path.join(appDir, 'src');
const materialGlyphs: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

interface Use {
  name: string;
  at: string;
}

/** String literals an expression can evaluate to (through ?:, ?? and ||). */
function literalsOf(node: ts.Node | undefined): ts.StringLiteralLike[] {
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return literalsOf(node.expression);
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) return [...literalsOf(node.left), ...literalsOf(node.right)];
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(literalsOf);
  return [];
}

const iconProp = /icon$/i;

/**
 * Icon names in the code: AppIcon's `name`, any prop or object field named …icon / …Icon, arrays
 * typed as icon names, and any direct use of another icon set.
 */
function iconUses(file: string): { uses: Use[]; foreignSets: string[] } {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const relative = path.relative(srcDir, file);
  const uses: Use[] = [];
  const foreignSets: string[] = [];
  const record = (literals: ts.StringLiteralLike[]) => {
    for (const literal of literals) {
      const { line } = source.getLineAndCharacterOfPosition(literal.getStart());
      uses.push({ name: literal.text, at: `${relative}:${line + 1}` });
    }
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (node.moduleSpecifier.text.startsWith('@expo/vector-icons')) foreignSets.push(`${relative}: ${node.moduleSpecifier.text}`);
    }
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      const element = node.parent.parent;
      const tag = ts.isJsxSelfClosingElement(element) || ts.isJsxOpeningElement(element) ? element.tagName.getText() : '';
      if ((tag === 'AppIcon' && node.name.text === 'name') || iconProp.test(node.name.text)) record(literalsOf(node.initializer));
    }
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && iconProp.test(node.name.text)) {
      record(literalsOf(node.initializer));
    }
    if (ts.isVariableDeclaration(node) && node.type && /\bIconName\b/.test(node.type.getText())) record(literalsOf(node.initializer));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { uses, foreignSets };
}

const files = sourceFiles(srcDir).filter((f) => !f.endsWith(path.join('components', 'icons.ts')));
const all = files.map(iconUses);

describe('the app icon set', () => {
  it('has every icon name the code uses', () => {
    const uses = all.flatMap((r) => r.uses);
    // The scan must see the icons of the existing screens, or it checks nothing.
    expect(uses.map((u) => u.name)).toEqual(expect.arrayContaining(['factory', 'mail-outline', 'home', 'arrow-back']));
    const missing = uses
      .filter((u) => !(u.name in appIconGlyphs))
      .map((u) =>
        u.name in materialGlyphs
          ? `${u.at} uses '${u.name}': add to core/components/icons.ts  '${u.name}': 0x${materialGlyphs[u.name]!.toString(16)},`
          : `${u.at} uses '${u.name}', which is not a Material icon`,
      );
    expect(missing).toEqual([]);
  });

  it('is the only icon set the code draws with', () => {
    expect(all.flatMap((r) => r.foreignSets)).toEqual([]);
  });

  it('lists each glyph with its Material Icons code point', () => {
    const wrong = Object.entries(appIconGlyphs)
      .filter(([name, code]) => materialGlyphs[name] !== code)
      .map(([name]) => `'${name}': 0x${materialGlyphs[name]?.toString(16) ?? '?'}`);
    expect(wrong).toEqual([]);
  });

  it('is cut into the built icon font with every listed glyph', () => {
    // The cut is made by an ES module (and harfbuzz as WebAssembly), so read it back in a child Node.
    const script = `
      const assets = await import(${JSON.stringify(path.join(appDir, 'scripts', 'font_assets.mjs'))});
      const { Blob, Face } = await import('harfbuzzjs');
      const fs = await import('node:fs');
      const face = new Face(new Blob(fs.readFileSync(assets.paths.nativeIconFont)), 0);
      console.log(JSON.stringify({ listed: assets.readIconGlyphs(), inFont: [...face.collectUnicodes()] }));
    `;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: appDir, encoding: 'utf8' });
    const { listed, inFont } = JSON.parse(out) as { listed: Record<string, number>; inFont: number[] };
    expect(listed).toEqual(appIconGlyphs);
    expect(inFont.sort((a, b) => a - b)).toEqual(Object.values(appIconGlyphs).sort((a, b) => a - b));
  });
});
