// Choosing the lines on a page photo with the real recogniser, cropper and documents folder: the band
// moved down two lines by its handles reads the lines that are then inside it.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DEFAULT_BAND } from '../../data/pageBand';
import { QuoteModel, type QuoteModelServices } from '../../data/QuoteModel';
import { createOpfsFiles } from '../../platform/files/opfsFilesAdapter';
import { createCanvasImageCropper } from '../../platform/imageCrop/canvasImageCropAdapter';
import { createLocalStoragePreferences } from '../../platform/preferences/localStoragePreferencesAdapter';
import { createTesseractTextRecognition } from '../../platform/textRecognition/tesseractTextRecognitionAdapter';
import { characterErrorRate, PAGE_LINES, pagePhoto } from '../../test/generatedPage';
import { loadEnglishWords } from '../../text/englishWords';
import { PhotoStore } from '../photoStore';
import { pagePhotos } from './pagePhotos';
import { BandChooser } from './BandChooser';
import { QuoteDetectedSheet } from './QuoteCapturedSheet';

const files = createOpfsFiles();
const platform = { debugLog: (...parts: unknown[]) => console.log(parts.map(String).join('')) };
const model = new QuoteModel({
  files,
  imageCropper: createCanvasImageCropper(files),
  textRecognition: createTesseractTextRecognition(files),
  platform,
} as unknown as QuoteModelServices);

afterEach(cleanup);

describe('choosing the lines of a page photo', () => {
  it('reads the lines inside the band after its handles moved it down two lines', async () => {
    const photo = await pagePhoto();
    const path = await files.write('photos/band-chooser.jpg', photo.blob);
    const first = await model.readBand(path, DEFAULT_BAND);
    expect(first).not.toBeNull();
    await loadEnglishWords();
    render(
      <QuoteDetectedSheet
        text={first!.text}
        photos={pagePhotos(
          { platform: platform as never, preferences: createLocalStoragePreferences(null) },
          model,
          new PhotoStore(files, platform.debugLog),
          { path, band: DEFAULT_BAND, reading: first!.text, lines: first!.lines },
        )}
        close={() => {}}
      />,
    );
    const field = screen.getByLabelText('Quote') as HTMLTextAreaElement;
    // The recogniser's closing line break stays out of the field.
    expect(field.value).toBe(first!.text.trimEnd());
    await expect.poll(() => screen.getByRole('img', { name: 'The page photo' })).toBeVisible();

    for (const name of ['Bottom of the lines', 'Top of the lines']) {
      screen.getByRole('slider', { name }).focus();
      await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    }
    console.log(
      JSON.stringify(first!.lines),
      screen.getAllByRole('slider').map((s) => s.getAttribute('aria-valuetext')),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Read again' }));
    await waitFor(() => expect(field.value).not.toBe(first!.text.trimEnd()), {
      timeout: 30_000,
      onTimeout: (e) => {
        console.log('status', screen.getByRole('status').textContent);
        return e;
      },
    });
    console.log(`band text:\n${field.value}`);

    // Both edges first ran through a line (dropped as cut): the first press takes each to the gap past
    // its cut line, the second one line further. So the band lost one line at its top and gained two.
    const firstLine = PAGE_LINES.indexOf(photo.bandLines[0]!);
    const lastLine = PAGE_LINES.indexOf(photo.bandLines.at(-1)!);
    const expected = PAGE_LINES.slice(firstLine + 1, lastLine + 3);
    expect(characterErrorRate(field.value, expected.join('\n'))).toBeLessThanOrEqual(0.02);
  }, 90_000);
});

describe('a photo turned to set its page upright', () => {
  it.each([90, 270] as const)(
    'turned %i°, is shown with the upright page’s proportions, the band across it',
    async (turn) => {
      // A landscape photo of a portrait page.
      const canvas = new OffscreenCanvas(400, 300);
      canvas.getContext('2d')!.fillRect(0, 0, 400, 300);
      const url = URL.createObjectURL(await canvas.convertToBlob());
      render(<BandChooser photoUrl={url} band={DEFAULT_BAND} turn={turn} lines={[]} onChange={() => {}} />);
      // Shown once its size is known.
      await expect.poll(() => screen.queryByRole('img', { name: 'The page photo' })).not.toBeNull();
      const image = screen.getByRole('img', { name: 'The page photo' });
      const shown = image.parentElement!.getBoundingClientRect();
      expect(shown.height / shown.width).toBeCloseTo(4 / 3, 1);
      // The turned picture covers the box it is shown in.
      const drawn = image.getBoundingClientRect();
      expect(drawn.width).toBeCloseTo(shown.width, 0);
      expect(drawn.height).toBeCloseTo(shown.height, 0);
      const band = screen.getByTestId('band').getBoundingClientRect();
      expect(band.height / shown.height).toBeCloseTo(0.2, 1);
    },
  );
});
