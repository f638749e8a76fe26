// The quote screen's content: one saved quote as a styled card; edit its words, restyle it, share it as
// a PNG, delete it. Loaded on first opening (see QuoteScreen).
import { useEffect, useReducer, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import IosShareIcon from '@mui/icons-material/IosShare';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ShareIcon from '@mui/icons-material/Share';
import { FavoriteButton } from '../FavoriteButton';
import { useLibraryRepo } from '../data/LibraryRepo';
import { saveFailureText } from '../data/saveFailure';
import { textLimitState } from '../data/textLimits';
import { useUserModel } from '../data/useUserModel';
import { useNavigation } from '../navigation/Navigation';
import type { DocumentSnapshot } from '../platform/database/Database';
import type { PaletteSwatch } from '../platform/palette/Palette';
import { useServices } from '../platform/services';
import { WaitingWritesMark } from '../WaitingWrites';
import { EditQuoteCard } from './EditQuoteCard';
import { fontString, type Fonts } from './Fonts';
import { layoutString, type Layouts } from './Layouts';
import { QuoteNotesPanel, useQuoteMarks } from './QuoteNotes';
import { getLayout } from './layouts/getLayout';
import { QuoteData } from './layouts/QuoteData';
import { nowMicros, SHARE_SCALE, shareCard, shareFileName } from './shareCard';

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
  const { palette, platform, analytics, files, pngCapture, share } = useServices();
  const navigation = useNavigation();
  // Looked up once, without following its changes.
  const userModel = useUserModel();
  const [quoteData] = useState(() => QuoteData.from(book, quote));
  const marks = useQuoteMarks(userModel.getUserId(), quote);
  const [swatch, setSwatch] = useState<PaletteSwatch | null>(null);
  const [editMode, setEditMode] = useState(false);
  /** The words the store holds, as far as this screen knows. */
  const savedText = useRef(quoteData.quote);
  /** Typed words whose write failed: the editor opens with them again. */
  const [draft, setDraft] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [shareFailed, setShareFailed] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const capture = useRef<HTMLDivElement>(null);
  const ios = platform.isIOS();

  // The card is captured once while the screen is idle, so that "Share" finds the capture ready.
  useEffect(() => {
    const region = capture.current;
    if (!region) return;
    let cancelled = false;
    const warm = () => {
      if (!cancelled)
        pngCapture
          .prewarm(region, SHARE_SCALE)
          .catch((e: unknown) => platform.debugLog('Error preparing the card capture: ', e));
    };
    // Safari has no idle callback: a moment after the screen has settled instead.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(warm, { timeout: 2000 });
      return () => {
        cancelled = true;
        cancelIdleCallback(handle);
      };
    }
    const timer = setTimeout(warm, 500);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [pngCapture, platform]);

  useEffect(() => {
    let current = true;
    palette
      .vibrantSwatch(quoteData.coverImageUrl)
      .then((s) => current && setSwatch(s))
      .catch((e: unknown) => platform.debugLog('Error reading the cover palette: ', e));
    return () => {
      current = false;
    };
  }, [palette, platform, quoteData]);

  quoteData.setColorSwatch(swatch);

  const onFontSelected = (font: Fonts) => {
    library.setQuoteStyle(quote.path, { font: fontString(font) });
    quoteData.update({ font });
    redraw();
  };
  const onLayoutSelected = (layout: Layouts) => {
    library.setQuoteStyle(quote.path, { layout: layoutString(layout) });
    quoteData.update({ layout });
    redraw();
  };
  const onLayoutBackColorSelected = (layout: Layouts, color: number) => {
    library.setQuoteStyle(quote.path, { layout: layoutString(layout), layoutBackColor: color });
    quoteData.update({ layout, layoutBackColor: color });
    redraw();
  };
  const onLayoutTextColorSelected = (layout: Layouts, color: number) => {
    library.setQuoteStyle(quote.path, { layout: layoutString(layout), layoutTextColor: color });
    quoteData.update({ layout, layoutTextColor: color });
    redraw();
  };
  const _onQuoteChanged = (text: string) => {
    setDraft(null);
    // An emptied editor keeps the quote as it was: a quote is never stored without words. Words the
    // store already holds are not written again: this screen's copy may be older than another tab's edit.
    if (text.trim() === '' || text === savedText.current) {
      quoteData.update({ quote: savedText.current });
      setSaveError(null);
      redraw();
      return;
    }
    // Words the store would refuse stay in the editor, which says how many are too many.
    if (textLimitState('quote', text).tooLong) {
      setDraft(text);
      setSaveError(null);
      setEditMode(true);
      return;
    }
    quoteData.update({ quote: text });
    redraw();
    library.setQuoteText(quote.path, text).then(
      () => {
        savedText.current = text;
        setSaveError(null);
      },
      (e: unknown) => {
        // Nothing shows as saved that isn't: the card goes back to the stored words, and the editor
        // opens again with the typed ones and the reason.
        quoteData.update({ quote: savedText.current });
        setDraft(text);
        setSaveError(saveFailureText(e));
        setEditMode(true);
      },
    );
  };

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

  const openFonts = () => void navigation.open('fontPicker', { current: quoteData.font, onFontSelected });
  const openStyle = () =>
    void navigation.open('layoutPicker', {
      current: quoteData.layout,
      onLayoutSelected,
      onLayoutBackColorSelected,
      onLayoutTextColorSelected,
    });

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
                <EditQuoteCard quote={draft ?? quoteData.quote} onDone={_onQuoteChanged} />
              </>
            ) : (
              getLayout(quoteData)
            )}
          </div>
        </Box>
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
      <Box
        sx={{
          flex: 'none',
          bgcolor: '#000000dd',
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        {[
          { label: 'Fonts', open: openFonts },
          { label: 'Style', open: openStyle },
        ].map(({ label, open }) => (
          <Button
            key={label}
            variant="outlined"
            startIcon={<KeyboardArrowUpIcon />}
            onClick={open}
            // The focus comes back here when the sheet closes; after a key, MUI's pulsing focus ripple
            // stayed on as a grey blot. An outline marks it instead.
            disableFocusRipple
            sx={{
              color: '#fff',
              borderColor: '#ffffff99',
              textTransform: 'none',
              '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: 2 },
            }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
