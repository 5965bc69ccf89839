// Rules benchmark: the trimming and amount rules on long pasted texts, in Node through Vite's
// module runner. Run with `npm run bench:rules`.   BENCH_RUNS (default 5).
import { runnerImport } from 'vite';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const { module: rules } = await runnerImport('/src/models/trip_totals.ts');
const n = 80_000;
/**
 * The long run comes before the character that ends it, so a rule that rescans from every position
 * would take about 80,000 x 80,000 / 2 = 3.2 billion steps, against 80,000 for a single pass.
 */
const cases = [
  ['trim, inner white space', () => rules.trimText('a' + ' '.repeat(n) + 'b')],
  ['trim, white space only', () => rules.trimText(' '.repeat(n))],
  ['amount, digits then a letter', () => rules.parseAmount('1'.repeat(n) + 'x')],
  [
    'amount, digits.digits then a letter',
    () => rules.parseAmount('1'.repeat(n / 2) + '.' + '1'.repeat(n / 2) + 'x'),
  ],
  ['quantity, digits then a letter', () => rules._extractNumericValue('1'.repeat(n) + 'x')],
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper of the middle pair: 4 runs give the third smallest.
  return sorted[Math.floor(sorted.length / 2)];
}

console.log(`${n.toLocaleString('en-US')} characters; median of ${runs} runs`);
console.log('case                                       ms');
for (const [name, run] of cases) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // The text is built inside the timed call, so its cost is part of the figure.
    run();
    times.push(performance.now() - start);
  }
  console.log(`${name.padEnd(36)} ${median(times).toFixed(2).padStart(10)}`);
}
