// Barcode figures in the browser: still photos against zxing-wasm's own read of the same bytes, live
// frames against @zxing/library, read / missed / misread counts, at the machine's speed and at 4× CPU.
import { runBrowserBench } from './benchSupport.mjs';

runBrowserBench('bench/barcodes.browser-bench.js');
