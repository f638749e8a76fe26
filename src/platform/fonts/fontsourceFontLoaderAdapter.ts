// The app's web fonts: the woff2 files of @fontsource, regular and (where the family has it) bold, in
// each subset the family has of the Latin script: latin, latin-ext (Central European, Baltic, Turkish,
// Romanian… letters) and vietnamese. Each family gets its @font-face rules in a style sheet on first
// use, one per subset with its unicode-range, so that the browser fetches a subset only when a text
// needs one of its letters; a load for a card's text waits for every subset that text needs.
import lora400 from '@fontsource/lora/files/lora-latin-400-normal.woff2?url';
import loraLatinExt400 from '@fontsource/lora/files/lora-latin-ext-400-normal.woff2?url';
import loraVietnamese400 from '@fontsource/lora/files/lora-vietnamese-400-normal.woff2?url';
import lora700 from '@fontsource/lora/files/lora-latin-700-normal.woff2?url';
import loraLatinExt700 from '@fontsource/lora/files/lora-latin-ext-700-normal.woff2?url';
import loraVietnamese700 from '@fontsource/lora/files/lora-vietnamese-700-normal.woff2?url';
import indieFlower400 from '@fontsource/indie-flower/files/indie-flower-latin-400-normal.woff2?url';
import indieFlowerLatinExt400 from '@fontsource/indie-flower/files/indie-flower-latin-ext-400-normal.woff2?url';
import merienda400 from '@fontsource/merienda/files/merienda-latin-400-normal.woff2?url';
import meriendaLatinExt400 from '@fontsource/merienda/files/merienda-latin-ext-400-normal.woff2?url';
import meriendaVietnamese400 from '@fontsource/merienda/files/merienda-vietnamese-400-normal.woff2?url';
import merienda700 from '@fontsource/merienda/files/merienda-latin-700-normal.woff2?url';
import meriendaLatinExt700 from '@fontsource/merienda/files/merienda-latin-ext-700-normal.woff2?url';
import meriendaVietnamese700 from '@fontsource/merienda/files/merienda-vietnamese-700-normal.woff2?url';
import satisfy400 from '@fontsource/satisfy/files/satisfy-latin-400-normal.woff2?url';
import montserrat400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import montserratLatinExt400 from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2?url';
import montserratVietnamese400 from '@fontsource/montserrat/files/montserrat-vietnamese-400-normal.woff2?url';
import montserrat700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import montserratLatinExt700 from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2?url';
import montserratVietnamese700 from '@fontsource/montserrat/files/montserrat-vietnamese-700-normal.woff2?url';
import raleway400 from '@fontsource/raleway/files/raleway-latin-400-normal.woff2?url';
import ralewayLatinExt400 from '@fontsource/raleway/files/raleway-latin-ext-400-normal.woff2?url';
import ralewayVietnamese400 from '@fontsource/raleway/files/raleway-vietnamese-400-normal.woff2?url';
import raleway700 from '@fontsource/raleway/files/raleway-latin-700-normal.woff2?url';
import ralewayLatinExt700 from '@fontsource/raleway/files/raleway-latin-ext-700-normal.woff2?url';
import ralewayVietnamese700 from '@fontsource/raleway/files/raleway-vietnamese-700-normal.woff2?url';
import quattrocento400 from '@fontsource/quattrocento/files/quattrocento-latin-400-normal.woff2?url';
import quattrocentoLatinExt400 from '@fontsource/quattrocento/files/quattrocento-latin-ext-400-normal.woff2?url';
import quattrocento700 from '@fontsource/quattrocento/files/quattrocento-latin-700-normal.woff2?url';
import quattrocentoLatinExt700 from '@fontsource/quattrocento/files/quattrocento-latin-ext-700-normal.woff2?url';
import merriweather400 from '@fontsource/merriweather/files/merriweather-latin-400-normal.woff2?url';
import merriweatherLatinExt400 from '@fontsource/merriweather/files/merriweather-latin-ext-400-normal.woff2?url';
import merriweatherVietnamese400 from '@fontsource/merriweather/files/merriweather-vietnamese-400-normal.woff2?url';
import merriweather700 from '@fontsource/merriweather/files/merriweather-latin-700-normal.woff2?url';
import merriweatherLatinExt700 from '@fontsource/merriweather/files/merriweather-latin-ext-700-normal.woff2?url';
import merriweatherVietnamese700 from '@fontsource/merriweather/files/merriweather-vietnamese-700-normal.woff2?url';
import fredokaOne400 from '@fontsource/fredoka-one/files/fredoka-one-latin-400-normal.woff2?url';
import oswald400 from '@fontsource/oswald/files/oswald-latin-400-normal.woff2?url';
import oswaldLatinExt400 from '@fontsource/oswald/files/oswald-latin-ext-400-normal.woff2?url';
import oswaldVietnamese400 from '@fontsource/oswald/files/oswald-vietnamese-400-normal.woff2?url';
import oswald700 from '@fontsource/oswald/files/oswald-latin-700-normal.woff2?url';
import oswaldLatinExt700 from '@fontsource/oswald/files/oswald-latin-ext-700-normal.woff2?url';
import oswaldVietnamese700 from '@fontsource/oswald/files/oswald-vietnamese-700-normal.woff2?url';
import shizuru400 from '@fontsource/shizuru/files/shizuru-latin-400-normal.woff2?url';
import pacifico400 from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import pacificoLatinExt400 from '@fontsource/pacifico/files/pacifico-latin-ext-400-normal.woff2?url';
import pacificoVietnamese400 from '@fontsource/pacifico/files/pacifico-vietnamese-400-normal.woff2?url';
import caveat400 from '@fontsource/caveat/files/caveat-latin-400-normal.woff2?url';
import caveatLatinExt400 from '@fontsource/caveat/files/caveat-latin-ext-400-normal.woff2?url';
import caveat700 from '@fontsource/caveat/files/caveat-latin-700-normal.woff2?url';
import caveatLatinExt700 from '@fontsource/caveat/files/caveat-latin-ext-700-normal.woff2?url';
import righteous400 from '@fontsource/righteous/files/righteous-latin-400-normal.woff2?url';
import righteousLatinExt400 from '@fontsource/righteous/files/righteous-latin-ext-400-normal.woff2?url';
import permanentMarker400 from '@fontsource/permanent-marker/files/permanent-marker-latin-400-normal.woff2?url';
import acme400 from '@fontsource/acme/files/acme-latin-400-normal.woff2?url';
import shadowsIntoLight400 from '@fontsource/shadows-into-light/files/shadows-into-light-latin-400-normal.woff2?url';
import shadowsIntoLightLatinExt400 from '@fontsource/shadows-into-light/files/shadows-into-light-latin-ext-400-normal.woff2?url';
import architectsDaughter400 from '@fontsource/architects-daughter/files/architects-daughter-latin-400-normal.woff2?url';
import architectsDaughterLatinExt400 from '@fontsource/architects-daughter/files/architects-daughter-latin-ext-400-normal.woff2?url';
import kalam400 from '@fontsource/kalam/files/kalam-latin-400-normal.woff2?url';
import kalamLatinExt400 from '@fontsource/kalam/files/kalam-latin-ext-400-normal.woff2?url';
import kalam700 from '@fontsource/kalam/files/kalam-latin-700-normal.woff2?url';
import kalamLatinExt700 from '@fontsource/kalam/files/kalam-latin-ext-700-normal.woff2?url';
import roadRage400 from '@fontsource/road-rage/files/road-rage-latin-400-normal.woff2?url';
import roadRageLatinExt400 from '@fontsource/road-rage/files/road-rage-latin-ext-400-normal.woff2?url';
import roadRageVietnamese400 from '@fontsource/road-rage/files/road-rage-vietnamese-400-normal.woff2?url';
import lobsterTwo400 from '@fontsource/lobster-two/files/lobster-two-latin-400-normal.woff2?url';
import lobsterTwo700 from '@fontsource/lobster-two/files/lobster-two-latin-700-normal.woff2?url';
import courgette400 from '@fontsource/courgette/files/courgette-latin-400-normal.woff2?url';
import courgetteLatinExt400 from '@fontsource/courgette/files/courgette-latin-ext-400-normal.woff2?url';
import barriecito400 from '@fontsource/barriecito/files/barriecito-latin-400-normal.woff2?url';
import barriecitoLatinExt400 from '@fontsource/barriecito/files/barriecito-latin-ext-400-normal.woff2?url';
import barriecitoVietnamese400 from '@fontsource/barriecito/files/barriecito-vietnamese-400-normal.woff2?url';
import cookie400 from '@fontsource/cookie/files/cookie-latin-400-normal.woff2?url';
import kaushanScript400 from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';
import kaushanScriptLatinExt400 from '@fontsource/kaushan-script/files/kaushan-script-latin-ext-400-normal.woff2?url';
import gentiumBookBasic400 from '@fontsource/gentium-book-basic/files/gentium-book-basic-latin-400-normal.woff2?url';
import gentiumBookBasicLatinExt400 from '@fontsource/gentium-book-basic/files/gentium-book-basic-latin-ext-400-normal.woff2?url';
import gentiumBookBasic700 from '@fontsource/gentium-book-basic/files/gentium-book-basic-latin-700-normal.woff2?url';
import gentiumBookBasicLatinExt700 from '@fontsource/gentium-book-basic/files/gentium-book-basic-latin-ext-700-normal.woff2?url';
import { fontKey, type FontLoader } from './FontLoader';

