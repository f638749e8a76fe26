// Export and import, as bottom sheets opened from Profile.
import { useId, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ImportStopped, plural, stoppedText, summaryText, type IncomingBook } from '../data/importedLibrary';
import { LibraryRepo } from '../data/LibraryRepo';
import { keepOnDevice } from '../data/keepOnDevice';
import { useUserModel } from '../data/useUserModel';
import type { ScreenProps } from '../navigation/routeTypes';
import { useServices, type Services } from '../platform/services';
import type { LeftOut } from '../data/storedRecords';
import { checkBackup, readLibrary, toStoredValues, type Library } from './backup';
import { checkClippings, clippingsToBooks, matchLibrary, type ClippingsTarget } from './clippingsImport';
import { exportFile, type ExportFormat } from './exportFormats';

function SheetTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="h6" sx={{ px: 2, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

const FORMATS: { format: ExportFormat; label: string; detail: string }[] = [
  { format: 'markdown', label: 'Markdown', detail: 'To read: one section per book' },
  { format: 'csv', label: 'CSV', detail: 'For spreadsheets: one row per quote' },
  { format: 'json', label: 'JSON backup', detail: 'Everything, to import again later' },
];

type ExportState =
  | { state: 'choosing' }
  | { state: 'working' }
  | { state: 'failed' }
  /** Made, but the browser refused to share it so long after the tap: a second tap shares it. */
  | { state: 'ready'; file: File };

export function ExportSheet({ close }: Pick<ScreenProps<'exportQuotes'>, 'close'>) {
  const { database, share, platform } = useServices();
  const uid = useUserModel().profile?.user?.uid ?? '';
  const [progress, setProgress] = useState<ExportState>({ state: 'choosing' });

  const send = async (file: File) => {
    try {
      await share.shareFile(file, { subject: file.name, text: 'My quotes from Lectoria' });
      close();
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      // Closing the share sheet without sharing is no failure.
      if (name === 'AbortError') return close();
      // Share sheets open only close to a tap; reading a large library can take longer than that.
      if (name === 'NotAllowedError') return setProgress({ state: 'ready', file });
      platform.debugLog('Error exporting quotes: ', e);
      setProgress({ state: 'failed' });
    }
  };

  const run = async (format: ExportFormat) => {
    setProgress({ state: 'working' });
    let file: File;
    try {
      const made = exportFile(format, await readLibrary(database, uid), new Date());
      file = new File([made.content], made.name, { type: made.type });
    } catch (e) {
      platform.debugLog('Error exporting quotes: ', e);
      setProgress({ state: 'failed' });
      return;
    }
    await send(file);
  };

  const body = () => {
    if (progress.state === 'working') return <CircularProgress aria-label="Exporting" sx={{ m: 2 }} />;
    if (progress.state === 'ready') {
      return (
        <Box sx={{ px: 2, pb: 1 }}>
          <Button variant="contained" fullWidth onClick={() => void send(progress.file)}>
            Share {progress.file.name}
          </Button>
        </Box>
      );
    }
    return (
      <List>
        {FORMATS.map(({ format, label, detail }) => (
          <ListItem key={format} disablePadding>
            <ListItemButton onClick={() => void run(format)}>
              <ListItemText primary={label} secondary={detail} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  };

  return (
    <Box sx={{ pb: 2 }}>
      <SheetTitle>Export quotes</SheetTitle>
      {body()}
      {progress.state === 'failed' && (
        <Typography role="alert" sx={{ px: 2 }}>
          The export failed. Try again.
        </Typography>
      )}
    </Box>
  );
}

type ImportServices = Pick<Services, 'database' | 'settings' | 'storage' | 'http' | 'platform'>;

/** Writes the books, then asks the browser to keep the store, as a save does. */
async function write(
  services: ImportServices,
  uid: string,
  books: IncomingBook[],
  wishes: Library['wishes'],
  leftOut: number,
  onStored: (written: number, total: number) => void,
) {
  const repo = new LibraryRepo(services.database, services.platform.debugLog);
  const incomingWishes = wishes.map((w) => ({ id: w.id, data: toStoredValues(services.database, w.data) }));
  const summary = await repo.addImported(uid, books, incomingWishes, onStored);
  keepOnDevice(services).catch(() => {});
  const text = summaryText(summary);
  return leftOut === 0 ? text : `${text}; ${leftOut.toLocaleString('en-US')} left out, listed below`;
}

/** The outcome's text for a failed import: what the batches before the failure stored, if any. */
const failedText = (e: unknown) =>
  stoppedText(e instanceof ImportStopped ? e.stored : { books: 0, quotes: 0, already: 0, wishes: 0 });

/** The records an import leaves out, each with the reason. */
function LeftOutList({ leftOut, heading }: { leftOut: LeftOut[]; heading: string }) {
  const id = useId();
  if (leftOut.length === 0) return null;
  return (
    <Box>
      <Typography id={id} variant="subtitle2">
        {heading} ({leftOut.length.toLocaleString('en-US')}):
      </Typography>
      <List dense disablePadding aria-labelledby={id} sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {leftOut.map(({ what, why }, i) => (
          <ListItem key={i} disableGutters>
            {/* A long word (an address, a run of letters) wraps rather than runs off the sheet. */}
            <ListItemText primary={`${what}: ${why}.`} sx={{ overflowWrap: 'anywhere' }} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

const LEFT_OUT_BEFORE = 'Left out, as Lectoria can’t store them';
const LEFT_OUT_AFTER = 'Not imported';

function Outcome({ text, leftOut, close }: { text: string; leftOut: LeftOut[]; close: () => void }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography role="status">{text}</Typography>
      <LeftOutList leftOut={leftOut} heading={LEFT_OUT_AFTER} />
      <Button variant="contained" onClick={close}>
        Done
      </Button>
    </Box>
  );
}

type Progress =
  | { state: 'ready' }
  | {
      state: 'working';
      lookedUp?: [done: number, total: number];
      stored?: [done: number, total: number];
    }
  | { state: 'done'; text: string };

const storing = ([done, total]: [number, number]) =>
  `Importing… ${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} stored`;

export function BackupSheet({ library, libraryIds, close }: ScreenProps<'importBackup'>) {
  const services = useServices();
  const uid = useUserModel().profile?.user?.uid ?? '';
  const [progress, setProgress] = useState<Progress>({ state: 'ready' });
  const quotes = library.books.reduce((n, b) => n + b.quotes.length, 0);
  const checked = useMemo(() => checkBackup(library, new Set(libraryIds)), [library, libraryIds]);
  const nothingToImport = checked.library.books.length === 0 && checked.library.wishes.length === 0;

  const run = async () => {
    setProgress({ state: 'working' });
    const books = checked.library.books.map((b) => ({
      id: b.id,
      data: toStoredValues(services.database, b.data),
      quotes: b.quotes.map((q) => ({ id: q.id, data: toStoredValues(services.database, q.data) })),
    }));
    try {
      const text = await write(
        services,
        uid,
        books,
        checked.library.wishes,
        checked.leftOut.length,
        (done, total) => setProgress({ state: 'working', stored: [done, total] }),
      );
      setProgress({ state: 'done', text });
    } catch (e) {
      services.platform.debugLog('Error importing a backup: ', e);
      setProgress({ state: 'done', text: failedText(e) });
    }
  };

  return (
    <Box>
      <SheetTitle>Import a backup</SheetTitle>
      {progress.state === 'done' ? (
        <Outcome text={progress.text} leftOut={checked.leftOut} close={close} />
      ) : (
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>
            This backup holds {plural(library.books.length, 'book', 'books')},{' '}
            {plural(quotes, 'quote', 'quotes')} and {plural(library.wishes.length, 'wish', 'wishes')}. Books
            and quotes you already have are kept as they are.
          </Typography>
          <LeftOutList leftOut={checked.leftOut} heading={LEFT_OUT_BEFORE} />
          <Button
            variant="contained"
            disabled={progress.state === 'working' || nothingToImport}
            onClick={() => void run()}
          >
            {progress.state !== 'working'
              ? 'Import'
              : progress.stored
                ? storing(progress.stored)
                : 'Importing…'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export function ClippingsSheet({ clippings, library, close }: ScreenProps<'importClippings'>) {
  const services = useServices();
  const uid = useUserModel().profile?.user?.uid ?? '';
  const { targets, leftOut: refused } = useMemo(
    () =>
      checkClippings(
        matchLibrary(
          clippings.books.filter((b) => b.highlights.length > 0),
          library,
        ),
      ),
    [clippings, library],
  );
  const [chosen, setChosen] = useState(() => new Set(targets.map((t) => t.book.key)));
  const [progress, setProgress] = useState<Progress>({ state: 'ready' });
  const picked = targets.filter((t) => chosen.has(t.book.key));
  const tooLarge = refused.filter((l) => l.book === undefined || chosen.has(l.book));
  const highlights = picked.reduce((n, t) => n + t.book.highlights.length, 0);
  const leftOut = clippings.books.reduce((n, b) => n + b.notes + b.bookmarks, 0);
  const unknownKind = clippings.books.reduce((n, b) => n + b.unknown, 0);
  const undated = picked.reduce((n, t) => n + t.book.undated, 0);

  const toggle = (target: ClippingsTarget) =>
    setChosen((current) => {
      const next = new Set(current);
      if (!next.delete(target.book.key)) next.add(target.book.key);
      return next;
    });

  const run = async () => {
    setProgress({ state: 'working' });
    try {
      const search = { http: services.http, host: services.settings.bookSearchHost };
      const books = await clippingsToBooks(
        picked,
        services.database,
        search,
        new Set(library.map((d) => d.id)),
        (done, total) => setProgress({ state: 'working', lookedUp: [done, total] }),
      );
      const text = await write(services, uid, books, [], tooLarge.length, (done, total) =>
        setProgress({ state: 'working', stored: [done, total] }),
      );
      setProgress({ state: 'done', text });
    } catch (e) {
      services.platform.debugLog('Error importing highlights: ', e);
      setProgress({ state: 'done', text: failedText(e) });
    }
  };

  if (progress.state === 'done') {
    return (
      <Box>
        <SheetTitle>Kindle highlights</SheetTitle>
        <Outcome text={progress.text} leftOut={tooLarge} close={close} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetTitle>Kindle highlights</SheetTitle>
      <Typography sx={{ px: 2 }} color="text.secondary">
        Choose the books whose highlights to import.
        {leftOut > 0 && ` Notes and bookmarks (${leftOut.toLocaleString('en-US')}) are left out.`}
        {unknownKind > 0 &&
          ` ${plural(unknownKind, 'clipping', 'clippings')} of a kind Lectoria doesn’t know (neither highlight, note nor bookmark) ${unknownKind === 1 ? 'is' : 'are'} left out.`}
        {undated > 0 &&
          ` ${plural(undated, 'highlight has', 'highlights have')} no date Lectoria can read: ${undated === 1 ? 'it is' : 'they are'} dated at the import.`}
        {clippings.truncated && ' The file ends in the middle of a clipping; that one is left out.'}
      </Typography>
      <List aria-label="Books to import" sx={{ flex: 1, overflowY: 'auto' }}>
        {targets.map((target) => (
          <ListItem key={target.book.key} disablePadding>
            {/* The row is the checkbox's label, not a button around it: one control, not one inside another. */}
            <Box
              component="label"
              sx={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                px: 2,
                py: 0.5,
                cursor: progress.state === 'working' ? 'default' : 'pointer',
              }}
            >
              <ListItemIcon>
                <Checkbox
                  edge="start"
                  checked={chosen.has(target.book.key)}
                  onChange={() => toggle(target)}
                  disabled={progress.state === 'working'}
                  slotProps={{ input: { 'aria-label': target.book.title } }}
                />
              </ListItemIcon>
              <ListItemText
                primary={target.book.title}
                secondary={[
                  target.book.author,
                  plural(target.book.highlights.length, 'highlight', 'highlights'),
                  target.existing ? 'in your library' : '',
                ]
                  .filter(Boolean)
                  .join(' · ')}
              />
            </Box>
          </ListItem>
        ))}
      </List>
      <Box sx={{ px: 2 }}>
        <LeftOutList leftOut={tooLarge} heading={LEFT_OUT_BEFORE} />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          variant="contained"
          fullWidth
          disabled={highlights === 0 || progress.state === 'working'}
          onClick={() => void run()}
        >
          {progress.state !== 'working'
            ? `Import ${plural(highlights, 'highlight', 'highlights')}`
            : progress.stored
              ? storing(progress.stored)
              : progress.lookedUp
                ? `Finding the books… ${progress.lookedUp[0]} of ${progress.lookedUp[1]}`
                : 'Importing…'}
        </Button>
      </Box>
    </Box>
  );
}
