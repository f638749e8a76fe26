// A screen whose code loads on first use. React.lazy keeps a failed load for good; here a failed load
// is forgotten, so that the error place's "Try again", and the next opening, fetch the code afresh.
// Once the code is there (preloaded, or opened before), a new opening draws at once, in the same turn,
// without passing through a suspended first drawing.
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

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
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

  // A failed load throws to the error boundary around the screen's page or sheet. Which component
  // draws is fixed when the screen is created: a switch later would create it anew.
  const Screen = (props: P) => {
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
