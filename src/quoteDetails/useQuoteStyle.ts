import { useLibraryRepo } from '../data/LibraryRepo';
import { useNavigation } from '../navigation/Navigation';
import { fontString, type Fonts } from './Fonts';
import { layoutString, type Layouts } from './Layouts';
import type { QuoteData } from './layouts/QuoteData';

/**
 * Opens the font and layout pickers for one quote; each choice is stored and shown on the card at once
 * (`redraw` repaints it after the record changed in place).
 */
export function useQuoteStyle(quotePath: string, quoteData: QuoteData, redraw: () => void) {
  const library = useLibraryRepo();
  const navigation = useNavigation();

  const onFontSelected = (font: Fonts) => {
    library.setQuoteStyle(quotePath, { font: fontString(font) });
    quoteData.update({ font });
    redraw();
  };
  const onLayoutSelected = (layout: Layouts) => {
    library.setQuoteStyle(quotePath, { layout: layoutString(layout) });
    quoteData.update({ layout });
    redraw();
  };
  const onLayoutBackColorSelected = (layout: Layouts, color: number) => {
    library.setQuoteStyle(quotePath, { layout: layoutString(layout), layoutBackColor: color });
    quoteData.update({ layout, layoutBackColor: color });
    redraw();
  };
  const onLayoutTextColorSelected = (layout: Layouts, color: number) => {
    library.setQuoteStyle(quotePath, { layout: layoutString(layout), layoutTextColor: color });
    quoteData.update({ layout, layoutTextColor: color });
    redraw();
  };

  const openFonts = () => void navigation.open('fontPicker', { current: quoteData.font, onFontSelected });
  const openStyle = () =>
    void navigation.open('layoutPicker', {
      current: quoteData.layout,
      onLayoutSelected,
      onLayoutBackColorSelected,
      onLayoutTextColorSelected,
    });
  return { openFonts, openStyle };
}