// The subsets' letters, as the packages declare them.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';
const VIETNAMESE =
  'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB';
const LATIN_2 =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+2074,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_2 =
  'U+0100-024F,U+0259,U+1E00-1EFF,U+2020,U+20A0-20AB,U+20AD-20CF,U+2113,U+2C60-2C7F,U+A720-A7FF';

type Face = readonly [weight: 400 | 700, url: string, unicodeRange: string];

export const fontFiles: Record<string, readonly Face[]> = {
  Lora: [
    [400, lora400, LATIN],
    [400, loraLatinExt400, LATIN_EXT],
    [400, loraVietnamese400, VIETNAMESE],
    [700, lora700, LATIN],
    [700, loraLatinExt700, LATIN_EXT],
    [700, loraVietnamese700, VIETNAMESE],
  ],
  'Indie Flower': [
    [400, indieFlower400, LATIN],
    [400, indieFlowerLatinExt400, LATIN_EXT],
  ],
  Merienda: [
    [400, merienda400, LATIN],
    [400, meriendaLatinExt400, LATIN_EXT],
    [400, meriendaVietnamese400, VIETNAMESE],
    [700, merienda700, LATIN],
    [700, meriendaLatinExt700, LATIN_EXT],
    [700, meriendaVietnamese700, VIETNAMESE],
  ],
  Satisfy: [[400, satisfy400, LATIN]],
  Montserrat: [
    [400, montserrat400, LATIN],
    [400, montserratLatinExt400, LATIN_EXT],
    [400, montserratVietnamese400, VIETNAMESE],
    [700, montserrat700, LATIN],
    [700, montserratLatinExt700, LATIN_EXT],
    [700, montserratVietnamese700, VIETNAMESE],
  ],
  Raleway: [
    [400, raleway400, LATIN],
    [400, ralewayLatinExt400, LATIN_EXT],
    [400, ralewayVietnamese400, VIETNAMESE],
    [700, raleway700, LATIN],
    [700, ralewayLatinExt700, LATIN_EXT],
    [700, ralewayVietnamese700, VIETNAMESE],
  ],
  Quattrocento: [
    [400, quattrocento400, LATIN],
    [400, quattrocentoLatinExt400, LATIN_EXT],
    [700, quattrocento700, LATIN],
    [700, quattrocentoLatinExt700, LATIN_EXT],
  ],
  Merriweather: [
    [400, merriweather400, LATIN],
    [400, merriweatherLatinExt400, LATIN_EXT],
    [400, merriweatherVietnamese400, VIETNAMESE],
    [700, merriweather700, LATIN],
    [700, merriweatherLatinExt700, LATIN_EXT],
    [700, merriweatherVietnamese700, VIETNAMESE],
  ],
  'Fredoka One': [[400, fredokaOne400, LATIN_2]],
  Oswald: [
    [400, oswald400, LATIN],
    [400, oswaldLatinExt400, LATIN_EXT],
    [400, oswaldVietnamese400, VIETNAMESE],
    [700, oswald700, LATIN],
    [700, oswaldLatinExt700, LATIN_EXT],
    [700, oswaldVietnamese700, VIETNAMESE],
  ],
  Shizuru: [[400, shizuru400, LATIN]],
  Pacifico: [
    [400, pacifico400, LATIN],
    [400, pacificoLatinExt400, LATIN_EXT],
    [400, pacificoVietnamese400, VIETNAMESE],
  ],
  Caveat: [
    [400, caveat400, LATIN],
    [400, caveatLatinExt400, LATIN_EXT],
    [700, caveat700, LATIN],
    [700, caveatLatinExt700, LATIN_EXT],
  ],
  Righteous: [
    [400, righteous400, LATIN],
    [400, righteousLatinExt400, LATIN_EXT],
  ],
  'Permanent Marker': [[400, permanentMarker400, LATIN]],
  Acme: [[400, acme400, LATIN]],
  'Shadows Into Light': [
    [400, shadowsIntoLight400, LATIN],
    [400, shadowsIntoLightLatinExt400, LATIN_EXT],
  ],
  'Architects Daughter': [
    [400, architectsDaughter400, LATIN],
    [400, architectsDaughterLatinExt400, LATIN_EXT],
  ],
  Kalam: [
    [400, kalam400, LATIN],
    [400, kalamLatinExt400, LATIN_EXT],
    [700, kalam700, LATIN],
    [700, kalamLatinExt700, LATIN_EXT],
  ],
  'Road Rage': [
    [400, roadRage400, LATIN],
    [400, roadRageLatinExt400, LATIN_EXT],
    [400, roadRageVietnamese400, VIETNAMESE],
  ],
  'Lobster Two': [
    [400, lobsterTwo400, LATIN],
    [700, lobsterTwo700, LATIN],
  ],
  Courgette: [
    [400, courgette400, LATIN],
    [400, courgetteLatinExt400, LATIN_EXT],
  ],
  Barriecito: [
    [400, barriecito400, LATIN],
    [400, barriecitoLatinExt400, LATIN_EXT],
    [400, barriecitoVietnamese400, VIETNAMESE],
  ],
  Cookie: [[400, cookie400, LATIN]],
  'Kaushan Script': [
    [400, kaushanScript400, LATIN],
    [400, kaushanScriptLatinExt400, LATIN_EXT],
  ],
  'Gentium Book Basic': [
    [400, gentiumBookBasic400, LATIN_2],
    [400, gentiumBookBasicLatinExt400, LATIN_EXT_2],
    [700, gentiumBookBasic700, LATIN_2],
    [700, gentiumBookBasicLatinExt700, LATIN_EXT_2],
  ],
};

