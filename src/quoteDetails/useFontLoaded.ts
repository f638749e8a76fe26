import { useEffect, useState } from 'react';
import { useServices } from '../platform/services';
import { getFontName, type Fonts } from './Fonts';

/** Asks for the font's family and redraws the caller once it has arrived; gives whether it has. */
export function useFontLoaded(font: Fonts): boolean {
  const { fonts, platform } = useServices();
  const family = getFontName(font);
  const loaded = fonts.isLoaded(family);
  const [, setArrived] = useState<string | null>(null);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    fonts
      .load(family)
      .then(() => current && setArrived(family))
      .catch((e: unknown) => platform.debugLog('Error loading font ', family, ': ', e));
    return () => {
      current = false;
    };
  }, [family, loaded, fonts, platform]);
  return loaded;
}
