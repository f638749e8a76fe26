// `pop_elegant_inverted`: `pop_elegant` drawn from a copy with the two swatch colours exchanged; the
// screen's own record stays as it is.
import { PopLayout1 } from './PopLayout1';
import type { QuoteData } from './QuoteData';

export function PopLayoutInverted({ data }: { data: QuoteData }) {
  const inverted = data.copy();
  inverted.swatchColor = data.swatchTextColor;
  inverted.swatchTextColor = data.swatchColor;
  return <PopLayout1 data={inverted} testId="card-pop_elegant_inverted" />;
}
