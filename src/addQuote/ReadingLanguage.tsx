// The language a page was read in, beside its text, and the choice of another one: a book whose
// language is wrong or unknown (read as English) is read again in the one chosen. A book in a language
// without a recognition model is read in English, which is said once per language in a session.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  hasRecognitionModel,
  primaryLanguage,
  recognitionLanguageChoices,
} from '../platform/textRecognition/recognitionLanguages';

const told = new Set<string>();

/** The English name of a language ("fr" → "French"). */
export const languageName = (code: string): string =>
  new Intl.DisplayNames(['en'], { type: 'language' }).of(code) ?? code;

/** Whether to say that the book's language has no model, and so was read in English: once a session. */
function tellsNoModel(bookLanguage: string | undefined): boolean {
  if (bookLanguage === undefined || hasRecognitionModel(bookLanguage)) return false;
  const code = primaryLanguage(bookLanguage);
  if (told.has(code)) return false;
  told.add(code);
  return true;
}

export function ReadingLanguage({
  readIn,
  bookLanguage,
  disabled,
  onChange,
}: {
  /** The language the page was read in (ISO 639-1). */
  readIn: string;
  /** The book's own language, when it has one. */
  bookLanguage?: string;
  disabled?: boolean;
  /** Reads the page again in this language. */
  onChange: (language: string) => void;
}) {
  const [choices] = useState(recognitionLanguageChoices);
  const [noModel] = useState(() => tellsNoModel(bookLanguage));
  const code = primaryLanguage(readIn);
  // Bokmål and Nynorsk read with the Norwegian model, which the list names once.
  const shown = code === 'nb' || code === 'nn' ? 'no' : code;
  const value = choices.some((c) => c.code === shown) ? shown : 'en';
  return (
    <>
      <TextField
        select
        size="small"
        label="Read in"
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ select: { native: true } }}
      >
        {choices.map(({ code, name }) => (
          <option key={code} value={code}>
            {name}
          </option>
        ))}
      </TextField>
      {noModel && bookLanguage !== undefined && (
        <Typography variant="caption" color="text.secondary" role="status">
          There is no text recognition for {languageName(primaryLanguage(bookLanguage))}: the page was read in
          English.
        </Typography>
      )}
    </>
  );
}
