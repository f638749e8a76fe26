// The build's models and the languages the app reads with them are one list.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  RECOGNITION_MODELS,
  recognitionLanguage,
} from '../src/platform/textRecognition/recognitionLanguages';
import { packagedModels, tesseractFiles } from './tesseractAssets';

describe('the recognition models in the build', () => {
  it('copies a model for every language the app reads in, and no model no language reads with', () => {
    expect(packagedModels()).toEqual([...new Set(Object.values(RECOGNITION_MODELS))].sort());
    const { files, paths } = tesseractFiles();
    for (const model of packagedModels()) {
      const file = files.get(`${paths.langPath}/${model}.traineddata.gz`);
      expect(file && existsSync(file), model).toBe(true);
    }
  });

  it.each([
    ['fr', 'fr'],
    ['pt-BR', 'pt'],
    ['DE', 'de'],
    ['nb', 'nb'],
    // No model: English.
    ['cy-GB', 'cy'],
    ['el', 'en'],
    ['zz', 'en'],
    [undefined, 'en'],
  ])('reads a book in %s with the model of %s', (language, readIn) => {
    expect(recognitionLanguage(language)).toBe(readIn);
  });
});
