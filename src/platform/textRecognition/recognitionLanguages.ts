// The languages the recogniser has a model for: a book's language (ISO 639-1) → the engine's model.
// Every Latin-script model that is packaged as `@tesseract.js-data/<model>` is here; the build copies
// the models of the packages installed, and a test keeps the two lists the same.

export const RECOGNITION_MODELS: Readonly<Record<string, string>> = {
  af: 'afr',
  az: 'aze',
  bs: 'bos',
  ca: 'cat',
  cs: 'ces',
  cy: 'cym',
  da: 'dan',
  de: 'deu',
  en: 'eng',
  eo: 'epo',
  es: 'spa',
  et: 'est',
  eu: 'eus',
  fi: 'fin',
  fr: 'fra',
  ga: 'gle',
  gl: 'glg',
  hr: 'hrv',
  ht: 'hat',
  hu: 'hun',
  id: 'ind',
  is: 'isl',
  it: 'ita',
  jv: 'jav',
  la: 'lat',
  lb: 'ltz',
  lt: 'lit',
  lv: 'lav',
  mi: 'mri',
  ms: 'msa',
  mt: 'mlt',
  // Norwegian, and its two written standards.
  nb: 'nor',
  nl: 'nld',
  nn: 'nor',
  no: 'nor',
  pl: 'pol',
  pt: 'por',
  qu: 'que',
  ro: 'ron',
  sk: 'slk',
  sl: 'slv',
  sq: 'sqi',
  su: 'sun',
  sv: 'swe',
  sw: 'swa',
  // Tagalog reads with the Filipino model, its standard form.
  tl: 'fil',
  tr: 'tur',
  uz: 'uzb',
  vi: 'vie',
  yo: 'yor',
};

export const DEFAULT_RECOGNITION_LANGUAGE = 'en';

/** The primary subtag of a language tag, in lower case: "pt-BR" → "pt". */
export function primaryLanguage(tag: string): string {
  return tag.trim().split(/[-_]/)[0]!.toLowerCase();
}

/** Whether a book of this language (ISO 639-1, or a tag such as "pt-BR") is read with its own model. */
export function hasRecognitionModel(language: string | undefined): boolean {
  return language !== undefined && Object.hasOwn(RECOGNITION_MODELS, primaryLanguage(language));
}

/** The language a book of this language is read in: its own when there is a model, else English. */
export function recognitionLanguage(language: string | undefined): string {
  return language !== undefined && hasRecognitionModel(language)
    ? primaryLanguage(language)
    : DEFAULT_RECOGNITION_LANGUAGE;
}

/** The languages a book can be given, each once ("no" for Norwegian), with its English name, by name. */
export function recognitionLanguageChoices(): { code: string; name: string }[] {
  const names = new Intl.DisplayNames(['en'], { type: 'language' });
  return Object.keys(RECOGNITION_MODELS)
    .filter((code) => code !== 'nb' && code !== 'nn')
    .map((code) => ({ code, name: names.of(code) ?? code }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/** The device's first language that has a model ("pt-BR" gives "pt"), else English. */
export function deviceBookLanguage(tags: readonly string[]): string {
  const found = tags.map(primaryLanguage).find((code) => hasRecognitionModel(code));
  // Bokmål and Nynorsk books read as Norwegian, the one choice the form offers.
  return found === 'nb' || found === 'nn' ? 'no' : (found ?? DEFAULT_RECOGNITION_LANGUAGE);
}
