// Search across every quote of the library: a page with a search field whose results follow each
// keystroke. The results are computed from a deferred copy of the text, so typing never waits on them.
import { Fragment, useDeferredValue, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { styled } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { SomethingWentWrong } from '../ErrorBoundary';
import { useUserModel } from '../data/useUserModel';
import { useNavigation } from '../navigation/Navigation';
import { useServices } from '../platform/services';
import { runs, type Word } from './quoteSearch';
import { useQuoteIndex } from './useQuoteIndex';

/** Quotes drawn at most (a screen shows a handful); more words narrow the rest down. */
export const SHOWN_RESULTS = 50;

// Styled once here rather than per element with sx: a keystroke redraws every result.
const Mark = styled('mark')(({ theme }) => ({
  backgroundColor: theme.palette.primary.main,
  color: '#000000DD',
  padding: '0 2px',
}));

const GroupHeader = styled('h2')(({ theme }) => ({
  position: 'sticky',
  top: 0,
  margin: 0,
  padding: theme.spacing(1, 2),
  fontSize: 14,
  fontWeight: 400,
  lineHeight: 1.4,
  color: theme.palette.text.secondary,
  backgroundColor: theme.palette.background.paper,
}));

const ResultButton = styled('button')(({ theme }) => ({
  display: 'block',
  width: '100%',
  border: 0,
  margin: 0,
  padding: theme.spacing(1, 2),
  textAlign: 'start',
  font: 'inherit',
  fontSize: 16,
  lineHeight: 1.5,
  color: theme.palette.text.primary,
  background: 'none',
  cursor: 'pointer',
  '&:hover, &:focus-visible': { backgroundColor: theme.palette.action.hover },
}));

// The clamp sits on a box without padding: on the padded button the padding showed the top of a fifth line.
const Clamped = styled('span')({
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

const ResultList = styled('ul')({ listStyle: 'none', margin: 0, padding: 0 });

function Marked({ text, marks }: { text: string; marks: Word[] }) {
  return runs(text, marks).map((run, i) =>
    run.mark ? <Mark key={i}>{run.text}</Mark> : <Fragment key={i}>{run.text}</Fragment>,
  );
}

export function QuoteSearchScreen({ close }: { close: () => void }) {
  const { database } = useServices();
  const navigation = useNavigation();
  const uid = useUserModel().profile?.user?.uid ?? '';
  const { index, state, revision, retry } = useQuoteIndex(database, uid);
  const [query, setQuery] = useState('');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const deferred = useDeferredValue(query);
  const result = useMemo(
    () => ({ ...index.search(deferred, SHOWN_RESULTS, { favoritesOnly }), revision }),
    [index, deferred, revision, favoritesOnly],
  );
  const searched = deferred.trim();

  const body = () => {
    // The top bar's Back is the way out.
    if (state === 'error') return <SomethingWentWrong retry={retry} />;
    if (searched === '' && !favoritesOnly) {
      return (
        <Typography sx={{ p: 2 }} color="text.secondary">
          Type words of a quote, a note, a title or an author, or a #tag.
        </Typography>
      );
    }
    if (result.total === 0) {
      if (state === 'loading') return <CircularProgress aria-label="Loading" sx={{ m: 2 }} />;
      return (
        <Typography sx={{ p: 2 }} role="status">
          {searched === ''
            ? 'No quote is marked a favourite yet.'
            : `No ${favoritesOnly ? 'favourite ' : ''}quotes match “${searched}”.`}
        </Typography>
      );
    }
    return (
      <>
        <ResultList aria-label="Search results">
          {result.groups.map((group) => (
            <li key={group.bookId}>
              <GroupHeader>
                <Box component="span" sx={{ fontWeight: 700, color: 'text.primary' }}>
                  <Marked text={group.title} marks={group.titleMarks} />
                </Box>
                {group.author !== '' && (
                  <>
                    {' · '}
                    <Marked text={group.author} marks={group.authorMarks} />
                  </>
                )}
              </GroupHeader>
              <ResultList>
                {group.hits.map(({ entry, marks }) => (
                  <li key={entry.quoteId}>
                    <ResultButton
                      type="button"
                      onClick={() => void navigation.open('quote', { book: entry.book, quote: entry.quote })}
                    >
                      <Clamped data-testid="result-text">
                        <Marked text={entry.text} marks={marks} />
                      </Clamped>
                    </ResultButton>
                  </li>
                ))}
              </ResultList>
            </li>
          ))}
        </ResultList>
        {result.total > SHOWN_RESULTS && (
          <Typography sx={{ p: 2 }} color="text.secondary">
            The newest {SHOWN_RESULTS} of {result.total.toLocaleString('en-US')} quotes. Type more words to
            narrow them down.
          </Typography>
        )}
      </>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        // A page's top bar is part of its region, not a banner inside it.
        component="div"
        position="static"
        elevation={0}
        sx={{ pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={close} color="inherit">
            <ArrowBack />
          </IconButton>
          <InputBase
            autoFocus
            inputRef={field}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search quotes"
            inputProps={{ 'aria-label': 'Search quotes', type: 'search', enterKeyHint: 'search' }}
            sx={{
              flex: 1,
              fontSize: 18,
              color: 'inherit',
              // The app's own Clear button is the one: the browser's would be a second.
              '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
            }}
          />
          <IconButton
            aria-label="Favourites only"
            aria-pressed={favoritesOnly}
            onClick={() => setFavoritesOnly((on) => !on)}
            color="inherit"
          >
            {favoritesOnly ? <FavoriteIcon /> : <FavoriteBorderIcon />}
          </IconButton>
          {query !== '' && (
            <IconButton
              aria-label="Clear"
              onClick={() => {
                setQuery('');
                // The keyboard stays for the next words.
                field.current?.focus();
              }}
              color="inherit"
            >
              <Close />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        aria-busy={query !== deferred || state === 'loading'}
        // What the results shown were found for (read by the benchmark).
        data-query={deferred}
        data-testid="search-results"
      >
        {body()}
      </Box>
    </Box>
  );
}

export default QuoteSearchScreen;
