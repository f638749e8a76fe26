// The signed-in user's screen: four tabs kept alive behind a bottom bar. The Quotes tab is drawn first;
// the others (their code loads then) are created once it has its first answer from the store and the
// browser is idle, one at a time, so that neither their download, a long task nor their drawing delays
// the first screen. Then the search screen's code loads, and the sheets' and dialogs'.
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Explore from '@mui/icons-material/Explore';
import Favorite from '@mui/icons-material/Favorite';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import { useAuthRepo } from './account/AuthRepo';
import { useLibraryRepo } from './data/LibraryRepo';
import { useUserModel } from './data/useUserModel';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './navigation/lazyScreen';
import { useCovered, useNavigation } from './navigation/Navigation';
import { afterFirstPaint } from './platform/afterFirstPaint';
import { ScreenHeader } from './ScreenHeader';
import { useSharedIn } from './sharedIn/useSharedIn';
import { HomeSwitcher } from './shelf/HomeSwitcher';

const SELECTED = '#FDD835';
// Yellow 100 a little dimmed, so that the selected pill is clearly the brightest item on the dark bar.
const UNSELECTED_DARK = '#FFF9C4CC';
// Black at 60 %: the 12 % of old measured under 3:1 on the bar.
const UNSELECTED_LIGHT = '#00000099';

const Discover = lazyScreen(() => import('./discover/Discover').then((m) => m.Discover));
const WishlistScreen = lazyScreen(() => import('./wishes/Wishlist').then((m) => m.WishlistScreen));
const AccountScreen = lazyScreen(() => import('./account/AccountScreen').then((m) => m.AccountScreen));
/** Each tab's code, loaded before the tab is created. */
const tabCode = [() => Promise.resolve(), Discover.preload, WishlistScreen.preload, AccountScreen.preload];

const tabs = [
  { label: 'Quotes', icon: <LibraryBooks /> },
  { label: 'Discover', icon: <Explore /> },
  { label: 'Wishlist', icon: <Favorite /> },
  { label: 'Profile', icon: <AccountCircle /> },
];

/**
 * Which tabs exist (those before `count`), kept outside the main screen's state: creating a tab draws that
 * tab alone, while the main screen, and so every tab, redraws only as before (a tab selected, a new user).
 */
class CreatedTabs {
  count = 1;
  /** Whether the store has answered: the other tabs wait for that (the Quotes tab draws it first). */
  storeAnswered = false;
  private readonly listeners = new Set<(urgent: boolean) => void>();

