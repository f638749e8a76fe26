import type { ReactElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../../theme';
import type { Layouts } from '../Layouts';
import { FramedLayout } from './FramedLayout';
import { FramedWhiteLayout } from './FramedWhiteLayout';
import { HighlightedLayout } from './HighlightedLayout';
import { PopLayout1 } from './PopLayout1';
import { PopLayoutInverted } from './PopLayoutInverted';
import type { QuoteData } from './QuoteData';
import { QuoteCardFull } from './QuoteCardFull';
import { QuotesSimpleLayout } from './QuotesSimpleLayout';
import { SimpleColorful } from './SimpleColorful';

export const cardViews: Record<Layouts, (props: { data: QuoteData }) => ReactElement> = {
  default_colorful: SimpleColorful,
  free: QuoteCardFull,
  pop_elegant: PopLayout1,
  pop_elegant_inverted: PopLayoutInverted,
  framed: FramedLayout,
  framed_light: FramedWhiteLayout,
  quotes_simple: QuotesSimpleLayout,
  highlighted: HighlightedLayout,
};

/**
 * The card view for the record's layout, given the record itself. Always in the light theme: the card
 * is the picture that gets shared, and must look the same whatever the sender's device is set to.
 */
export function getLayout(data: QuoteData): ReactElement {
  const View = cardViews[data.layout];
  return (
    <ThemeProvider theme={appTheme(false)}>
      <View data={data} />
    </ThemeProvider>
  );
}
