import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { ErrorBoundary } from './ErrorBoundary';
import { Lectoria } from './Lectoria';
import { UserModel } from './data/UserModel';
import { UserModelProvider } from './data/useUserModel';
import { AccountChooserHost } from './account/AccountChooserHost';
import { AppNavigation } from './navigation/routes';
import { usePreference } from './platform/preferences/usePreference';
import { ServicesProvider, type Services } from './platform/services';
import { appTheme } from './theme';

// Test entry points, only in end-to-end builds.
const E2eHooks = import.meta.env.VITE_E2E ? lazy(() => import('./test/E2eHooks')) : null;

/** The element of index.html that holds the start-up logo. */
const SPLASH_ID = 'splash';

type Run = { state: 'running' } | { state: 'failed'; error: string } | { state: 'done'; services: Services };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The theme the reader chose on this device, or the device's own light or dark setting. */
function ChosenTheme({ children }: { children: ReactNode }) {
  const [choice] = usePreference('theme');
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = choice === 'device' ? deviceDark : choice === 'dark';
  return <ThemeProvider theme={appTheme(dark)}>{children}</ThemeProvider>;
}

/** The root: start-up, the app-open event, the themes and the sign-in gate. */
export function MyApp({ startup }: { startup: Promise<Services> }) {
  const [run, setRun] = useState<Run>({ state: 'running' });
  const [userModel] = useState(() => new UserModel());

  useEffect(() => {
    let current = true;
    startup
      .then((services) => {
        // Once per run of the start-up, not per mount of a discarded one.
        if (!current) return;
        services.analytics.logAppOpen();
        // The themes, the navigation and the gate are drawn in slices (see Lectoria).
        startTransition(() => setRun({ state: 'done', services }));
      })
      .catch((e: unknown) => current && setRun({ state: 'failed', error: errorText(e) }));
    return () => {
      current = false;
    };
  }, [startup]);

  // The page draws its own start-up logo (index.html), before any script arrives; it stays until the
  // app has something else to show.
  useLayoutEffect(() => {
    if (run.state !== 'running') document.getElementById(SPLASH_ID)?.remove();
  }, [run.state]);

  if (run.state === 'running') return null;
  if (run.state === 'failed') {
    return (
      <div
        lang="en-US"
        role="alert"
        style={{
          display: 'flex',
          height: '100vh',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
          textAlign: 'center',
        }}
      >
        {run.error}
      </div>
    );
  }
  return (
    <ServicesProvider services={run.services}>
      <UserModelProvider model={userModel}>
        <ChosenTheme>
          <CssBaseline />
          <AppNavigation>
            <AccountChooserHost />
            <ErrorBoundary>
              <Lectoria />
            </ErrorBoundary>
            {E2eHooks && (
              <Suspense>
                <E2eHooks />
              </Suspense>
            )}
          </AppNavigation>
        </ChosenTheme>
      </UserModelProvider>
    </ServicesProvider>
  );
}
