// A screen whose code loads on first use. React.lazy keeps a failed load for good; here a failed load
// is forgotten, so that the error place's "Try again", and the next opening, fetch the code afresh.
import {
  lazy,
  Suspense,
  type Attributes,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts the load ahead of the first drawing; a failure is left for the drawing to show. */
  preload(): void;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => ({ default: component }),
      (e: unknown) => {
        // A new lazy component, drawn next time, loads again; the failed one stays failed.
        pending = null;
        current = lazy(start);
        throw e;
      },
    ));
  let current: LazyExoticComponent<ComponentType<P>> = lazy(start);

  // A failed load throws to the error boundary around the screen's page or sheet.
  const Screen = (props: P) => {
    const Loaded = current;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...(props as P & Attributes)} />
      </Suspense>
    );
  };
  Screen.preload = () => void start().catch(() => {});
  return Screen;
}
