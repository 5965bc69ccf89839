// Rules benchmark: the trimming and amount rules on long pasted texts, in Node through Vite's
// module runner. Each case runs once on 80,000 characters, beside its baseline from the same
// run: ten runs on 8,000 characters, the same characters in all. A rule that takes linear time
// costs about the same both ways; one that rescans the text costs ten times as much.
// Run with `npm run bench:rules`.   BENCH_RUNS (default 15).
import { runnerImport } from 'vite';
import { Figures, median } from './lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const { module: rules } = await runnerImport('/src/models/trip_totals.ts');
const n = 80_000;
const parts = 10;
// Linear time leaves room for noise and for a warmer short text; quadratic time is 10x.
const targetRatio = 2;
// Each case: a pasted text of length about k, and the rule run on it.
const cases = [
  ['trim, inner white space', (k) => 'a' + ' '.repeat(k) + 'b', rules.trimText],
  ['trim, white space only', (k) => ' '.repeat(k), rules.trimText],
  ['amount, digits then a letter', (k) => '1'.repeat(k) + 'x', rules.parseAmount],
  [
    'amount, digits.digits then a letter',
    (k) => '1'.repeat(k / 2) + '.' + '1'.repeat(k / 2) + 'x',
    rules.parseAmount,
  ],
  ['quantity, digits then a letter', (k) => '1'.repeat(k) + 'x', rules._extractNumericValue],
];

/** The time `rule` takes over every text, each a new string as a paste would be. */
function timed(rule, texts) {
  const start = performance.now();
  for (const text of texts) rule(text);
  return performance.now() - start;
}

const figures = new Figures('rules');
console.log(`${n.toLocaleString('en-US')} characters; median of ${runs} runs`);
for (const [name, text, rule] of cases) {
  const whole = [];
  const split = [];
  for (let i = 0; i < runs; i++) {
    whole.push(timed(rule, [text(n)]));
    split.push(
      timed(
        rule,
        Array.from({ length: parts }, () => text(n / parts)),
      ),
    );
  }
  figures.ratio(`${name}, 80,000 characters`, median(whole), median(split), targetRatio, {
    name: `${parts} x 8,000 characters`,
    digits: 3,
  });
}
figures.finish();
