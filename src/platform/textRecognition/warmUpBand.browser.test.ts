// The warm-up band is print the real engine reads as words: a band it finds no text in warms nothing.
import { expect, it } from 'vitest';
import { createOpfsFiles } from '../files/opfsFilesAdapter';
import { createTesseractTextRecognition } from './tesseractTextRecognitionAdapter';
import { printedWarmUpBand } from './warmUpBand';

it('the printed warm-up band reads as its line of words', async () => {
  const recognizer = createTesseractTextRecognition(createOpfsFiles()).create();
  const { text } = await recognizer.processPixels(printedWarmUpBand());
  expect(text).toMatch(/truth universally/);
}, 60_000);
