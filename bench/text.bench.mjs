// Figures of joining lines in the browser: the English word list's first load and the join of a page.
import { runBrowserBench } from './benchSupport.mjs';

runBrowserBench('bench/text.browser-bench.js');
