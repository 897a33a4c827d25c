// Stand-ins for the 100 emoji pictures under assets/expression/: a coloured disc with the emoji's
// first character, one row each for make-placeholders.mjs.
import { readFileSync } from 'node:fs';

const TABLE = new URL('../src/views/reward/expressions.json', import.meta.url);
const COLORS = ['#F7B500', '#FF8A65', '#F06292', '#4DB6AC', '#7986CB', '#81C784'];

export function expressionPictures() {
  const rows = JSON.parse(readFileSync(TABLE, 'utf8'));
  return rows.map(([name, file], i) => ({
    path: `assets/expression/${file}`,
    width: 72,
    height: 72,
    kind: 'badge',
    label: /^[A-Za-z]/.test(name) ? name.slice(0, 2) : [...name][0],
    color: COLORS[i % COLORS.length],
  }));
}
