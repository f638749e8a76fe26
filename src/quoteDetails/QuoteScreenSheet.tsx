// The quote screen's content: one saved quote as a styled card; edit its words, restyle it, share it as
// a PNG, delete it. Loaded on first opening (see QuoteScreen).
import { useReducer, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import IosShareIcon from '@mui/icons-material/IosShare';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ShareIcon from '@mui/icons-material/Share';
import { FavoriteButton } from '../FavoriteButton';
import { useLibraryRepo } from '../data/LibraryRepo';
import { useUserModel } from '../data/useUserModel';
import { useNavigation } from '../navigation/Navigation';
import type { DocumentSnapshot } from '../platform/database/Database';
import { useServices } from '../platform/services';
import { WaitingWritesMark } from '../WaitingWrites';
import { QuoteCardArea } from './QuoteCardArea';
import { QuoteNotesPanel, useQuoteMarks } from './QuoteNotes';
import { QuoteStyleBar } from './QuoteStyleBar';
import { QuoteData } from './layouts/QuoteData';
import { nowMicros, shareCard, shareFileName } from './shareCard';
import { useCardPrewarm } from './useCardPrewarm';
import { useCoverSwatch } from './useCoverSwatch';
import { useQuoteStyle } from './useQuoteStyle';
import { useQuoteTextEditing } from './useQuoteTextEditing';

export default function QuoteScreenSheet({
  book,
  quote,
  close,
}: {
  book: DocumentSnapshot;
  quote: DocumentSnapshot;
  close: () => void;
}) {
  const library = useLibraryRepo();
  const { platform, analytics, files, pngCapture, share } = useServices();
  const navigation = useNavigation();
  // Looked up once, without following its changes.
  const userModel = useUserModel();
  const [quoteData] = useState(() => QuoteData.from(book, quote));
  const marks = useQuoteMarks(userModel.getUserId(), quote);
  const [shareFailed, setShareFailed] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const capture = useRef<HTMLDivElement>(null);
  const ios = platform.isIOS();
  useCardPrewarm(capture);
  const swatch = useCoverSwatch(quoteData.coverImageUrl);
  const { editMode, setEditMode, draft, saveError, onQuoteChanged } = useQuoteTextEditing(
    quote.path,
    quoteData,
    redraw,
  );
  const { openFonts, openStyle } = useQuoteStyle(quote.path, quoteData, redraw);

  quoteData.setColorSwatch(swatch);

  const onShare = () => {
    analytics.logEvent('share-quote-button-clicked');
    const name = shareFileName(String(book.get('title')), nowMicros());
    setShareFailed(false);
    shareCard(
      () => capture.current,
      name,
      { pngCapture, files, share },
      (e: unknown) => platform.debugLog('Error keeping the shared card: ', e),
    ).catch((e: unknown) => {
      platform.debugLog('Error sharing quote: ', e);
      setShareFailed(true);
    });
  };

  const onDelete = async () => {
    const yes = await navigation.showDialog({
      title: 'Delete Quote',
      content: 'Are you sure you want to delete this quote?',
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true, destructive: true },
      ],
      ios,
    });
    if (!yes) return;
    // Under the book document's identifier: its `isbn` field may differ in a document written elsewhere.
    library.deleteQuote(userModel.getUserId(), book.id, quote.id);
    close();
  };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      data-testid="quote-screen"
    >
      <Box sx={{ height: 'env(safe-area-inset-top, 0px)', flex: 'none' }} />
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: 'text.primary' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={close}>
            <KeyboardArrowDownIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <WaitingWritesMark />
          <FavoriteButton favorite={marks.favorite} onToggle={marks.toggleFavorite} />
          <IconButton aria-label="Edit" onClick={() => setEditMode((m) => !m)}>
            <EditIcon />
          </IconButton>
          <IconButton edge="end" aria-label="Delete" onClick={() => void onDelete()}>
            <DeleteOutlinedIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: 16 }} />
        {shareFailed && (
          <Typography role="alert" color="error" sx={{ mx: '12px' }}>
            The card could not be shared or downloaded.
          </Typography>
        )}
        <QuoteCardArea
          capture={capture}
          quoteData={quoteData}
          editMode={editMode}
          draft={draft}
          saveError={saveError}
          onQuoteChanged={onQuoteChanged}
        />
        <QuoteNotesPanel marks={marks} />
        <Box sx={{ height: 200 }} />
      </Box>
      <Fab
        color="primary"
        aria-label={editMode ? 'Done' : 'Share'}
        onClick={editMode ? () => setEditMode(false) : onShare}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))' }}
      >
        {editMode ? <CheckIcon /> : ios ? <IosShareIcon /> : <ShareIcon />}
      </Fab>
      <QuoteStyleBar openFonts={openFonts} openStyle={openStyle} />
    </Box>
  );
}
