// Stand-in until the main screen is built: the four tabs, all kept alive, behind a bottom bar; the
// library tab holds the two library pages under their title buttons.
import { useMemo, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ExploreIcon from '@mui/icons-material/Explore';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import { AuthRepo } from './account/AuthRepo';
import { AccountScreen } from './account/AccountScreen';
import { BooksList } from './BooksList';
import { Discover } from './discover/Discover';
import { useServices } from './platform/services';
import { ScreenHeader } from './ScreenHeader';
import { ShelfScreen } from './shelf/ShelfScreen';
import { WishlistScreen } from './wishes/Wishlist';

function Library({ showProfileTab }: { showProfileTab: () => void }) {
  const [page, setPage] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button onClick={() => setPage(0)}>Quotes</Button>
        <Button onClick={() => setPage(1)}>Books</Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {page === 0 ? <BooksList showProfileTab={showProfileTab} /> : <ShelfScreen />}
      </Box>
    </Box>
  );
}

export function MainScreen() {
  const services = useServices();
  const [selected, setSelected] = useState(0);
  const authRepo = useMemo(() => new AuthRepo(services), [services]);
  const tabs = [
    <Library showProfileTab={() => setSelected(3)} />,
    <Discover />,
    <WishlistScreen header={<ScreenHeader title="Wishlist" />} />,
    <AccountScreen authRepo={authRepo} />,
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {tabs.map((tab, i) => (
        <Box key={i} sx={{ flex: 1, minHeight: 0, display: i === selected ? 'block' : 'none' }}>
          {tab}
        </Box>
      ))}
      <BottomNavigation value={selected} onChange={(_e, value: number) => setSelected(value)}>
        <BottomNavigationAction aria-label="Quotes" icon={<LibraryBooksIcon />} />
        <BottomNavigationAction aria-label="Discover" icon={<ExploreIcon />} />
        <BottomNavigationAction aria-label="Wishlist" icon={<FavoriteIcon />} />
        <BottomNavigationAction aria-label="Profile" icon={<AccountCircleIcon />} />
      </BottomNavigation>
    </Box>
  );
}
