import type { CSSProperties } from 'react';
import table from './expressions.json';
import './wx_expression.css';

// The app's own emoji set. A text carries an emoji as "[" + its name + "]".

export interface Expression {
  readonly name: string;
  /** File name of its picture under `ExpressionData.basePath`. */
  readonly path: string;
}

let rows: readonly Expression[] | undefined;
// A Map, not a plain object: a code such as "[constructor]" must not find anything.
const kv = new Map<string, string>();

export const ExpressionData = {
  basePath: 'assets/expression/',

  /** The 100 emoji in grid order. */
  get expressionPath(): readonly Expression[] {
    rows ??= Object.freeze((table as [string, string][]).map(([name, path]) => Object.freeze({ name, path })));
    return rows;
  },

  /** Name → file name; empty until `init`. */
  get expressionKV(): ReadonlyMap<string, string> {
    return kv;
  },

  get EXPRESSION_SIZE(): number {
    return ExpressionData.expressionPath.length;
  },

  init(): void {
    for (const e of ExpressionData.expressionPath) kv.set(e.name, e.path);
  },
};

/** Where the app serves an emoji picture from. */
export function expressionSrc(path: string): string {
  return '/' + ExpressionData.basePath + path;
}

export type ExpressionPiece = { kind: 'text'; text: string } | { kind: 'picture'; name: string; src: string };

export const PICTURE_SIZE = 20;

/**
 * Splits a text into one piece per character and one picture per known code. A code that gives no
 * picture (an unknown name, a "[" followed by a second "[", a "[" left open at the end) is shown as the
 * characters it was typed with; characters outside the basic plane stay whole.
 */
export function _getContent(text: string): ExpressionPiece[] {
  if (kv.size === 0) ExpressionData.init();
  const pieces: ExpressionPiece[] = [];
  const literal = (s: string) => {
    for (const ch of s) pieces.push({ kind: 'text', text: ch });
  };
  let inside = false;
  let name = '';
  for (const ch of text) {
    if (ch === '[') {
      if (inside) literal('[' + name);
      inside = true;
      name = '';
    } else if (ch === ']' && inside) {
      const path = kv.get(name);
      if (path !== undefined) pieces.push({ kind: 'picture', name, src: expressionSrc(path) });
      else literal('[' + name + ']');
      inside = false;
      name = '';
    } else if (inside) {
      name += ch;
    } else {
      pieces.push({ kind: 'text', text: ch });
    }
  }
  if (inside) literal('[' + name);
  return pieces;
}

/** A text with its emoji codes drawn as pictures, in one flow that may break between any two characters. */
export function ExpressionText({ text, style }: { text: string; style?: CSSProperties }) {
  const pieces = _getContent(text);
  // Runs of characters share one text node; the flow still breaks anywhere (see the CSS).
  const runs: ExpressionPiece[] = [];
  for (const p of pieces) {
    const last = runs[runs.length - 1];
    if (p.kind === 'text' && last?.kind === 'text') runs[runs.length - 1] = { kind: 'text', text: last.text + p.text };
    else runs.push(p);
  }
  return (
    <span className="expression-text" style={style}>
      {runs.map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <img key={i} className="expression-picture" src={p.src} alt={`[${p.name}]`} width={PICTURE_SIZE} height={PICTURE_SIZE} draggable={false} />
        ),
      )}
    </span>
  );
}

/** One emoji button of the grid: reports its emoji when pressed. */
export function AExpression({ expression, inset, _callClick }: { expression: Expression; inset: number; _callClick: (e: Expression) => void }) {
  return (
    <button type="button" className="expression-button" style={{ padding: inset }} aria-label={expression.name} onClick={() => _callClick(expression)}>
      <img src={expressionSrc(expression.path)} alt="" loading="lazy" draggable={false} />
    </button>
  );
}

/** The scrolling grid of all emoji, square cells in table order. */
export function WeChatExpression({
  crossAxisCount,
  mainAxisSpacing,
  crossAxisSpacing,
  inset,
  _callClick,
}: {
  crossAxisCount: number;
  /** Space between two rows. */
  mainAxisSpacing: number;
  /** Space between two columns. */
  crossAxisSpacing: number;
  inset: number;
  _callClick: (e: Expression) => void;
}) {
  const _getExpressionItemContainer = (index: number) => (
    <AExpression key={index} expression={ExpressionData.expressionPath[index]} inset={inset} _callClick={_callClick} />
  );
  const columns = Math.max(1, Math.trunc(crossAxisCount));
  return (
    <div
      className="expression-grid"
      role="group"
      aria-label="表情"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: mainAxisSpacing, columnGap: crossAxisSpacing }}
    >
      {Array.from({ length: ExpressionData.EXPRESSION_SIZE }, (_, i) => _getExpressionItemContainer(i))}
    </div>
  );
}
