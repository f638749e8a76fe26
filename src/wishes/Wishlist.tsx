// The Wishlist tab: the wished books as a column of covers, following every change live.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { ErrorBoundary, SomethingWentWrong } from '../ErrorBoundary';
import { StyledText } from '../StyledText';
import { DrawnCover } from '../covers/DrawnCover';
import { NetworkImage } from '../discover/NetworkImage';
import { keepCoversOffline } from '../sw/registerServiceWorker';
import { useRetry } from '../data/liveQueries';
import { useUserModel } from '../data/useUserModel';
import { useNavigation } from '../navigation/Navigation';
import type { DocumentSnapshot, QuerySnapshot } from '../platform/database/Database';
import { useServices } from '../platform/services';
import { WishesRepo, fromDocument } from './WishesRepo';

type Answer = { kind: 'waiting' } | { kind: 'docs'; snapshot: QuerySnapshot } | { kind: 'error' };

const textOf = (doc: DocumentSnapshot, key: string) => {
  const value = doc.get(key);
  return typeof value === 'string' ? value : undefined;
};

export function WishlistScreen({ header }: { header: ReactNode }) {
  const services = useServices();
  const navigation = useNavigation();
  const userModel = useUserModel();
  const _wishesRepo = useMemo(() => new WishesRepo(services.database, userModel), [services, userModel]);
  const [answer, setAnswer] = useState<Answer>({ kind: 'waiting' });
  const [attempt, retry] = useRetry();

  useEffect(() => {
    services.analytics.logScreenView('main', 'wishes');
  }, [services]);

  useEffect(
    () =>
      _wishesRepo.getWishesStream(
        (snapshot) => setAnswer({ kind: 'docs', snapshot }),
        (e) => {
          services.platform.debugLog('Error reading wishes: ', e);
          setAnswer({ kind: 'error' });
        },
      ),
    [_wishesRepo, services, attempt],
  );

  // A card needs its cover; a document without one (damaged, or written by something else) is left out.
  const wishes = useMemo(
    () =>
      answer.kind !== 'docs'
        ? []
        : answer.snapshot.docs.filter((doc) => {
            if (textOf(doc, 'cover') !== undefined) return true;
            services.platform.debugLog('Wish left out of the list: ', doc.path);
            return false;
          }),
    [answer, services],
  );

  // The wishes' covers are kept for offline use.
  useEffect(() => {
    if (answer.kind === 'docs')
      keepCoversOffline(
        'wishes',
        wishes.map((doc) => textOf(doc, 'cover') ?? ''),
      );
  }, [answer.kind, wishes]);

  const openWish = (doc: DocumentSnapshot) => {
    let book;
    try {
      book = fromDocument(doc);
    } catch (e) {
      // A document that doesn't read back as a book keeps its card, which can still be removed.
      services.platform.debugLog('Error opening wish: ', e);
      return;
    }
    void navigation.open('discoveredBook', { book });
  };

  const removeWish = (doc: DocumentSnapshot) => {
    // The document's identifier is its ISBN, also when the document lacks the `isbn` field.
    _wishesRepo
      .removeWish(doc.id)
      .catch((e: unknown) => services.platform.debugLog('Error removing wish: ', e));
  };

  const buildCardWish = (doc: DocumentSnapshot) => (
    <Box key={doc.id} role="listitem" sx={{ px: '50px', py: '20px' }}>
      <Card sx={{ position: 'relative' }}>
        <CardActionArea onClick={() => openWish(doc)}>
          <NetworkImage
            src={textOf(doc, 'cover')}
            alt={textOf(doc, 'title') ?? doc.id}
            fallback={
              <DrawnCover
                title={textOf(doc, 'title') ?? ''}
                author={textOf(doc, 'author') ?? ''}
                label={textOf(doc, 'title') ?? doc.id}
                style={{ width: '100%', aspectRatio: '0.65' }}
              />
            }
            style={{ width: '100%', minHeight: 120 }}
          />
        </CardActionArea>
        <Fab
          color="secondary"
          aria-label="Remove from wishlist"
          onClick={() => removeWish(doc)}
          sx={{ position: 'absolute', right: 8, bottom: 8 }}
        >
          <FavoriteIcon />
        </Fab>
      </Card>
    </Box>
  );

  const buildWishesList = (docs: DocumentSnapshot[]) => (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {header}
      <Box role="list" aria-label="Wishes">
        {docs.map((doc) => (
          <ErrorBoundary key={doc.id} fallback={null}>
            {buildCardWish(doc)}
          </ErrorBoundary>
        ))}
      </Box>
    </Box>
  );

  const buildEmptyState = () => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}>
      {header}
      <Box
        sx={{
          flex: 1,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <StyledText text="No books are in the wishlist yet" fontSize={40} />
        <Box sx={{ height: 10 }} />
        <StyledText text="Start from the Discover tab" fontSize={20} />
      </Box>
    </Box>
  );

  const buildLoadingState = () => (
    <Box sx={{ pt: 'env(safe-area-inset-top)', pl: 'env(safe-area-inset-left)' }}>
      <CircularProgress aria-label="Loading wishes" />
    </Box>
  );

  const buildWishList = () => {
    // The tab bar below is the way out.
    if (answer.kind === 'error') {
      return (
        <SomethingWentWrong
          retry={() => {
            setAnswer({ kind: 'waiting' });
            retry();
          }}
        />
      );
    }
    if (answer.kind === 'docs' && wishes.length === 0) return buildEmptyState();
    if (answer.kind === 'waiting') return buildLoadingState();
    return buildWishesList(wishes);
  };
  return buildWishList();
}
