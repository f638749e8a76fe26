// `free`: the quote in the default text colour over the book's cover card, title and author.
import { BookCoverCard } from '../../BookCoverCard';
import { getFontStyle } from '../Fonts';
import { useFontLoaded } from '../useFontLoaded';
import { AppSignature } from './AppSignature';
import { FittedText } from './FittedText';
import type { QuoteData } from './QuoteData';
import { RaisedCard } from './RaisedCard';
import { TitleAndAuthor } from './TitleAndAuthor';

export function QuoteCardFull({ data }: { data: QuoteData }) {
  const fontReady = useFontLoaded(data.font, data.quote);
  return (
    <RaisedCard>
      <div data-testid="card-free" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <FittedText
          text={data.quote}
          limits={{ min: 16, max: 18, maxLines: 15 }}
          style={getFontStyle(data.font, {})}
          ellipsis
          refitKey={fontReady}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BookCoverCard
            height={80}
            isbn={data.isbn}
            coverImageUrl={data.coverImageUrl}
            title={data.title}
            author={data.author}
          />
          <TitleAndAuthor title={data.title} author={data.author} clampTitle />
        </div>
      </div>
      <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
        <AppSignature />
      </div>
    </RaisedCard>
  );
}
