import { useEffect, useState } from 'react';
import { useServices } from '../platform/services';
import { getFontName, type Fonts } from './Fonts';

/**
 * Asks for the font's family (with the faces every letter of `text` needs) and redraws the caller once
 * it has arrived; gives whether it has.
 */
export function useFontLoaded(font: Fonts, text?: string): boolean {
  const { fonts, platform } = useServices();
  const family = getFontName(font);
  const loaded = fonts.isLoaded(family, text);
  const [, setArrived] = useState<string | null>(null);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    fonts
      .load(family, text)
      .then(() => current && setArrived(family))
      .catch((e: unknown) => platform.debugLog('Error loading font ', family, ': ', e));
    return () => {
      current = false;
    };
    // The text matters only through the faces it needs, which `loaded` stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [family, loaded, fonts, platform]);
  return loaded;
}
