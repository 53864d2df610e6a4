import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** A text written in the code that a player would read, where only the catalogue should hold one. */
export interface StrayText {
  file: string;
  line: number;
  text: string;
}

// Letters French writes and English doesn't, and the small words of a French sentence.
const FRENCH_LETTERS = /[àâçéèêëîïôûùüÿœæÀÂÇÉÈÊËÎÏÔÛÙÜŸŒ«»’]/;
const FRENCH_WORDS =
  /(^|[\s'’])(le|la|les|des|du|de|un|une|pour|vous|votre|est|et|au|aux|sur|pas|en|avec|ce|cette|mes|mon|ma|nous|qui|que|ne|à)(?=[\s'’]|$)/i;

// Attributes that never hold words for the player.
const CODE_ATTRIBUTES = new Set([
  'testID',
  'nativeID',
  'key',
  'style',
  'source',
  'icon',
  'name',
  'mode',
  'variant',
  'role',
  'accessibilityRole',
  'keyboardType',
  'autoComplete',
  'autoCapitalize',
  'textContentType',
  'inputMode',
  'enterKeyHint',
  'returnKeyType',
  'pointerEvents',
  'resizeMode',
  'contentFit',
  'direction',
  'type',
  'href',
  'id',
  'htmlFor',
  'data-testid',
]);

// Attributes whose text the player reads or hears.
const TEXT_ATTRIBUTES = new Set([
  'title',
  'label',
  'placeholder',
  'accessibilityLabel',
  'aria-label',
  'accessibilityHint',
  'subtitle',
  'description',
  'text',
  'message',
  'alt',
]);

function looksFrench(text: string, catalogued: ReadonlySet<string>): boolean {
  const words = text.trim();
  if (!/[A-Za-zÀ-ÿ]/.test(words)) return false;
  // A catalogue's text copied into the code; one plain word also names members and types, so it
  // counts only as a JSX text or a spoken attribute (see below).
  if (catalogued.has(words) && /[\s\u0080-\uffff]/.test(words)) return true;
  return FRENCH_LETTERS.test(words) || (/\s/.test(words) && FRENCH_WORDS.test(words));
}

/** Calls whose texts are for developers (logs, thrown errors), in English, never shown as they are. */
function inDeveloperText(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at !== undefined; at = at.parent) {
    if (ts.isCallExpression(at) || ts.isNewExpression(at)) {
      const callee = at.expression.getText();
      if (/^console\./.test(callee) || /Error$/.test(callee)) return true;
      // A catalogue key, not a text.
      if (/^(t|i18n\.t|platformText)$/.test(callee) && at.arguments?.[0] === node) return true;
    }
    if (ts.isImportDeclaration(at) || ts.isExportDeclaration(at) || ts.isLiteralTypeNode(at)) return true;
    if (ts.isStatement(at)) return false;
  }
  return false;
}

function attributeName(node: ts.Node): string | undefined {
  for (let at: ts.Node | undefined = node.parent; at !== undefined; at = at.parent) {
    if (ts.isJsxAttribute(at)) return at.name.getText();
    // A value handed to a function inside the attribute is that function's business (a key, a name).
    if (
      ts.isCallExpression(at) ||
      ts.isJsxElement(at) ||
      ts.isJsxSelfClosingElement(at) ||
      ts.isStatement(at)
    ) {
      return undefined;
    }
  }
  return undefined;
}

/** The player-facing French texts written in one source file. */
export function strayTexts(
  file: string,
  source: string,
  root: string,
  catalogued: ReadonlySet<string>,
): StrayText[] {
  const tree = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: StrayText[] = [];
  const report = (node: ts.Node, text: string) =>
    found.push({
      file: relative(root, file),
      line: tree.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      text: text.trim(),
    });
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      if (/[A-Za-zÀ-ÿ]/.test(node.text)) report(node, node.text);
    } else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateExpression(node)
    ) {
      const text = ts.isTemplateExpression(node)
        ? [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ')
        : node.text;
      const attribute = attributeName(node);
      if (attribute !== undefined && CODE_ATTRIBUTES.has(attribute)) return;
      const spoken = attribute !== undefined && TEXT_ATTRIBUTES.has(attribute) && /[A-Za-zÀ-ÿ]/.test(text);
      if ((spoken || looksFrench(text, catalogued)) && !inDeveloperText(node)) report(node, text);
      if (ts.isTemplateExpression(node)) node.templateSpans.forEach((span) => visit(span.expression));
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'locales' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every such text under the app's sources, the catalogues apart. */
export function strayTextsUnder(root: string, catalogued: ReadonlySet<string>): StrayText[] {
  return sourceFiles(root).flatMap((file) => strayTexts(file, readFileSync(file, 'utf8'), root, catalogued));
}
