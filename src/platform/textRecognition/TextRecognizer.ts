// On-device text recognition of photographed pages (Latin script).
import type { GreyImage } from '../imageCrop/ImageCropper';

export type TextRecognitionScript = 'latin';

export interface RecognizedText {
  /** The whole text, lines separated by line breaks, paragraphs by an empty line. */
  text: string;
  /** Where each line of the text lies: top and bottom as fractions of the image's height, top to bottom. */
  lines?: { top: number; bottom: number }[];
  /**
   * The language it was read in (ISO 639-1): the one asked for, or English when there is no model for
   * that one or its model could not be loaded (offline before it was ever kept).
   */
  language?: string;
}

export interface TextRecognizer {
  /** Reads the image file at this path of the documents folder. */
  processImage(path: string): Promise<RecognizedText>;
  /**
   * Reads a page's band in memory, cut by the caller: lines its top or bottom edge cuts through are left
   * out and the print is scaled to the size the engine reads best; lines lie at fractions of its height.
   */
  processPixels(image: GreyImage): Promise<RecognizedText>;
  close(): void;
}

/** Loading of the engine: its phase and how far it got (0 to 1). */
export interface TextRecognitionProgress {
  status: string;
  progress: number;
}

export interface TextRecognition {
  /**
   * A recogniser for one reading, in the book's `language` (ISO 639-1; English when not given); the
   * engine under it stays loaded between readings, and the models it has fetched are kept.
   */
  create(script: TextRecognitionScript, language?: string): TextRecognizer;
  /** Starts loading the engine, with the model of `language` (a capture screen calls it when it opens). */
  prewarm(language?: string): Promise<void>;
  onProgress(listener: (progress: TextRecognitionProgress) => void): () => void;
}

/** The engine didn't load: a policy blocking wasm, for instance, makes it hang rather than fail. */
export class TextRecognitionUnavailableError extends Error {
  constructor(message = 'Text recognition could not be loaded') {
    super(message);
    this.name = 'TextRecognitionUnavailableError';
  }
}

/**
 * The engine's files are neither on the device nor within reach: offline before text recognition was
 * ever loaded (the service worker keeps them after the first online start). Its message is the reader's.
 */
export class TextRecognitionFilesMissingError extends TextRecognitionUnavailableError {
  constructor() {
    super('Text recognition needs a connection once to get its files');
    this.name = 'TextRecognitionFilesMissingError';
  }
}
