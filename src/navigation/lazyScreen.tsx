// Components whose code loads on first use. React.lazy keeps a failed load for good; here a failed load
// is forgotten, so that the error place's "Try again", and the next opening, fetch the code afresh.
import {
  lazy,
  Suspense,
  useState,
  type Attributes,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts the load ahead of the first drawing; settles when it is done (a failure is left for the drawing to show). */
  preload(): Promise<void>;
}

/**
 * A screen (or any component) whose code loads on first use, drawn in its own Suspense boundary with
 * `fallback` meanwhile; a failed load throws to the error boundary around it. Code loaded before (or
 * preloaded) is drawn in the same turn as the mount: a suspended drawing shows no sooner than React's
 * reveal throttle allows, some 300 ms after its fallback.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        // A new lazy component, drawn next time, loads again; the failed one stays failed.
        pending = null;
        current = lazy(start);
        throw e;
      },
    ));
  let current: LazyExoticComponent<ComponentType<P>> = lazy(start);

  const Screen = (props: P) => {
    // Chosen once per mount, outside the boundary: the boundary's retry after the load must draw the
    // same lazy component (and show its failure), and a switch to the code itself would remount it.
    const [Loaded] = useState<ComponentType<P>>(() => loaded ?? current);
    return (
      <Suspense fallback={fallback}>
        <Loaded {...(props as P & Attributes)} />
      </Suspense>
    );
  };
  Screen.preload = () =>
    start().then(
      () => {},
      () => {},
    );
  return Screen;
}
