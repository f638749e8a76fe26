import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EditQuoteCard } from './EditQuoteCard';
import { getLayout } from './layouts/getLayout';
import type { QuoteData } from './layouts/QuoteData';

/** The captured card: the styled quote, or its editor with the reason the last save failed. */
export function QuoteCardArea({
  capture,
  quoteData,
  editMode,
  draft,
  saveError,
  onQuoteChanged,
}: {
  capture: RefObject<HTMLDivElement | null>;
  quoteData: QuoteData;
  editMode: boolean;
  draft: string | null;
  saveError: string | null;
  onQuoteChanged: (text: string) => void;
}) {
  return (
    <Box sx={{ m: '12px' }}>
      {/* Its own formatting context: the card's margins stay inside the captured box. */}
      <div ref={capture} data-testid="capture-region" style={{ display: 'flow-root' }}>
        {editMode ? (
          <>
            {saveError !== null && (
              <Typography role="alert" color="error" sx={{ mb: 1 }}>
                {saveError}
              </Typography>
            )}
            <EditQuoteCard quote={draft ?? quoteData.quote} onDone={onQuoteChanged} />
          </>
        ) : (
          getLayout(quoteData)
        )}
      </div>
    </Box>
  );
}
