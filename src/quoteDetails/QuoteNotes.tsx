// What the reader keeps with a saved quote beside its card: the favourite mark, a note and tags. None of
// them is drawn on the card. Each change is written at once; one the store refuses goes back, with the
// reason.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import { useLibraryRepo } from '../data/LibraryRepo';
import { isFavorite, noteOf, tagSuggestions, tagsOf, TAG_LIMITS, withTag } from '../data/quoteNotes';
import { saveFailureText } from '../data/saveFailure';
import { textLimitState } from '../data/textLimits';
import type { DocumentSnapshot } from '../platform/database/Database';

export interface QuoteMarks {
  favorite: boolean;
  toggleFavorite: () => void;
  note: string;
  saveNote: (note: string) => void;
  tags: string[];
  saveTags: (tags: string[]) => void;
  /** Why the last change was not kept; null when it was. */
  error: string | null;
  /** The tags of the reader's other quotes, read on first need. */
  readerTags: () => Promise<string[][]>;
}

/** The quote's marks as this screen shows them: the stored ones first, then the reader's changes. */
export function useQuoteMarks(uid: string, quote: DocumentSnapshot): QuoteMarks {
  const library = useLibraryRepo();
  const [favorite, setFavorite] = useState(() => isFavorite(quote));
  const [note, setNote] = useState(() => noteOf(quote));
  const [tags, setTags] = useState(() => tagsOf(quote));
  const [error, setError] = useState<string | null>(null);
  const [readerTags] = useState(() => {
    let read: Promise<string[][]> | null = null;
    return () => (read ??= library.readerTags(uid).catch(() => []));
  });

  /** Shows the change at once; puts back what was shown before when the store refuses it. */
  function change<T>(set: (value: T) => void, before: T, after: T, write: Promise<void>) {
    set(after);
    setError(null);
    write.catch((e: unknown) => {
      set(before);
      setError(saveFailureText(e));
    });
  }

  return {
    favorite,
    toggleFavorite: () =>
      change(setFavorite, favorite, !favorite, library.setFavorite(quote.path, !favorite)),
    note,
    saveNote: (text) => {
      if (text !== note) change(setNote, note, text, library.setNote(quote.path, text));
    },
    tags,
    saveTags: (next) => change(setTags, tags, next, library.setTags(quote.path, next)),
    error,
    readerTags,
  };
}

export function QuoteNotesPanel({ marks }: { marks: QuoteMarks }) {
  const [note, setNote] = useState(marks.note);
  // A screen closed without leaving the field (a back gesture) still keeps the note typed.
  const latest = useRef({ note, marks });
  useLayoutEffect(() => {
    latest.current = { note, marks };
  });
  useLayoutEffect(
    () => () => {
      const { note: typed, marks: last } = latest.current;
      if (!textLimitState('note', typed).tooLong) last.saveNote(typed);
    },
    [],
  );
  const [typed, setTyped] = useState('');
  const [known, setKnown] = useState<string[][] | null>(null);
  const [tagFocused, setTagFocused] = useState(false);
  const limit = textLimitState('note', note);
  const suggestions = known === null ? [] : tagSuggestions([...known, marks.tags], typed, marks.tags);
  const full = marks.tags.length >= TAG_LIMITS.count;

  const addTag = (text: string) => {
    const next = withTag(marks.tags, text);
    setTyped('');
    if (next.length !== marks.tags.length) marks.saveTags(next);
  };

  return (
    <Box sx={{ mx: '12px', mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {marks.error !== null && (
        <Typography role="alert" color="error">
          {marks.error}
        </Typography>
      )}
      <TextField
        label="Note"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        // Kept when the reader leaves the field; a note too long for the store stays here unsaved.
        onBlur={() => {
          if (!limit.tooLong) marks.saveNote(note);
        }}
        multiline
        minRows={1}
        maxRows={6}
        fullWidth
        error={limit.tooLong}
        helperText={limit.note}
      />
      <Box>
        <Box
          role="list"
          aria-label="Tags"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: marks.tags.length > 0 ? 1 : 0 }}
        >
          {marks.tags.map((tag) => (
            <Chip
              key={tag}
              role="listitem"
              label={`#${tag}`}
              onDelete={() => marks.saveTags(marks.tags.filter((t) => t !== tag))}
              deleteIcon={<CancelIcon aria-label={`Remove #${tag}`} aria-hidden={false} role="button" />}
            />
          ))}
        </Box>
        <TextField
          label="Add a tag"
          value={typed}
          disabled={full}
          helperText={full ? `A quote holds at most ${TAG_LIMITS.count} tags.` : null}
          onChange={(e) => {
            const value = e.target.value;
            // A blank or comma after a word ends the tag, as on a phone's keyboard.
            if (/[\s,]$/.test(value) && value.trim() !== '') addTag(value.replace(/[\s,]+$/, ''));
            else setTyped(value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              addTag(typed);
            }
          }}
          onFocus={() => {
            setTagFocused(true);
            if (known === null) void marks.readerTags().then(setKnown);
          }}
          onBlur={() => {
            setTagFocused(false);
            if (typed.trim() !== '') addTag(typed);
          }}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'none', enterKeyHint: 'done' } }}
        />
        {tagFocused && suggestions.length > 0 && (
          <Box role="list" aria-label="Your tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {suggestions.map((tag) => (
              <Chip
                key={tag}
                role="listitem"
                variant="outlined"
                label={`#${tag}`}
                // Before the field's blur, which would add what is typed instead.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => addTag(tag)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
