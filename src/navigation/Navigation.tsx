// The app's navigation: a stack of full pages, modal bottom sheets and alert dialogs, all tied to the
// browser history so that the system back action closes the top one — and only that.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Attributes,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Portal from '@mui/material/Portal';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ErrorBoundary } from '../ErrorBoundary';
import { createHistorySync } from './historySync';
import type { RouteArgs, RouteName, RouteResult, ScreenProps } from './routeTypes';

export interface SheetOptions {
  /** Let the sheet grow to the whole screen height (default: at most 9/16 of it). */
  fullHeight?: boolean;
  /** Let the sheet grow with its content up to the whole screen height, without filling it. */
  growToFullHeight?: boolean;
  /** Close on a tap outside the sheet or Escape (default true). Drag down and the back action always close. */
  dismissible?: boolean;
  /**
   * The sheet's name for assistive technology. Without it the sheet is named by its first heading, and
   * described by an element marked `data-sheet-description`, once they are drawn.
   */
  label?: string;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** CSS colour of the action's text. */
  color?: string;
  /** An action that deletes or loses something: drawn in the theme's red, readable on the dialog. */
  destructive?: boolean;
}

/** The text colour of a dialog action, readable on the dialog's surface in either theme. */
function actionColor(
  action: DialogAction<unknown>,
  mode: 'light' | 'dark',
  ios: boolean,
): string | undefined {
  if (action.color) return action.color;
  if (action.destructive) return mode === 'dark' ? '#FF8A80' : '#D32F2F';
  if (ios) return mode === 'dark' ? '#8AB4F8' : '#0066CC';
  return undefined;
}

export interface DialogOptions<T> {
  title: string;
  content: string;
  actions: DialogAction<T>[];
  /** iOS style (centred, hairline-separated actions) or the standard one. */
  ios: boolean;
}

/** How a screen opened by name is shown, and its code. */
export interface Route<N extends RouteName> {
  kind: 'page' | 'sheet';
  options?: SheetOptions;
  /** A screen whose code loads on first use can start the load ahead (see `Navigation.preload`). */
  Screen: ComponentType<ScreenProps<N>> & { preload?: () => void };
}

export type RouteTable = { [N in RouteName]: Route<N> };

export interface Navigation {
  /** Opens a screen by name as its route says (page or sheet); resolves with the value it closes with. */
  open<N extends RouteName>(name: N, args: RouteArgs[N]): Promise<RouteResult<N> | undefined>;
  /** Pushes a full page; pages underneath stay mounted. Resolves with the value it is popped with. */
  push<T = void>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Pops the top full page. */
  pop(): void;
  /** Opens a modal bottom sheet; resolves with the value it is closed with (undefined when dismissed). */
  showSheet<T = void>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  /** Opens an alert dialog; resolves with the chosen action's value, undefined when dismissed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  /** Starts loading a screen's code before it is opened, so that opening it draws it at once. */
  preload(name: RouteName): void;
}

type EntryKind = 'page' | 'sheet' | 'dialog';

interface Entry {
  key: number;
  kind: EntryKind;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: SheetOptions;
  dialog?: DialogOptions<unknown>;
  resolve: (result: unknown) => void;
  /** False while its closing animation runs. */
  open: boolean;
}

const NavigationContext = createContext<Navigation | null>(null);
const CoveredContext = createContext(false);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationProvider above it');
  return navigation;
}

