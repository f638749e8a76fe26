// Real pages in the browser: turned, tilted, shadowed, beside a facing page, marked by the reader —
// the error rate of each against the clean page, whether the band found is the marked lines, and what
// finding the page's layout adds to the shutter → sheet path.
import { runBrowserBench } from './benchSupport.mjs';

runBrowserBench('bench/pages.browser-bench.js');
