// The strip of the user's own books: a tap on a cover chooses that book; a button opens the title search.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { DrawnCover, useCoverSource } from '../../covers/DrawnCover';
import { BookData } from '../../data/BookData';
import { paths } from '../../data/paths';
import type { DocumentSnapshot } from '../../platform/database/Database';
import { useServices } from '../../platform/services';
import { useCapture, useTitleSearch } from '../captureCore';

/** The user's book documents, live, in the database's default order; null until (or unless) they arrive. */
export function useUserBooks(uid: string | null): DocumentSnapshot[] | null {
  const { database, platform } = useServices();
  const [docs, setAnswer] = useState<{ uid: string; docs: DocumentSnapshot[] } | null>(null);
  useEffect(() => {
    if (!uid) return;
    return database.onCollection(
      paths.books(uid),
      {},
      (snapshot) => setAnswer({ uid, docs: snapshot.docs }),
      (e) => {
        platform.debugLog('Error reading books: ', e);
        // An unreadable list offers what a reader without books gets, rather than waiting for good.
        setAnswer({ uid, docs: [] });
      },
    );
  }, [database, platform, uid]);
  return docs && docs.uid === uid ? docs.docs : null;
}

export function suggestionHeader(count: number): string {
  return count < 2 ? 'Is this book?' : 'Is any of these?';
}

/** A horizontally scrolling row of covers on cards, one per book document, in the query's order. */
export function CoverStrip({
  docs,
  onTap,
}: {
  docs: DocumentSnapshot[];
  onTap: (doc: DocumentSnapshot) => void;
}) {
  return (
    <Box sx={{ display: 'flex', overflowX: 'auto', height: '100%', alignItems: 'stretch' }}>
      {docs.map((doc) => (
        <Card
          key={doc.id}
          elevation={3}
          component="button"
          aria-label={String(doc.get('title') ?? doc.id)}
          onClick={() => onTap(doc)}
          sx={{
            flexShrink: 0,
            mr: '10px',
            p: 0,
            border: 0,
            cursor: 'pointer',
            height: '100%',
            display: 'flex',
          }}
        >
          <StripCover
            url={doc.get('coverImageUrl')}
            title={String(doc.get('title') ?? '')}
            author={String(doc.get('author') ?? '')}
          />
        </Card>
      ))}
    </Box>
  );
}

/** A cover as tall as the strip; drawn from the title when there is none or it can't be loaded. */
function StripCover({ url, title, author }: { url: unknown; title: string; author: string }) {
  const { src, failed } = useCoverSource(url);
  if (src === null)
    return <DrawnCover title={title} author={author} style={{ height: '100%', aspectRatio: '0.65' }} />;
  return <img src={src} alt="" onError={failed} style={{ height: '100%', display: 'block' }} />;
}

export function BookSuggestionCarousel({ uid }: { uid: string | null }) {
  const { platform } = useServices();
  const { chooseBook } = useCapture();
  const showManualSearchSheet = useTitleSearch();
  const docs = useUserBooks(uid);
  if (!docs || docs.length === 0) return null;

  const onTap = (doc: DocumentSnapshot) => {
    let book: BookData;
    try {
      book = BookData.from(doc);
    } catch (e) {
      platform.debugLog('Error reading book: ', e);
      return;
    }
    chooseBook(book);
  };
  return (
    <Column
      header={
        <>
          <Typography sx={{ fontWeight: 700 }}>{suggestionHeader(docs.length)}</Typography>
          <Button
            variant="contained"
            size="small"
            aria-label="Search by title"
            onClick={showManualSearchSheet}
          >
            <SearchIcon />
          </Button>
        </>
      }
    >
      <CoverStrip docs={docs} onTap={onTap} />
    </Column>
  );
}

function Column({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1 }}>
        {header}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, my: 1, px: 2 }}>{children}</Box>
    </Box>
  );
}