/** Whether a page, sheet or dialog opened after the screen this is rendered in is over it now. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

const CLOSE_ANIMATION_MS = 250;

export function NavigationProvider({ children, routes }: { children: ReactNode; routes?: RouteTable }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const stack = useRef<Entry[]>([]);
  const nextKey = useRef(1);
  const [history] = useState(() => createHistorySync(window.history));
  // Close animations still running; dropped with the provider so none fires after it is gone.
  const closeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = closeTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const commit = useCallback((next: Entry[]) => {
    stack.current = next;
    setEntries(next);
  }, []);

  const remove = useCallback(
    (entry: Entry, result: unknown) => {
      if (!stack.current.includes(entry) || !entry.open) return;
      entry.resolve(result);
      // Keep it drawn, closed, while its animation runs; pages go at once.
      const closed = { ...entry, open: false };
      commit(stack.current.map((e) => (e === entry ? closed : e)));
      const drop = () => commit(stack.current.filter((e) => e !== closed));
      if (entry.kind === 'page') drop();
      else {
        const timer = setTimeout(() => {
          closeTimers.current.delete(timer);
          drop();
        }, CLOSE_ANIMATION_MS);
        closeTimers.current.add(timer);
      }
    },
    [commit],
  );

  const close = useCallback(
    (entry: Entry, result: unknown) => {
      if (!stack.current.includes(entry) || !entry.open) return;
      const openEntries = stack.current.filter((e) => e.open);
      const depth = openEntries.indexOf(entry);
      // Closing an entry closes everything above it as well, as the back action would.
      for (const above of openEntries.slice(depth + 1).reverse()) remove(above, undefined);
      remove(entry, result);
      history.closed(depth, openEntries.length);
    },
    [remove, history],
  );

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const depth = history.popped(event.state);
      if (depth === null) return;
      const openEntries = stack.current.filter((e) => e.open);
      for (const entry of openEntries.slice(depth).reverse()) remove(entry, undefined);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [remove, history]);

  const open = useCallback(
    <T,>(
      kind: EntryKind,
      render: Entry['render'],
      options: SheetOptions = {},
      dialog?: DialogOptions<T>,
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry: Entry = {
          key: nextKey.current++,
          kind,
          render,
          options,
          dialog: dialog as DialogOptions<unknown> | undefined,
          resolve: resolve as (r: unknown) => void,
          open: true,
        };
        const depth = stack.current.filter((e) => e.open).length + 1;
        history.opened(depth);
        commit([...stack.current, entry]);
      }),
    [commit, history],
  );

  const navigation = useMemo<Navigation>(
    () => ({
      open: <N extends RouteName>(name: N, args: RouteArgs[N]) => {
        const route = routes?.[name] as Route<N> | undefined;
        if (!route) return Promise.reject(new Error(`No screen named "${name}"`));
        const { Screen } = route;
        const render = (close: (result?: RouteResult<N>) => void) => {
          const props = { ...args, close } as ScreenProps<N> & Attributes;
          return <Screen {...props} />;
        };
        return open<RouteResult<N>>(route.kind, render as Entry['render'], route.options);
      },
      push: (render) => open('page', render as Entry['render']),
      pop: () => {
        const pages = stack.current.filter((e) => e.open && e.kind === 'page');
        const top = pages[pages.length - 1];
        if (top) close(top, undefined);
      },
      showSheet: (render, options) => open('sheet', render as Entry['render'], options),
      showDialog: (options) => open('dialog', () => null, {}, options),
      preload: (name) => routes?.[name].Screen.preload?.(),
    }),
    [open, close, routes],
  );

  return (
    <NavigationContext.Provider value={navigation}>
      <Box
        sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
        inert={entries.some((e) => e.kind === 'page' && e.open)}
      >
        <CoveredContext.Provider value={entries.some((e) => e.open)}>{children}</CoveredContext.Provider>
      </Box>
      {/* Each entry stacks above those opened before it, whatever its kind. */}
      {/* eslint-disable-next-line react-hooks/refs -- close() reads the stack only when an entry closes. */}
      {entries.map((entry, index) => {
        const closeThis = (result?: unknown) => close(entry, result);
        const coveredByPage = entries.slice(index + 1).some((e) => e.kind === 'page' && e.open);
        const covered = entries.slice(index + 1).some((e) => e.open);
        if (entry.kind === 'page') {
          // In the body, after any open sheet: a modal hides from assistive technology what was there before it.
          return (
            <Portal key={entry.key}>
              <Box
                role="region"
                inert={coveredByPage}
                sx={{
                  position: 'fixed',
                  inset: 0,
                  zIndex: 1300 + index,
                  bgcolor: 'background.default',
                  overflow: 'hidden',
                }}
              >
                <ErrorBoundary way={{ label: 'Back', go: () => closeThis(undefined) }}>
                  <CoveredContext.Provider value={covered}>{entry.render(closeThis)}</CoveredContext.Provider>
                </ErrorBoundary>
              </Box>
            </Portal>
          );
        }
        if (entry.kind === 'sheet') {
          const dismissible = entry.options.dismissible !== false;
          return (
            <SwipeableDrawer
              key={entry.key}
              anchor="bottom"
              open={entry.open}
              onOpen={() => {}}
              // A drag down always closes; a tap outside or Escape only a dismissible sheet.
              onClose={(...args: unknown[]) => {
                const byModal = args[1] === 'backdropClick' || args[1] === 'escapeKeyDown';
                if (dismissible || !byModal) closeThis(undefined);
              }}
              disableSwipeToOpen
              disableDiscovery
              disableBackdropTransition
              // A page above the sheet takes the focus.
              ModalProps={{ disableEnforceFocus: coveredByPage }}
              sx={{ zIndex: 1300 + index }}
              slotProps={{
                paper: {
                  'aria-label': entry.options.label,
                  sx: {
                    maxHeight: entry.options.fullHeight || entry.options.growToFullHeight ? '100%' : '56.25%',
                    height: entry.options.fullHeight ? '100%' : undefined,
                    borderTopLeftRadius: entry.options.fullHeight ? 0 : 16,
                    borderTopRightRadius: entry.options.fullHeight ? 0 : 16,
                  },
                },
              }}
            >
              {/* The drawer keeps its own ref on the paper (it measures it for the swipe): reached from inside. */}
              {entry.options.label === undefined && <span hidden ref={nameSheetByItsHeading} />}
              <ErrorBoundary way={{ label: 'Close', go: () => closeThis(undefined) }}>
                <CoveredContext.Provider value={covered}>{entry.render(closeThis)}</CoveredContext.Provider>
              </ErrorBoundary>
            </SwipeableDrawer>
          );
        }
        return (
          <AlertDialog
            key={entry.key}
            open={entry.open}
            options={entry.dialog!}
            onClose={closeThis}
            zIndex={1300 + index}
            covered={coveredByPage}
          />
        );
      })}
    </NavigationContext.Provider>
  );
}

