// A route table whose screens only record that they were opened, with which arguments, and draw a
// marker: for tests of what a screen opens, without loading the screen it opens.
import { useState } from 'react';
import type { Route, RouteTable } from '../navigation/Navigation';
import type { RouteArgs, RouteName, ScreenProps } from '../navigation/routeTypes';
import { createRoutes } from '../navigation/routes';

export type OpenedRoute = { [N in RouteName]: { name: N; args: RouteArgs[N] } }[RouteName];

/** The capture screens' own sheets: drawn as they are, being part of the screen under test. */
const CAPTURE_SHEETS: readonly RouteName[] = ['bookFound', 'titleSearch', 'quoteSheet'];

export function recordingRoutes(drawn: readonly RouteName[] = CAPTURE_SHEETS) {
  const opened: OpenedRoute[] = [];
  const stub = <N extends RouteName>(name: N, route: Route<N>): Route<N> => ({
    ...route,
    Screen: function Opened({ close: _close, ...args }: ScreenProps<N>) {
      useState(() => opened.push({ name, args } as OpenedRoute));
      return <div data-testid={`opened-${name}`} />;
    },
  });
  const table = Object.fromEntries(
    Object.entries(createRoutes()).map(([name, route]) => [
      name,
      drawn.includes(name as RouteName) ? route : stub(name as RouteName, route as Route<RouteName>),
    ]),
  ) as unknown as RouteTable;
  /** The arguments of each opening of one screen, in order. */
  const argsOf = <N extends RouteName>(name: N): RouteArgs[N][] =>
    opened.filter((o) => o.name === name).map((o) => o.args as RouteArgs[N]);
  return { routes: table, opened, argsOf };
}
