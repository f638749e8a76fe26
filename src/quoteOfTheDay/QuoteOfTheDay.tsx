// The quote of the day at the top of the Quotes page: one quote of the reader's library, chosen once a
// day (see dailyChoice) after the first screen is drawn. A tap opens it; the close hides it until the
// next day; Profile can turn it off.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useLibraryRepo, type LibraryRepo } from '../data/LibraryRepo';
import { useLiveDoc } from '../data/liveQueries';
import { paths } from '../data/paths';
import { isFavorite } from '../data/quoteNotes';
import { useNavigation } from '../navigation/Navigation';
import { afterFirstPaint } from '../platform/afterFirstPaint';
import type { Preferences } from '../platform/preferences/Preferences';
import { usePreference } from '../platform/preferences/usePreference';
import { useServices } from '../platform/services';
import { chooseDailyQuote, localDay, type DailyCandidate } from './dailyChoice';

/**
 * Today's quote's path: the one chosen earlier today, while it is still there, else a new choice over the
 * whole library, which the device then remembers. Null for a library of too few quotes.
 */
async function todaysQuote(
  library: LibraryRepo,
  preferences: Preferences,
  uid: string,
  today: string,
): Promise<string | null> {
  const memory = preferences.get('dailyQuote');
  // Chosen earlier today: one read instead of the whole library's.
  if (memory.day === today && memory.key.startsWith(`${paths.books(uid)}/`)) {
    if (await library.quoteExists(memory.key)) return memory.key;
  }
  const candidates: DailyCandidate[] = [];
  for (const quote of await library.allQuotes(uid)) {
    const text = quote.get('quote');
    if (typeof text === 'string' && text.trim() !== '')
      candidates.push({ key: quote.path, favorite: isFavorite(quote) });
  }
  // Another account's choice on this device is not this reader's.
  const mine = memory.key.startsWith(`${paths.books(uid)}/`) ? memory : { ...memory, day: '', key: '' };
  const answer = chooseDailyQuote(candidates, today, mine);
  if (answer === null) return null;
  preferences.set('dailyQuote', answer.memory);
  return answer.key;
}

/**
 * `books` is the library's number of books: a library that grows (the first books saved, an import) is
 * looked at again, so that its quote of the day shows once it holds enough quotes, not only at the next start.
 */
export function QuoteOfTheDay({ uid, books }: { uid: string; books: number }) {
  const { preferences, platform } = useServices();
  const library = useLibraryRepo();
  const [enabled] = usePreference('quoteOfTheDay');
  const [memory, setMemory] = usePreference('dailyQuote');
  const [chosen, setChosen] = useState<{ day: string; path: string } | null>(null);
  const today = localDay(new Date());
  const hidden = memory.hiddenOn === today;
  const active = enabled && !hidden && uid !== '';

  useEffect(() => {
    if (!active) return;
    let current = true;
    const cancel = afterFirstPaint(() => {
      todaysQuote(library, preferences, uid, today).then(
        (path) => current && setChosen(path === null ? null : { day: today, path }),
        (e: unknown) => platform.debugLog('Quote of the day not chosen: ', e),
      );
    });
    return () => {
      current = false;
      cancel();
    };
  }, [active, library, preferences, platform, uid, today, books]);

  if (!active || chosen === null || chosen.day !== today) return null;
  return (
    <DailyQuoteCard
      path={chosen.path}
      close={() => setMemory({ ...preferences.get('dailyQuote'), hiddenOn: today })}
    />
  );
}

/** The quote as it is now (an edit shows, a deletion removes the card), with its book's title. */
function DailyQuoteCard({ path, close }: { path: string; close: () => void }) {
  const navigation = useNavigation();
  const quote = useLiveDoc(path);
  const book = useLiveDoc(path.split('/').slice(0, -2).join('/'));
  if (quote.state !== 'data' || book.state !== 'data' || !quote.value.exists || !book.value.exists)
    return null;
  const text = quote.value.get('quote');
  const title = book.value.get('title');
  const author = book.value.get('author');
  if (typeof text !== 'string') return null;
  const byline = [title, author].filter((t): t is string => typeof t === 'string' && t !== '').join(' · ');
  return (
    <Box component="section" aria-label="Quote of the day" sx={{ px: 2, pt: 1, pb: 1 }}>
      <Card sx={{ position: 'relative' }}>
        <CardActionArea
          onClick={() => void navigation.open('quote', { book: book.value, quote: quote.value })}
          sx={{ p: 2, pr: 6 }}
        >
          <Typography variant="overline" component="p" color="text.secondary" sx={{ lineHeight: 1.5 }}>
            Quote of the day
          </Typography>
          <Typography
            sx={{
              fontSize: 17,
              lineHeight: 1.5,
              overflowWrap: 'break-word',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 4,
              overflow: 'hidden',
            }}
          >
            {text}
          </Typography>
          {byline !== '' && (
            <Typography sx={{ mt: 1, fontSize: 13 }} color="text.secondary">
              {byline}
            </Typography>
          )}
        </CardActionArea>
        <IconButton
          aria-label="Hide until tomorrow"
          onClick={close}
          size="small"
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Card>
    </Box>
  );
}
