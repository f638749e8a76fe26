// Switching the engine's model, with a stand-in for the engine: a model that can't be fetched (offline
// before it was ever kept) gives a reading in English from a new engine, and the next reading in that
// language tries its model again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '../files/Files';
import type { GreyImage } from '../imageCrop/ImageCropper';

/**
 * One record per `createWorker` call, in order. The last of `langs` is the model that engine holds
 * now.
 */
const engines: { langs: string[]; terminated: boolean; reinitialize: ReturnType<typeof vi.fn> }[] = [];
/**
 * Models whose switch fails. Starting a new engine doesn't look at this set, so the English
 * fallback can still load.
 */
let unreachable = new Set<string>();

vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  PSM: { AUTO: '3', SINGLE_BLOCK: '6' },
  createWorker: vi.fn(async (lang: string) => {
    const engine = {
      langs: [lang],
      terminated: false,
      reinitialize: vi.fn(async (model: string) => {
        // Thrown before the push, so a failed switch leaves the engine's list of models as it was.
        if (unreachable.has(model)) throw new Error(`Network error while fetching ${model}`);
        engine.langs.push(model);
      }),
    };
    engines.push(engine);
    return {
      reinitialize: engine.reinitialize,
      setParameters: async () => ({}),
      // The text names the model held at the moment of reading, so a test sees which model read,
      // apart from the language the adapter reports.
      recognize: async () => ({
        data: {
          blocks: [
            {
              paragraphs: [
                {
                  lines: [
                    {
                      text: `read by ${engine.langs.at(-1)}\n`,
                      confidence: 95,
                      bbox: { x0: 0, y0: 40, y1: 60 },
                    },
                  ],
                },
              ],
            },
          ],
        },
      }),
      terminate: async () => {
        engine.terminated = true;
      },
    };
  }),
}));

/**
 * Imported once the mock is declared, so the adapter gets this `createWorker`.
 */
const { createTesseractTextRecognition } = await import('./tesseractTextRecognitionAdapter');
const band: GreyImage = { width: 200, height: 100, data: new Uint8Array(200 * 100).fill(255) };

beforeEach(() => {
  // Emptied in place because the array is a constant; the set can be replaced, as the mock looks
  // the variable up at each switch.
  engines.length = 0;
  unreachable = new Set();
});

describe('the engine’s model', () => {
  it('starts in English, switches to the book’s model and back, in one engine', async () => {
    // An empty object will do for the files: reading pixels doesn't touch them, reading a path
    // would.
    const recognition = createTesseractTextRecognition({} as Files);
    const french = await recognition.create('latin', 'fr').processPixels(band);
    const english = await recognition.create('latin').processPixels(band);
    expect([french.language, french.text, english.language, english.text]).toEqual([
      'fr',
      'read by fra\n',
      'en',
      'read by eng\n',
    ]);
    expect(engines).toHaveLength(1);
  });

  it('reads in English from a new engine when the model can’t be fetched, and tries it again next time', async () => {
    unreachable = new Set(['deu']);
    const recognition = createTesseractTextRecognition({} as Files);
    const first = await recognition.create('latin', 'de').processPixels(band);
    expect([first.language, first.text]).toEqual(['en', 'read by eng\n']);
    // The first engine started in English, failed to switch to "deu" and was terminated; the
    // second, started in English, did the reading and lives on.
    expect(engines.map((e) => e.terminated)).toEqual([true, false]);

    unreachable.clear();
    const again = await recognition.create('latin', 'de').processPixels(band);
    expect([again.language, again.text]).toEqual(['de', 'read by deu\n']);
  });

  it('keeps each reading in its own language when readings in two languages are asked together', async () => {
    const recognition = createTesseractTextRecognition({} as Files);
    // All four are asked before any has finished. Without the adapter's queue, a later switch
    // could come between an earlier reading's switch and its recognition. The second "fr" has to
    // switch back to French after English.
    const readings = await Promise.all(
      ['fr', 'de', undefined, 'fr'].map((l) => recognition.create('latin', l).processPixels(band)),
    );
    expect(readings.map((r) => r.text)).toEqual([
      'read by fra\n',
      'read by deu\n',
      'read by eng\n',
      'read by fra\n',
    ]);
  });

  it('fetches the book’s model when a capture screen prewarms for it', async () => {
    const recognition = createTesseractTextRecognition({} as Files);
    await recognition.prewarm('pl');
    // The engine starts in English for any language, then switches, so both models are listed
    // before any photo is read.
    expect(engines[0]!.langs).toEqual(['eng', 'pol']);
  });
});