  subscribe(listener: (urgent: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** `urgent`: for a tab chosen now, drawn at once rather than in a transition. */
  update(change: Partial<Pick<CreatedTabs, 'count' | 'storeAnswered'>>, urgent = false) {
    const count = Math.max(this.count, change.count ?? 0);
    const storeAnswered = this.storeAnswered || change.storeAnswered === true;
    if (count === this.count && storeAnswered === this.storeAnswered) return;
    this.count = count;
    this.storeAnswered = storeAnswered;
    for (const listener of [...this.listeners]) listener(urgent);
  }
}

/** The tabs' state, redrawn at each change: in a transition (in short slices) unless it is urgent. */
function useCreatedTabs(tabs: CreatedTabs) {
  const [state, setState] = useState({ count: tabs.count, storeAnswered: tabs.storeAnswered });
  useEffect(() => {
    const read = () => setState({ count: tabs.count, storeAnswered: tabs.storeAnswered });
    read();
    return tabs.subscribe((urgent) => (urgent ? read() : startTransition(read)));
  }, [tabs]);
  return state;
}

/** Loads the next tab's code and creates the tab, each when the browser is idle; then loads the search. */
function TabCreation({ tabs }: { tabs: CreatedTabs }) {
  const navigation = useNavigation();
  const covered = useCovered();
  const { count, storeAnswered } = useCreatedTabs(tabs);
  useEffect(() => {
    // Behind a page or sheet nothing is built: the one in front has the browser's time.
    if (!storeAnswered || covered) return;
    if (count >= tabCode.length) {
      navigation.preload('quoteSearch');
      return;
    }
    // Its code too loads once the browser is idle: a request made sooner would share the network with
    // what the first screen still waits for.
    let live = true;
    let cancel = afterFirstPaint(() => {
      void tabCode[count]!().then(() => {
        if (live) cancel = afterFirstPaint(() => tabs.update({ count: count + 1 }));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [tabs, storeAnswered, covered, count, navigation]);
  return null;
}

/** A tab's content once the tab exists. */
function CreatedTab({ tabs, index, children }: { tabs: CreatedTabs; index: number; children: ReactNode }) {
  const { count } = useCreatedTabs(tabs);
  return index < count ? <ErrorBoundary>{children}</ErrorBoundary> : null;
}

export function MainScreen() {
  const userModel = useUserModel();
  const [selected, setSelected] = useState(0);
  const [createdTabs] = useState(() => new CreatedTabs());
  const migrated = useRef(false);
  const library = useLibraryRepo();
  // What another app shared into this one opens the new quote once the reader is here.
  useSharedIn();

  useEffect(() => {
    if (migrated.current) return;
    migrated.current = true;
    void library.migrateIndexes(userModel).then(() => createdTabs.update({ storeAnswered: true }));
  }, [library, userModel, createdTabs]);

  const selectTab = useCallback(
    (index: number) => {
      // A tab chosen before it was created is created at once (with those before it).
      createdTabs.update({ count: index + 1 }, true);
      setSelected(index);
    },
    [createdTabs],
  );
  const showProfileTab = useCallback(() => selectTab(3), [selectTab]);

  const authRepo = useAuthRepo();
  // Created once (keys keep each alive); switching tabs only changes which one is visible. Discover is
  // told when it is shown: coming back to it after a failure may ask the service again.
  const screens = [
    <HomeSwitcher key="quotes" showProfileTab={showProfileTab} />,
    <Discover key="discover" visible={selected === 1} />,
    <WishlistScreen key="wishlist" header={<ScreenHeader title="Wishlist" />} />,
    <AccountScreen key="profile" authRepo={authRepo} />,
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* The tabs' content is the page's main landmark; the tab bar below is its navigation. */}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {screens.map((screen, index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`main-tab-${index}`}
            aria-label={tabs[index]?.label}
            inert={index !== selected}
            // Hidden tabs keep their layout, and so their scroll positions.
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              visibility: index === selected ? 'visible' : 'hidden',
            }}
          >
            <CreatedTab tabs={createdTabs} index={index}>
              {screen}
            </CreatedTab>
          </Box>
        ))}
      </Box>
      <TabCreation tabs={createdTabs} />
      <Paper component="nav" square elevation={8} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          role="tablist"
          value={selected}
          onChange={(_event, index: number) => selectTab(index)}
          showLabels={false}
          sx={{ bgcolor: 'transparent' }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              role="tab"
              aria-label={tab.label}
              aria-selected={index === selected}
              aria-controls={`main-tab-${index}`}
              icon={tab.icon}
              value={index}
              sx={(theme) => ({
                minWidth: 0,
                color: theme.palette.mode === 'dark' ? UNSELECTED_DARK : UNSELECTED_LIGHT,
                // The selected item is a yellow pill behind a dark icon: on the light bar yellow itself is
                // 1.4:1 on white, and on the dark bar a yellow icon is no brighter than the pale others.
                '&.Mui-selected': {
                  color: 'rgba(0, 0, 0, 0.87)',
                  '& .MuiSvgIcon-root': {
                    bgcolor: SELECTED,
                    borderRadius: '16px',
                    px: 2,
                    py: 0.5,
                    boxSizing: 'content-box',
                  },
                },
              })}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
