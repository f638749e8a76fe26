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
import Portal from '@mui/material/Portal';
import { ErrorBoundary } from '../ErrorBoundary';
import { createHistorySync } from './historySync';
import type { DialogOptions, SheetOptions } from './layerTypes';
import { lazyScreen } from './lazyScreen';
import type { RouteArgs, RouteName, RouteResult, ScreenProps } from './routeTypes';

/** How a screen opened by name is shown, and its code. */
export interface Route<N extends RouteName> {
  kind: 'page' | 'sheet';
  options?: SheetOptions;
  /** A screen whose code loads on first use can start the load ahead (see `Navigation.preload`). */
  Screen: ComponentType<ScreenProps<N>> & { preload?: () => unknown };
}

export type RouteTable = { [N in RouteName]: Route<N> };

export interface Navigation {
  /**
   * Starts loading, ahead of their first opening, the code of the named screens and of sheets and
   * dialogs, so that opening them draws them at once; for the first screen to call once it is complete.
   */
  preload(...names: RouteName[]): void;
  /**
   * Opens a screen, sheet or picker by name as its route says (page or sheet); resolves with the value
   * it closes with (undefined when dismissed). Everything the app opens is opened so, from routes.tsx.
   */
  open<N extends RouteName>(name: N, args: RouteArgs[N]): Promise<RouteResult<N> | undefined>;
  /** Pops the top full page. */
  pop(): void;
  /** Opens an alert dialog; resolves with the chosen action's value, undefined when dismissed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
}

/**
 * The layers under `open`: a page or a sheet drawn by a render function. The app opens everything by
 * name; these are for the navigation's own tests and for test screens that need a bare page or sheet.
 */
export interface NavigationLayers {
  /** Pushes a full page; pages underneath stay mounted. Resolves with the value it is popped with. */
  push<T = void>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Opens a modal bottom sheet; resolves with the value it is closed with (undefined when dismissed). */
  showSheet<T = void>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

export type { DialogAction, DialogOptions, SheetOptions } from './layerTypes';

// The drawer, the dialog and their modal and transitions are not needed by the first screen: their code
// loads once that screen is complete (see `preload`), or on the first opening.
const Sheet = lazyScreen(() => import('./NavigationLayers').then((m) => m.Sheet));
const AlertDialog = lazyScreen(() => import('./NavigationLayers').then((m) => m.AlertDialog));

/** Loads the sheets' and dialogs' code now; settles when it is there (or failed). */
export const preloadNavigationLayers = () => Promise.all([Sheet.preload(), AlertDialog.preload()]);

/**
 * Where a sheet or a dialog is drawn (both draw into the body themselves): a load of their code that
 * failed shows its error place here, fixed at the bottom of the screen, with "Close".
 */
function LayerPlace({ zIndex, close, children }: { zIndex: number; close: () => void; children: ReactNode }) {
  return (
    <Box sx={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex, bgcolor: 'background.paper' }}>
      <ErrorBoundary way={{ label: 'Close', go: close }}>{children}</ErrorBoundary>
    </Box>
  );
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

const NavigationContext = createContext<(Navigation & NavigationLayers) | null>(null);
const CoveredContext = createContext(false);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationProvider above it');
  return navigation;
}

/** The navigation with its bare layers (see NavigationLayers): for tests, never for the app's screens. */
export function useNavigationLayers(): Navigation & NavigationLayers {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigationLayers needs a NavigationProvider above it');
  return navigation;
}

/** Whether a page, sheet or dialog opened after the screen this is rendered in is over it now. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

const CLOSE_ANIMATION_MS = 250;

/** The stack of open pages, sheets and dialogs, tied to the browser history. */
function useLayerStack() {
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

  return { entries, stack, open, close };
}

export function NavigationProvider({ children, routes }: { children: ReactNode; routes?: RouteTable }) {
  const { entries, stack, open, close } = useLayerStack();
  const navigation = useMemo<Navigation & NavigationLayers>(
    () => ({
      preload: (...names) => {
        void preloadNavigationLayers();
        for (const name of names) routes?.[name].Screen.preload?.();
      },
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
    }),
    [open, close, routes, stack],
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
      {entries.map((entry, index) => (
        <Layer
          key={entry.key}
          entry={entry}
          index={index}
          above={entries.slice(index + 1)}
          closeThis={(result?: unknown) => close(entry, result)}
        />
      ))}
    </NavigationContext.Provider>
  );
}

/** One open page, sheet or dialog, drawn above those opened before it. */
function Layer({
  entry,
  index,
  above,
  closeThis,
}: {
  entry: Entry;
  index: number;
  /** The entries opened after it. */
  above: Entry[];
  closeThis: (result?: unknown) => void;
}) {
  const coveredByPage = above.some((e) => e.kind === 'page' && e.open);
  const covered = above.some((e) => e.open);
  if (entry.kind === 'page') {
    // In the body, after any open sheet: a modal hides from assistive technology what was there before it.
    return (
      <Portal>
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
      <LayerPlace zIndex={1300 + index} close={() => closeThis(undefined)}>
        <Sheet
          open={entry.open}
          options={entry.options}
          zIndex={1300 + index}
          coveredByPage={coveredByPage}
          // A drag down always closes; a tap outside or Escape only a dismissible sheet.
          onClose={(byModal) => {
            if (dismissible || !byModal) closeThis(undefined);
          }}
        >
          <ErrorBoundary way={{ label: 'Close', go: () => closeThis(undefined) }}>
            <CoveredContext.Provider value={covered}>{entry.render(closeThis)}</CoveredContext.Provider>
          </ErrorBoundary>
        </Sheet>
      </LayerPlace>
    );
  }
  return (
    <LayerPlace zIndex={1300 + index} close={() => closeThis(undefined)}>
      <AlertDialog
        open={entry.open}
        options={entry.dialog!}
        onClose={closeThis}
        zIndex={1300 + index}
        covered={coveredByPage}
      />
    </LayerPlace>
  );
}
