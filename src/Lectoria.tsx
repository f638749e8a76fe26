import { useDeferredValue, useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuthRepo } from './account/AuthRepo';
import { useUserModel, useUserProfile } from './data/useUserModel';
import { MainScreen } from './MainScreen';
import { markFirstScreenDrawn } from './platform/afterFirstPaint';
import { useServices } from './platform/services';
import { WelcomeScreen } from './WelcomeScreen';

/** The sign-in gate: follows the authentication state for the life of the app. */
export function Lectoria() {
  const services = useServices();
  const userModel = useUserModel();
  const profile = useUserProfile();

  useEffect(() => {
    // Never cancelled for the life of the app; the cleanup only serves remounts in development.
    return services.auth.onAuthStateChanged((user) => {
      if (!user) {
        services.platform.debugLog('User is currently signed out!');
        userModel.setUser(null);
      } else {
        services.platform.debugLog('User is signed in: ', user.uid);
        userModel.setUser(user);
      }
    });
  }, [services, userModel]);

  // Deferred: the screen the answer leads to is drawn in a transition, which React splits into short
  // slices, instead of in one long task right after the answer.
  const signedIn = useDeferredValue(profile === null ? null : profile.user !== null);
  const authRepo = useAuthRepo();
  // What the first screen does not need (the store's code) is fetched once it is drawn.
  useEffect(() => {
    if (signedIn !== null) markFirstScreenDrawn();
  }, [signedIn]);

  if (signedIn === null) {
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Keys make each passage between the two rows create its screen anew.
  return signedIn ? <MainScreen key="main" /> : <WelcomeScreen key="welcome" authRepo={authRepo} />;
}
