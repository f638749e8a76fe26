// Placeholder until the main screen is built: the four tabs, all kept alive, behind a bottom bar.
import { useMemo, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ExploreIcon from '@mui/icons-material/Explore';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import { AuthRepo } from './account/AuthRepo';
import { AccountScreen } from './account/AccountScreen';
import { LoginCard } from './auth/LoginCard';
import { useUserProfile } from './data/useUserModel';
import { BooksList } from './BooksList';
import { Discover } from './discover/Discover';
import { useServices } from './platform/services';
import { ScreenHeader } from './ScreenHeader';
import { WishlistScreen } from './wishes/Wishlist';

export function MainScreen() {
  const services = useServices();
  const [selected, setSelected] = useState(0);
  const authRepo = useMemo(() => new AuthRepo(services), [services]);
  const anonymous = useUserProfile()?.user?.isAnonymous ?? false;
  const showProfileTab = () => setSelected(3);
  const tabs = [
    <>
      {anonymous && <LoginCard showProfileTab={showProfileTab} />}
      <BooksList showProfileTab={showProfileTab} />
    </>,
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
