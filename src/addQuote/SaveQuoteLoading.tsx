// The last page of the step-by-step capture: looks the book up again by the scanned ISBN and saves.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { BookData } from '../data/BookData';
import {
  ALBUM_ERROR,
  BookSearchError,
  bookSearchOf,
  fetchAlbumBook,
  isServiceFault,
} from '../data/bookSearch';
import { isGeneratedBookId } from '../data/generatedBookId';
import type { QuoteModel } from '../data/QuoteModel';
import { saveFailureText } from '../data/saveFailure';
import type { UserModel } from '../data/UserModel';
import { useQuoteModel } from '../data/useQuoteModel';
import { useUserModel } from '../data/useUserModel';
import { useNavigation, type Navigation } from '../navigation/Navigation';
import { QuoteScreen } from '../navigation/QuoteScreen';
import { useServices, type Services } from '../platform/services';
import { SEARCH_NOT_WORKING, SEARCH_UNREACHABLE } from './captureCore';

const NO_BOOK_FOR_BARCODE = 'No book found for this barcode';

/**
 * Looks the model's ISBN up and stores the book with setData; fails with "Failed to load album". When
 * the model already holds the book of that ISBN (picked in the title search or entered by hand), a
 * failed lookup keeps it, so that a book no source knows, or no network, still gets its quote; a book
 * without an ISBN is not looked up at all.
 */
export async function fetchAlbum(
  services: Pick<Services, 'http' | 'settings'>,
  model: QuoteModel,
): Promise<void> {
  const isbn = model.isbn;
  if (isbn === null) throw new Error('The capture has no ISBN');
  const known = model.data?.isbn === isbn ? model.data : null;
  if (known && (isbn === '' || isGeneratedBookId(isbn))) return;
  let book;
  try {
    book = await fetchAlbumBook(bookSearchOf(services), isbn);
  } catch (e) {
    if (known) return;
    throw e;
  }
  model.setData(book);
}

/**
 * The save of this page: the model's book under the model's ISBN as scanned or picked (see
 * QuoteModel.saveBookToFirebase). Ends by closing the step-by-step screen and opening the quote screen —
 * unless the user has already left it with the back arrow: closing the top page then would close some
 * other screen.
 */
export async function saveBookToFirebase(
  model: QuoteModel,
  userModel: UserModel,
  navigation: Navigation,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const [bookDoc, quoteDoc] = await model.saveBookToFirebase(userModel);
  if (!stillShown()) return;
  navigation.pop();
  QuoteScreen.show(navigation, bookDoc, quoteDoc);
}

/** Why the lookup before the save gave no book, in the words the page shows. */
function lookupFailureText(e: unknown): string {
  if (e instanceof BookSearchError && e.message === ALBUM_ERROR) return NO_BOOK_FOR_BARCODE;
  return isServiceFault(e) ? SEARCH_NOT_WORKING : SEARCH_UNREACHABLE;
}

export function SaveQuoteLoading() {
  const services = useServices();
  const model = useQuoteModel();
  const userModel = useUserModel();
  const navigation = useNavigation();
  const started = useRef(false);
  const shown = useRef(false);
  const [failure, setFailure] = useState<{ text: string; addBook: boolean } | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Said plainly, with the typed quote still on the page and the ways on: without a book from the
  // lookup, the reader can give it.
  const failed = (e: unknown, failure: { text: string; addBook: boolean }) => {
    services.platform.debugLog('Error saving quote: ', e);
    if (shown.current) setFailure(failure);
  };
  const run = async () => {
    setFailure(null);
    try {
      await fetchAlbum(services, model);
    } catch (e) {
      failed(e, { text: lookupFailureText(e), addBook: true });
      return;
    }
    try {
      await saveBookToFirebase(model, userModel, navigation, () => shown.current);
    } catch (e) {
      failed(e, { text: saveFailureText(e), addBook: false });
    }
  };

  // A book no source knows, or a search that isn't working: the reader enters it, and the save goes on.
  const addBook = async () => {
    const isbn = model.isbn ?? '';
    const book: BookData | undefined = await navigation.open('titleSearch', {
      scannedCode: { value: isbn, found: false },
      adding: true,
    });
    if (!book) return;
    model.setData(book);
    model.setIsbn(book.isbn);
    void run();
  };

  // After a failed save the typed quote exists only here: leaving throws it away, so ask first.
  const back = async () => {
    if (failure !== null) {
      const discard = await navigation.showDialog({
        title: 'Discard this quote?',
        content: 'It has not been saved.',
        actions: [
          { label: 'Keep it', value: false },
          { label: 'Discard', value: true, destructive: true },
        ],
        ios: services.platform.isIOS(),
      });
      if (discard !== true) return;
    }
    navigation.pop();
  };

  useEffect(() => {
    // Once per visit: setData redraws the step-by-step screen, not this page.
    if (started.current) return;
    started.current = true;
    void run();
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        // A page's top bar is part of its region, not a banner inside it.
        component="div"
        position="static"
        elevation={0}
        color="transparent"
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => void back()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1">
            Well done!
          </Typography>
        </Toolbar>
      </AppBar>
      {failure === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Saving" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography role="alert">{failure.text}</Typography>
          <Card sx={{ p: 2 }}>
            <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>{model.quote}</Typography>
          </Card>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" onClick={() => void run()}>
              Try again
            </Button>
            {failure.addBook && <Button onClick={() => void addBook()}>Add the book yourself</Button>}
          </Box>
        </Box>
      )}
    </Box>
  );
}