function fontFaceRules(family: string, faces: readonly Face[]): string {
  return faces
    .map(
      ([weight, url, range]) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url("${url}") format("woff2");unicode-range:${range};}`,
    )
    .join('\n');
}

export function createFontsourceFontLoader() {
  const declared = new Set<string>();
  const pending = new Map<string, Promise<void>>();
  const loaded = new Set<string>();
  const load = (family: string, text?: string): Promise<void> => {
    const faces = Object.hasOwn(fontFiles, family) ? fontFiles[family] : undefined;
    if (!faces) return Promise.reject(new Error(`Unknown font family: "${family}"`));
    if (!declared.has(family)) {
      const style = document.createElement('style');
      style.dataset.fontFamily = family;
      style.textContent = fontFaceRules(family, faces);
      document.head.append(style);
      declared.add(family);
    }
    // The Latin subset always; the others when the text has letters of theirs.
    const key = fontKey(family, text);
    const letters = key.slice(family.length + 1);
    let loading = pending.get(key);
    if (!loading) {
      const weights = [...new Set(faces.map(([weight]) => weight))];
      loading = Promise.all(
        weights.map((w) => document.fonts.load(`${w} 16px "${family}"`, `A${letters}`)),
      ).then((found) => {
        if (found.some((f) => f.length === 0)) throw new Error(`Font family "${family}" could not be loaded`);
        loaded.add(key);
      });
      // A failed load may be tried again later (e.g. after the network came back).
      loading.catch(() => pending.delete(key));
      pending.set(key, loading);
    }
    return loading;
  };
  return {
    load,
    isLoaded: (family: string, text?: string) => loaded.has(fontKey(family, text)),
  } satisfies FontLoader;
}
