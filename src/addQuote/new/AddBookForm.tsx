// The book entered by hand: title, author, ISBN, its language and a photo of the cover. Its result is
// an ordinary book, saved with its quote like one found by the book search.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { BookData } from '../../data/BookData';
import { bookFieldProblems, bookFromFields, type BookFieldProblems } from '../../data/handEnteredBook';
import { hasValidCheckDigit } from '../../data/isbnCheck';
import { textLimitState } from '../../data/textLimits';
import { PhotoTooLargeError } from '../../platform/imageCrop/ImageCropper';
import { useServices } from '../../platform/services';
import {
  deviceBookLanguage,
  recognitionLanguageChoices,
} from '../../platform/textRecognition/recognitionLanguages';
import { PhotoButtons } from '../PhotoButtons';

/** A cover photo is kept in the book document itself, so it shows offline on either backend. */
export const COVER_MAX_SIDE = 600;
export const COVER_MAX_LENGTH = 100_000;

export function AddBookForm({
  scannedCode,
  onBook,
}: {
  /** The last barcode value scanned in this capture, if any: prefills the ISBN when it is valid. */
  scannedCode?: string | null;
  onBook: (book: BookData) => void;
}) {
  const { imageCropper, platform } = useServices();
  const [title, setTitle] = useState('');
  const [author, setAuthor] = useState('');
  const [isbn, setIsbn] = useState(() => (scannedCode && hasValidCheckDigit(scannedCode) ? scannedCode : ''));
  const [cover, setCover] = useState('');
  // The page photos are read in it: the device's language when there is a model for it.
  const [language, setLanguage] = useState(() => deviceBookLanguage(navigator.languages ?? []));
  const [languages] = useState(recognitionLanguageChoices);
  const [coverState, setCoverState] = useState<'idle' | 'scaling' | 'failed' | 'too large'>('idle');
  const [problems, setProblems] = useState<BookFieldProblems>({ title: null, author: null, isbn: null });
  // Stored trimmed, so counted trimmed; said while typing, where a missing title waits for "Continue".
  const titleLimit = textLimitState('title', title.trim());
  const authorLimit = textLimitState('author', author.trim());

  const fields = () => ({ title, author, isbn, coverImageUrl: cover, language });

  const onCoverPhoto = (photo: File) => {
    setCoverState('scaling');
    imageCropper.jpegDataUrl(photo, { maxSide: COVER_MAX_SIDE, maxLength: COVER_MAX_LENGTH }).then(
      (url) => {
        setCover(url);
        setCoverState('idle');
      },
      (e: unknown) => {
        platform.debugLog('Error reading the cover photo: ', e);
        setCoverState(e instanceof PhotoTooLargeError ? 'too large' : 'failed');
      },
    );
  };

  const onContinue = () => {
    const found = bookFieldProblems(fields());
    setProblems(found);
    if (found.title || found.author || found.isbn) return;
    onBook(bookFromFields(fields()));
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label="Add the book yourself"
      onSubmit={(e) => {
        e.preventDefault();
        onContinue();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}
    >
      <TextField
        label="Title"
        required
        autoFocus
        value={title}
        onChange={(e) => {
          setTitle(e.target.value);
          setProblems((p) => ({ ...p, title: null }));
        }}
        error={problems.title !== null || titleLimit.tooLong}
        helperText={titleLimit.note ?? problems.title ?? ' '}
      />
      <TextField
        label="Author"
        value={author}
        onChange={(e) => {
          setAuthor(e.target.value);
          setProblems((p) => ({ ...p, author: null }));
        }}
        error={problems.author !== null || authorLimit.tooLong}
        helperText={authorLimit.note ?? problems.author}
      />
      <TextField
        label="ISBN"
        value={isbn}
        onChange={(e) => {
          setIsbn(e.target.value);
          setProblems((p) => ({ ...p, isbn: null }));
        }}
        error={problems.isbn !== null}
        helperText={problems.isbn ?? 'Optional: the 10 or 13 digits by the barcode or on the copyright page.'}
        slotProps={{ htmlInput: { inputMode: 'text', autoCapitalize: 'characters', spellCheck: false } }}
      />
      <TextField
        select
        label="Language"
        value={language}
        onChange={(e) => setLanguage(e.target.value)}
        helperText="The language of the book: its pages are read in it."
        slotProps={{ select: { native: true } }}
      >
        {languages.map(({ code, name }) => (
          <option key={code} value={code}>
            {name}
          </option>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Card sx={{ width: 72, height: 108, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
          {coverState === 'scaling' ? (
            <CircularProgress size={24} aria-label="Reading the cover photo" />
          ) : cover ? (
            <img
              src={cover}
              alt="Cover photo"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center', px: 0.5 }}>
              No cover
            </Typography>
          )}
        </Card>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography variant="body2">Cover photo (optional)</Typography>
          <PhotoButtons size="small" name="Cover photo" onPhoto={onCoverPhoto} />
          {cover && (
            <Button size="small" onClick={() => setCover('')}>
              Remove the photo
            </Button>
          )}
          {coverState !== 'idle' && coverState !== 'scaling' && (
            <Typography role="alert" variant="caption" color="error">
              {coverState === 'too large'
                ? 'This photo is too large to read. Try a smaller one.'
                : "This photo can't be read. Try another one."}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button type="submit" variant="contained" disabled={coverState === 'scaling'}>
          Continue
        </Button>
      </Box>
    </Box>
  );
}
