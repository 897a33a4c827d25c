/*
 * Pins down the emoji table, the splitting of a text into characters and pictures, and the two
 * components that draw them. The table checks come first because the later expectations rest on
 * its names, files and order. Splitting is tested directly on `_getContent`, then once more
 * through the rendered `ExpressionText`; the grid tests count the cells and tap the two ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _getContent, ExpressionData, ExpressionText, WeChatExpression, type ExpressionPiece } from './wx_expression';

/** Pieces written short: a character as itself, a picture as its file name in braces. */
function short(pieces: ExpressionPiece[]): string[] {
  // The fixed folder prefix is cut off, so a picture with src "/assets/expression/hehe.png" reads
  // "{hehe.png}" in the expected lists.
  return pieces.map((p) => (p.kind === 'text' ? p.text : `{${p.src.replace('/assets/expression/', '')}}`));
}

describe('emoji table', () => {
  it('holds 100 distinct names and files, the first 微笑 and the last 鸡', () => {
    const rows = ExpressionData.expressionPath;
    expect(ExpressionData.EXPRESSION_SIZE).toBe(100);
    // Names are the keys of the lookup map: with a duplicate, the later row would replace the
    // earlier one and its picture could no longer be reached by a code.
    expect(new Set(rows.map((r) => r.name)).size).toBe(100);
    expect(new Set(rows.map((r) => r.path)).size).toBe(100);
    expect(rows.every((r) => r.path.endsWith('.png'))).toBe(true);
    expect(rows[0]).toEqual({ name: '微笑', path: 'hehe.png' });
    expect(rows[36]).toEqual({ name: '再见', path: 'zaininmadejian.png' });
    expect(rows[99]).toEqual({ name: '鸡', path: 'ji.png' });
  });
});

describe('emoji text pieces', () => {
  // Each row is a label, the input and the expected pieces. In "[微[微笑]" the second "[" puts out
  // the pending "[" and "微" as characters, and the name collected after it, "微笑", matches.
  // "[constructor]" has to come out as its 13 single characters.
  it.each<[string, string, string[]]>([
    ['two characters and a code', '你好[微笑]', ['你', '好', '{hehe.png}']],
    ['OK keeps its case', '[OK]', ['{ok.png}']],
    ['lower-case ok is no name', '[ok]', ['[', 'o', 'k', ']']],
    ['加油', '[加油]', ['{jiayou.png}']],
    ['加油加油 is an emoji of its own', '[加油加油]', ['{jiayoujiayou.png}']],
    ['two codes in a row', '[色][发呆]', ['{se.png}', '{fadai.png}']],
    ['a stray "]" between characters', 'a]b', ['a', ']', 'b']],
    ['an unknown name stays as typed', '[不存在]!', ['[', '不', '存', '在', ']', '!']],
    ['an empty code stays as typed', '[]', ['[', ']']],
    ['a second "[" starts the name afresh', '[微[微笑]', ['[', '微', '{hehe.png}']],
    ['nested brackets', '[[微笑]]', ['[', '{hehe.png}', ']']],
    ['an unclosed "[" at the end', '好[微笑', ['好', '[', '微', '笑']],
    ['a name that only a prototype has', '[constructor]', [...'[constructor]']],
    ['a character outside the basic plane stays whole', 'a😀b', ['a', '😀', 'b']],
    ['such a character inside an unknown code', '[😀]', ['[', '😀', ']']],
    ['an empty text', '', []],
  ])('%s', (_label, text, expected) => {
    expect(short(_getContent(text))).toEqual(expected);
  });

  it('shows every character of a text, with pictures at 20 × 20, and never reads markup', () => {
    const { container } = render(<ExpressionText text={'<b>粗</b>[微笑][未知'} style={{ color: 'rgb(0, 0, 0)' }} />);
    // A picture adds nothing to textContent, so "[微笑]" is gone from it, while the unclosed "[未知"
    // stays as typed.
    expect(container.textContent).toBe('<b>粗</b>[未知');
    expect(container.querySelector('b')).toBeNull();
    // The picture's accessible name is its alt text, which keeps the brackets of the code.
    const img = screen.getByRole('img', { name: '[微笑]' });
    expect(img).toHaveAttribute('src', '/assets/expression/hehe.png');
    expect(img).toHaveAttribute('width', '20');
    expect(img).toHaveAttribute('height', '20');
  });
});

describe('emoji grid', () => {
  // The column count shapes the layout only: 7 columns give 14 full rows and 2 cells over, 12 give
  // 8 full rows and 4 over.
  it.each([1, 7, 12])('has 100 cells with %i columns', (columns) => {
    render(<WeChatExpression crossAxisCount={columns} mainAxisSpacing={2} crossAxisSpacing={2} inset={8} _callClick={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(100);
  });

  it('reports the tapped emoji: the first cell is 微笑, the last 鸡', async () => {
    const tapped = vi.fn();
    render(<WeChatExpression crossAxisCount={7} mainAxisSpacing={2} crossAxisSpacing={2} inset={8} _callClick={tapped} />);
    const cells = screen.getAllByRole('button');
    await userEvent.click(cells[0]);
    await userEvent.click(cells[99]);
    // One inner array per tap, holding the single argument passed: the whole table entry, not its
    // index.
    expect(tapped.mock.calls).toEqual([[{ name: '微笑', path: 'hehe.png' }], [{ name: '鸡', path: 'ji.png' }]]);
  });
});
