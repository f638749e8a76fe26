// The app's web fonts: the latin woff2 files of @fontsource, regular and (where the family has it)
// bold. Each family gets its @font-face rules in a style sheet on first use.
import lora400 from '@fontsource/lora/files/lora-latin-400-normal.woff2?url';
import lora700 from '@fontsource/lora/files/lora-latin-700-normal.woff2?url';
import indieFlower400 from '@fontsource/indie-flower/files/indie-flower-latin-400-normal.woff2?url';
import merienda400 from '@fontsource/merienda/files/merienda-latin-400-normal.woff2?url';
import merienda700 from '@fontsource/merienda/files/merienda-latin-700-normal.woff2?url';
import satisfy400 from '@fontsource/satisfy/files/satisfy-latin-400-normal.woff2?url';
import montserrat400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import montserrat700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import raleway400 from '@fontsource/raleway/files/raleway-latin-400-normal.woff2?url';
import raleway700 from '@fontsource/raleway/files/raleway-latin-700-normal.woff2?url';
import quattrocento400 from '@fontsource/quattrocento/files/quattrocento-latin-400-normal.woff2?url';
import quattrocento700 from '@fontsource/quattrocento/files/quattrocento-latin-700-normal.woff2?url';
import merriweather400 from '@fontsource/merriweather/files/merriweather-latin-400-normal.woff2?url';
import merriweather700 from '@fontsource/merriweather/files/merriweather-latin-700-normal.woff2?url';
import fredokaOne400 from '@fontsource/fredoka-one/files/fredoka-one-latin-400-normal.woff2?url';
import oswald400 from '@fontsource/oswald/files/oswald-latin-400-normal.woff2?url';
import oswald700 from '@fontsource/oswald/files/oswald-latin-700-normal.woff2?url';
import shizuru400 from '@fontsource/shizuru/files/shizuru-latin-400-normal.woff2?url';
import pacifico400 from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import caveat400 from '@fontsource/caveat/files/caveat-latin-400-normal.woff2?url';
import caveat700 from '@fontsource/caveat/files/caveat-latin-700-normal.woff2?url';
import righteous400 from '@fontsource/righteous/files/righteous-latin-400-normal.woff2?url';
import permanentMarker400 from '@fontsource/permanent-marker/files/permanent-marker-latin-400-normal.woff2?url';
import acme400 from '@fontsource/acme/files/acme-latin-400-normal.woff2?url';
import shadowsIntoLight400 from '@fontsource/shadows-into-light/files/shadows-into-light-latin-400-normal.woff2?url';
import architectsDaughter400 from '@fontsource/architects-daughter/files/architects-daughter-latin-400-normal.woff2?url';
import kalam400 from '@fontsource/kalam/files/kalam-latin-400-normal.woff2?url';
import kalam700 from '@fontsource/kalam/files/kalam-latin-700-normal.woff2?url';
import roadRage400 from '@fontsource/road-rage/files/road-rage-latin-400-normal.woff2?url';
import lobsterTwo400 from '@fontsource/lobster-two/files/lobster-two-latin-400-normal.woff2?url';
import lobsterTwo700 from '@fontsource/lobster-two/files/lobster-two-latin-700-normal.woff2?url';
import courgette400 from '@fontsource/courgette/files/courgette-latin-400-normal.woff2?url';
import barriecito400 from '@fontsource/barriecito/files/barriecito-latin-400-normal.woff2?url';
import cookie400 from '@fontsource/cookie/files/cookie-latin-400-normal.woff2?url';
import kaushanScript400 from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';
import gentiumBookBasic400 from '@fontsource/gentium-book-basic/files/gentium-book-basic-latin-400-normal.woff2?url';
import gentiumBookBasic700 from '@fontsource/gentium-book-basic/files/gentium-book-basic-latin-700-normal.woff2?url';
import type { FontLoader } from './FontLoader';

type Faces = { 400: string; 700?: string };

export const fontFiles: Record<string, Faces> = {
  Lora: { 400: lora400, 700: lora700 },
  'Indie Flower': { 400: indieFlower400 },
  Merienda: { 400: merienda400, 700: merienda700 },
  Satisfy: { 400: satisfy400 },
  Montserrat: { 400: montserrat400, 700: montserrat700 },
  Raleway: { 400: raleway400, 700: raleway700 },
  Quattrocento: { 400: quattrocento400, 700: quattrocento700 },
  Merriweather: { 400: merriweather400, 700: merriweather700 },
  'Fredoka One': { 400: fredokaOne400 },
  Oswald: { 400: oswald400, 700: oswald700 },
  Shizuru: { 400: shizuru400 },
  Pacifico: { 400: pacifico400 },
  Caveat: { 400: caveat400, 700: caveat700 },
  Righteous: { 400: righteous400 },
  'Permanent Marker': { 400: permanentMarker400 },
  Acme: { 400: acme400 },
  'Shadows Into Light': { 400: shadowsIntoLight400 },
  'Architects Daughter': { 400: architectsDaughter400 },
  Kalam: { 400: kalam400, 700: kalam700 },
  'Road Rage': { 400: roadRage400 },
  'Lobster Two': { 400: lobsterTwo400, 700: lobsterTwo700 },
  Courgette: { 400: courgette400 },
  Barriecito: { 400: barriecito400 },
  Cookie: { 400: cookie400 },
  'Kaushan Script': { 400: kaushanScript400 },
  'Gentium Book Basic': { 400: gentiumBookBasic400, 700: gentiumBookBasic700 },
};

function fontFaceRules(family: string, faces: Faces): string {
  return Object.entries(faces)
    .map(
      ([weight, url]) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url("${url}") format("woff2");}`,
    )
    .join('\n');
}

export function createFontsourceFontLoader() {
  const pending = new Map<string, Promise<void>>();
  const loaded = new Set<string>();
  const load = (family: string): Promise<void> => {
    const faces = Object.hasOwn(fontFiles, family) ? fontFiles[family] : undefined;
    if (!faces) return Promise.reject(new Error(`Unknown font family: "${family}"`));
    let loading = pending.get(family);
    if (!loading) {
      const style = document.createElement('style');
      style.dataset.fontFamily = family;
      style.textContent = fontFaceRules(family, faces);
      document.head.append(style);
      const weights = Object.keys(faces);
      loading = Promise.all(weights.map((w) => document.fonts.load(`${w} 16px "${family}"`))).then(
        (found) => {
          if (found.some((f) => f.length === 0))
            throw new Error(`Font family "${family}" could not be loaded`);
          loaded.add(family);
        },
      );
      // A failed load may be tried again later (e.g. after the network came back).
      loading.catch(() => pending.delete(family));
      pending.set(family, loading);
    }
    return loading;
  };
  return { load, isLoaded: (family: string) => loaded.has(family) } satisfies FontLoader;
}
