// What the gate shows while nobody is signed in: five self-turning pages and the sign-in buttons.
import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { AuthRepo } from './account/AuthRepo';
import { signInFailureText } from './account/signInFailureText';
import { useUserModel } from './data/useUserModel';
import type { UserCredential } from './platform/auth/Auth';
import { useServices } from './platform/services';
import { PageView, type PageViewHandle } from './PageView';

const TURN_EVERY_MS = 3000;
const TURN_ANIMATION_MS = 350;

const onboardingPages = [
  { text: 'Welcome to Lectoria', color: '#FFF9C4', logo: true },
  { text: 'Save your favourite quotes from books', color: '#FFF59D' },
  { text: 'Share quotes and discover new ones', color: '#FDD835' },
  { text: 'Discover new books for your wishlists', color: '#F9A825' },
  { text: 'Log in to continue...', color: '#F9A825' },
];

function OnboardingPage({ text, color, logo }: { text: string; color: string; logo?: boolean }) {
  return (
    <Box
      sx={{
        p: 2,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {logo && (
        <Box
          component="img"
          src="/assets/logo_transparent.png"
          alt=""
          sx={{ height: 100, alignSelf: 'center' }}
        />
      )}
      <Box component="p" sx={{ m: 0, fontSize: 50, fontWeight: 700, lineHeight: 1.2, color }}>
        {/* The band behind each line, not behind the whole block. */}
        <Box
          component="span"
          sx={{ bgcolor: '#000000DD', boxDecorationBreak: 'clone', WebkitBoxDecorationBreak: 'clone' }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}

function ImageButton({ src, label, onClick }: { src: string; label: string; onClick: () => void }) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={{ height: 48, borderRadius: '4px' }}>
      <Box component="img" src={src} alt="" sx={{ height: 48, display: 'block' }} />
    </ButtonBase>
  );
}

export function WelcomeScreen({ authRepo }: { authRepo: AuthRepo }) {
  const { platform } = useServices();
  const userModel = useUserModel();
  const pager = useRef<PageViewHandle>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // The counter runs on its own: pages swiped to by hand do not move it.
    let counter = 0;
    const timer = setInterval(() => {
      counter = counter > 3 ? 0 : counter + 1;
      pager.current?.animateToPage(counter, TURN_ANIMATION_MS);
    }, TURN_EVERY_MS);
    return () => clearInterval(timer);
  }, []);

  const signIn = (run: () => Promise<UserCredential>) => () => {
    setFailure(null);
    // A failed sign-in says so in a line under the buttons; a cancelled one leaves the screen as it was.
    run().then(
      (credential) => userModel.setUser(credential.user),
      (e: unknown) => {
        platform.debugLog('Sign-in failed: ', e);
        setFailure(signInFailureText(e));
      },
    );
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'background.default' }}>
      <Box
        component="img"
        src="/assets/back_trans.png"
        alt=""
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          height: 2000,
          maxWidth: 'none',
          pointerEvents: 'none',
        }}
      />
      <Box
        component="main"
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box sx={{ height: 300, width: '100%' }}>
          <PageView
            ref={pager}
            aria-label="About Lectoria"
            pages={onboardingPages.map((p) => (
              <OnboardingPage key={p.text} {...p} />
            ))}
          />
        </Box>
        <ImageButton
          src="/assets/continue_google.png"
          label="Continue with Google"
          onClick={signIn(() => authRepo.signInWithGoogle())}
        />
        <Box sx={{ height: 16 }} />
        {platform.isIOS() && (
          <ImageButton
            src="/assets/continue_apple.png"
            label="Continue with Apple"
            onClick={signIn(() => authRepo.signInWithApple())}
          />
        )}
        {failure !== null && (
          <Alert severity="error" sx={{ mt: 2, mx: 2, maxWidth: 360 }}>
            {failure}
          </Alert>
        )}
      </Box>
    </Box>
  );
}
