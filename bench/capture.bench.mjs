// Capture core figures in the browser: OCR of the band vs the whole page (time, error rate), engine
// cold start. The barcode figures run in bench/barcodes.bench.mjs.
import { runBrowserBench } from './benchSupport.mjs';

// Only this file: the cards figures run in their own page (bench/cards.bench.mjs).
runBrowserBench('bench/capture.browser-bench.js');
