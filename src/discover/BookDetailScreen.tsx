// The screen of a book met on Discover or on the wishlist: cover, wish heart, texts, retailer buttons.
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { StyledText } from '../StyledText';
import { DrawnCover } from '../covers/DrawnCover';
import { useUserModel } from '../data/useUserModel';
import { useNavigation } from '../navigation/Navigation';
import { isValidIdentifier } from '../platform/database/Database';
import { useServices } from '../platform/services';
import { launchUrl } from '../platform/urlLauncher/UrlLauncher';
import { WishesRepo, toMap } from '../wishes/WishesRepo';
import { isGeneratedBookId } from '../data/generatedBookId';
import type { Book } from './DiscoverResult';
import { NetworkImage } from './NetworkImage';
import { NYTLogo, developerSiteUrl } from './NYTLogo';

export function BookDetailScreen({ book }: { book: Book }) {
  const services = useServices();
  const navigation = useNavigation();
  const userModel = useUserModel();
  const _wishesRepo = useMemo(() => new WishesRepo(services.database, userModel), [services, userModel]);
  const [wished, setWished] = useState(false);
  // The ISBN becomes the wish document's identifier: one holding "/" would name another path.
  // An ISBN that can't name a document can't be wished; nor can a book entered without one, whose
  // generated identifier means nothing to the best-seller lists.
  const canShowWishButton = isValidIdentifier(book.isbn) && !isGeneratedBookId(book.isbn);

  useEffect(() => {
    if (!canShowWishButton) return;
    let current = true;
    _wishesRepo.isWished(book.isbn).then(
      (doc) => current && setWished(doc.exists),
      (e: unknown) => services.platform.debugLog('Error reading wish: ', e),
    );
    return () => {
      current = false;
    };
  }, [_wishesRepo, book.isbn, canShowWishButton, services]);

  // The flag follows the database: it changes only once the write is done.
  const toggleWish = (b: Book) => {
    const write = wished ? _wishesRepo.removeWish(b.isbn) : _wishesRepo.addWish(b.isbn, toMap(b));
    const next = !wished;
    write.then(
      () => setWished(next),
      (e: unknown) => services.platform.debugLog('Error writing wish: ', e),
    );
  };

  const _launchUrl = (url: string) => {
    try {
      launchUrl(services.urlLauncher, url);
    } catch (e) {
      services.platform.debugLog(e);
    }
  };

  const buildBuyLinks = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, p: 2 }}>
      {book.buyLinks.map((link, i) => (
        <Button key={i} variant="contained" onClick={() => _launchUrl(link.url)}>
          {link.name}
        </Button>
      ))}
    </Box>
  );

  const siteUrl = developerSiteUrl(services.settings.developerSiteHost);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        // A page's top bar is part of its region, not a banner inside it.
        component="div"
        position="static"
        elevation={0}
        color="transparent"
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigation.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ alignSelf: 'center', position: 'relative', mb: 3 }}>
          <Card sx={{ width: 260, height: 400 }}>
            <NetworkImage
              src={book.coverImageUrl}
              alt={book.title}
              style={{ width: 260, height: 400, objectFit: 'cover' }}
              fallback={
                <DrawnCover
                  title={book.title}
                  author={book.author}
                  label={book.title}
                  style={{ width: 260, height: 400 }}
                />
              }
            />
          </Card>
          {canShowWishButton && (
            <Fab
              aria-label="Wish"
              aria-pressed={wished}
              onClick={() => toggleWish(book)}
              sx={{
                position: 'absolute',
                right: -16,
                bottom: -16,
                bgcolor: wished ? '#FFEB3B' : '#FFFFFF',
                color: wished ? '#000000DD' : '#00000042',
                '&:hover': { bgcolor: wished ? '#FFEB3B' : '#FFFFFF' },
              }}
            >
              <FavoriteIcon />
            </Fab>
          )}
        </Box>
        <Box sx={{ px: 2 }}>
          <Box component="h1" sx={{ m: 0, lineHeight: 1.4 }}>
            <StyledText text={book.title} fontSize={24} />
          </Box>
          <Typography sx={{ fontSize: 16, mt: 0.5 }}>{book.author}</Typography>
          <Typography sx={{ fontSize: 18, mt: 2 }}>{book.description}</Typography>
        </Box>
        {buildBuyLinks()}
        {siteUrl !== null && <NYTLogo url={siteUrl} />}
      </Box>
    </Box>
  );
}
