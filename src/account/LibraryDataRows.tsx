// The Profile rows about the user's data: where it lives, whether the browser keeps it, and the way
// to export it or import into it. The export and import code loads on first use.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { onKeepAnswered } from '../data/keepOnDevice';
import { useNavigation } from '../navigation/Navigation';
import { useServices } from '../platform/services';
import type { PersistentStorage } from '../platform/storage/PersistentStorage';
import { RECOGNITION_MODELS } from '../platform/textRecognition/recognitionLanguages';

/**
 * Counts 1024 × 1024 bytes to the megabyte and rounds to one decimal: 1,835,008 bytes are 1.75 and
 * read "1.8 MB".
 */
const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

interface LanguageData {
  languages: string[];
  bytes: number;
}

/** The recognition models and word lists kept for offline use: of which languages, and their size. */
async function keptLanguageData(storage: PersistentStorage): Promise<LanguageData | null> {
  // keptFiles is optional on the storage; without it the list is empty and the result below is
  // null.
  const files = (await storage.keptFiles?.(['ocr/', 'words/'])) ?? [];
  // A set, because a language may have both a model and a word list: their sizes add up, but the
  // language is named once.
  const codes = new Set<string>();
  let bytes = 0;
  for (const { path, bytes: size } of files) {
    // The greedy part runs to the last slash, so
    // "ocr/tessdata-1.0.0/4.0.0_best_int/eng.traineddata.gz" gives "eng".
    const model = /^ocr\/.*\/(\w+)\.traineddata\.gz$/.exec(path)?.[1];
    // A word list carries the two-letter code itself: "words/fr-2.3.2.trie.gz" gives "fr".
    const list = /^words\/([a-z]{2})-/.exec(path)?.[1];
    // A model name is looked up backwards in the table of models by language code, so that "eng"
    // and an English word list end up under the same code.
    const code = list ?? Object.keys(RECOGNITION_MODELS).find((c) => RECOGNITION_MODELS[c] === model);
    // Files of the recogniser itself, such as its worker script, match no language and count
    // neither as one nor towards the size.
    if (code === undefined) continue;
    codes.add(code);
    bytes += size;
  }
  if (codes.size === 0) return null;
  const names = new Intl.DisplayNames(['en'], { type: 'language' });
  // Sorted after the codes are turned into English names, so the order is that of the words the
  // user reads; a code without a name stands for itself.
  return { languages: [...codes].map((c) => names.of(c) ?? c).sort(), bytes };
}

interface Kept {
  kept: boolean | null;
  usage: number | null;
  languageData: LanguageData | null;
}

/** Whether the browser keeps this device's store, followed after each time it was asked. */
function useKept(): Kept {
  const { storage } = useServices();
  // Null means not known yet, or not told by the browser; the sentence that depends on it is then
  // left out.
  const [state, setState] = useState<Kept>({ kept: null, usage: null, languageData: null });
  useEffect(() => {
    let live = true;
    const read = () =>
      void Promise.all([storage.persisted(), storage.estimate(), keptLanguageData(storage)]).then(
        ([kept, estimate, languageData]) => {
          // Answers that arrive after the row is gone, or after the storage was replaced, are
          // dropped. The three values are set together, so the row doesn't mix an old size with a
          // new answer.
          if (live) setState({ kept, usage: estimate?.usage ?? null, languageData });
        },
      );
    read();
    // Reads everything again after each request to the browser, so a permission given by a save
    // shows without reopening the screen.
    const stop = onKeepAnswered(read);
    return () => {
      live = false;
      stop();
    };
  }, [storage]);
  return state;
}

function WhereDataLives() {
  const { settings } = useServices();
  // Called before the backend is looked at, since hooks must run on each render in the same order;
  // the cloud row ignores the result.
  const { kept, usage, languageData } = useKept();
  if (settings.backend !== 'local') {
    return (
      <ListItem>
        <ListItemIcon>
          <CloudOutlined />
        </ListItemIcon>
        <ListItemText primary="Your quotes are kept in your account" />
      </ListItem>
    );
  }
  const agreed =
    kept === null
      ? ''
      : kept
        ? 'The browser has agreed to keep them.'
        : 'The browser has not agreed to keep them and may clear them when space runs low. Export your quotes now and then to keep a copy.';
  // What the origin uses holds the app's own files too, so it is told apart from the quotes.
  const used = usage === null ? '' : ` The app uses ${megabytes(usage)} here.`;
  // Left out without a usage figure too, as "of it" refers back to the sentence before.
  const reading =
    usage === null || languageData === null
      ? ''
      : ` Reading pages in ${new Intl.ListFormat('en').format(languageData.languages)} offline takes ${megabytes(languageData.bytes)} of it.`;
  // Each later sentence starts with a space, so trimming matters when the first one is empty; with
  // nothing to say, null leaves out the second line.
  return (
    <ListItem>
      <ListItemIcon>
        <PhoneAndroidOutlined />
      </ListItemIcon>
      <ListItemText
        primary="Your quotes are kept on this device"
        secondary={`${agreed}${used}${reading}`.trim() || null}
      />
    </ListItem>
  );
}

export function LibraryDataRows() {
  const services = useServices();
  const navigation = useNavigation();
  const fileInput = useRef<HTMLInputElement>(null);

  const showExport = () => void navigation.open('exportQuotes', {});

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be taken before the value is cleared, because clearing a file input also empties its
    // list of files.
    const file = event.target.files?.[0];
    // The same file may be chosen again later.
    event.target.value = '';
    if (!file) return;
    // As the second argument of then, the handler hears of a failed load of the module and not of
    // an error thrown by startImport, so the log message stays accurate.
    import('../transfer/startImport').then(
      (m) => m.startImport(file, navigation, services),
      (e: unknown) => services.platform.debugLog('Error loading the import: ', e),
    );
  };

  return (
    <>
      <WhereDataLives />
      <ListItem
        secondaryAction={
          <Button variant="contained" onClick={showExport}>
            Export
          </Button>
        }
      >
        <ListItemText primary="Export quotes" secondary="Markdown, CSV or a complete backup" sx={{ pr: 8 }} />
      </ListItem>
      <ListItem
        secondaryAction={
          <Button variant="contained" onClick={() => fileInput.current?.click()}>
            Import
          </Button>
        }
      >
        <ListItemText primary="Import" secondary="A Lectoria backup or Kindle highlights" sx={{ pr: 8 }} />
      </ListItem>
      <input
        ref={fileInput}
        type="file"
        accept=".json,.txt,application/json,text/plain"
        aria-label="File to import"
        hidden
        onChange={onFileChosen}
      />
    </>
  );
}