let sheetIds = 0;

/**
 * Names a sheet after its first heading and describes it by its marked description, as its content is
 * drawn (a screen whose code loads later draws its heading later). Gives back the observer's end.
 */
function nameSheetByItsHeading(marker: HTMLElement | null): (() => void) | undefined {
  const paper = marker?.closest<HTMLElement>('[role="dialog"]');
  if (!paper) return undefined;
  const link = (attribute: string, selector: string) => {
    const target = paper.querySelector<HTMLElement>(selector);
    if (!target) return paper.removeAttribute(attribute);
    if (!target.id) target.id = `sheet-part-${++sheetIds}`;
    if (paper.getAttribute(attribute) !== target.id) paper.setAttribute(attribute, target.id);
  };
  const update = () => {
    link('aria-labelledby', 'h1, h2, h3, h4, h5, h6, [role="heading"]');
    link('aria-describedby', '[data-sheet-description]');
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(paper, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function AlertDialog({
  open,
  options,
  onClose,
  zIndex,
  covered,
}: {
  open: boolean;
  options: DialogOptions<unknown>;
  onClose: (result?: unknown) => void;
  zIndex: number;
  covered: boolean;
}) {
  const titleId = `dialog-title-${zIndex}`;
  if (options.ios) {
    return (
      <Dialog
        open={open}
        onClose={() => onClose(undefined)}
        aria-labelledby={titleId}
        disableEnforceFocus={covered}
        sx={{ zIndex }}
        slotProps={{
          paper: {
            sx: {
              width: 270,
              borderRadius: '14px',
              textAlign: 'center',
              bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(30,30,30,0.96)' : 'rgba(248,248,248,0.96)'),
              backgroundImage: 'none',
              boxShadow: 'none',
            },
          },
        }}
      >
        <Box sx={{ px: 2, pt: 2.5, pb: 2 }}>
          <Box id={titleId} component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 600 }}>
            {options.title}
          </Box>
          <Box component="p" sx={{ m: 0, mt: 0.5, fontSize: 13 }}>
            {options.content}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', borderTop: '0.5px solid', borderColor: 'divider' }}>
          {options.actions.map((action, i) => (
            <Button
              key={action.label}
              onClick={() => onClose(action.value)}
              sx={{
                flex: 1,
                borderRadius: 0,
                py: 1.25,
                fontSize: 17,
                textTransform: 'none',
                color: (t) => actionColor(action, t.palette.mode, true),
                borderLeft: i > 0 ? '0.5px solid' : 'none',
                borderColor: 'divider',
              }}
            >
              {action.label}
            </Button>
          ))}
        </Box>
      </Dialog>
    );
  }
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
      disableEnforceFocus={covered}
      sx={{ zIndex }}
    >
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      <DialogContent>{options.content}</DialogContent>
      <DialogActions>
        {options.actions.map((action) => (
          <Button
            key={action.label}
            onClick={() => onClose(action.value)}
            sx={{ color: (t) => actionColor(action, t.palette.mode, false) }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
