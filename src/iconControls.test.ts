/*
 * Checks the app's own source for pressable controls that show only an icon and give a screen
 * reader no role or no name. `unnamedIconControls` parses one file into a syntax tree and returns
 * the places that break the rule. The first test proves the finder on a small sample, and the
 * second runs it over the tracked screens.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const PRESSABLE = /^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$/;
// What a control draws that a screen reader reads out by itself.
const SPOKEN = /<(Animated\.)?Text\b|<Button\b|\{body\}|\{children\}|\{label\}/;

/** Every pressable whose content is only an icon or a picture and that lacks a role or a name. */
function unnamedIconControls(file: string, source: string): string[] {
  // The fourth argument sets parent links, which `getText()` needs when it is called without the
  // source file.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxElement(node) && PRESSABLE.test(node.openingElement.tagName.getText())) {
      // A spread such as `{...props}` has no name and becomes '...', so it counts as neither a
      // role nor a label.
      const attrs = node.openingElement.attributes.properties.map((p) => p.name?.getText() ?? '...');
      const content = node.children.map((c) => c.getText()).join('');
      const named = attrs.includes('accessibilityLabel') || attrs.includes('aria-label');
      const role = attrs.includes('accessibilityRole') || attrs.includes('role');
      if (!SPOKEN.test(content) && !(named && role)) {
        // Positions are counted from zero, hence the `+ 1` below.
        const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${file}:${line + 1}`);
      }
    }
    // The walk goes on inside a matched control too, so nested pressables are checked as well.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

describe('icon-only controls', () => {
  it('finds a control without a role or a name in a small sample', () => {
    const sample = `
      const a = <Pressable onPress={f}><Ionicons name="close" /></Pressable>;
      const b = <Pressable accessibilityLabel="Close" onPress={f}><Ionicons name="close" /></Pressable>;
      const c = <Pressable accessibilityRole="button" accessibilityLabel="Close"><Ionicons name="close" /></Pressable>;
      const d = <Pressable onPress={f}><Text>Close</Text></Pressable>;`;
    expect(unnamedIconControls('x.tsx', sample)).toEqual(['x.tsx:2', 'x.tsx:3']);
  });

  it('every one in the app has a role and a name', () => {
    // No shell is involved, so git itself expands the pattern, and its `*` also matches across
    // folders. The filter drops the empty string after the last line break.
    const files = execFileSync('git', ['ls-files', 'src/*.tsx'], { encoding: 'utf8' })
      .split('\n')
      .filter((f) => f && !f.includes('.test.'));
    const found = files.flatMap((f) => unnamedIconControls(f, fs.readFileSync(f, 'utf8')));
    expect(found).toEqual([]);
  });
});
