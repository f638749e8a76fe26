// Text recognition in the book's language: generated 12-MP page photos of several Latin-script
// languages, each band read with the English model and with the language's own, side by side.
import { runBrowserBench } from './benchSupport.mjs';

runBrowserBench('bench/languages.browser-bench.js');
