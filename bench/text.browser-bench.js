// Figures of joining a page's lines, measured in Debian Chromium (run through bench/text.bench.mjs).
import { expect, it } from 'vitest';
import { PAGE_LINES } from '../src/test/generatedPage';
import { loadEnglishWords } from '../src/text/englishWords';
import { joinLines } from '../src/text/joinLines';

const ms = (t) => `${t.toFixed(1)} ms`;

it('the word list’s first load, and joining a page and five pages', async () => {
  let t = performance.now();
  const words = await loadEnglishWords();
  console.log(`English word list, import and set-up: ${ms(performance.now() - t)}`);
  // A page whose every other line ends in a word split over the next.
  const page = PAGE_LINES.map((l, i) => (i % 2 ? `ple ${l}` : `${l} exam-`)).join('\n');
  for (const [name, text] of [
    ['one page (26 lines)', page],
    ['five pages (130 lines)', Array(5).fill(page).join('\n')],
  ]) {
    const runs = [];
    for (let i = 0; i < 20; i++) {
      t = performance.now();
      expect(joinLines(text, words)).toContain('example');
      runs.push(performance.now() - t);
    }
    console.log(`joinLines, ${name}: median ${ms(runs.sort((a, b) => a - b)[10])}`);
  }
});
