// The Profile tab: who is signed in, linking an anonymous account, log-out and feedback.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { ScreenHeader } from '../ScreenHeader';
import { DeviceCopyRows } from '../WaitingWrites';
import type { UserModel } from '../data/UserModel';
import { useUserModel, useUserProfile } from '../data/useUserModel';
import { useNavigation } from '../navigation/Navigation';
import type { UserCredential } from '../platform/auth/Auth';
import { THEME_CHOICES, type ThemeChoice } from '../platform/preferences/Preferences';
import { usePreference } from '../platform/preferences/usePreference';
import { useServices } from '../platform/services';
import { webImageUrl } from '../platform/urlLauncher/UrlLauncher';
import type { AuthRepo } from './AuthRepo';
import { LibraryDataRows } from './LibraryDataRows';
import { signInFailureText } from './signInFailureText';

export function AccountScreen({ authRepo }: { authRepo: AuthRepo }) {
  const services = useServices();
  const navigation = useNavigation();
  const userModel = useUserModel();
  const user = useUserProfile()?.user ?? null;

  const [linkFailure, setLinkFailure] = useState<string | null>(null);

  // A failed link says so under the buttons, as a failed sign-in does; a cancelled one leaves the screen
  // as it was.
  const link = (run: () => Promise<UserCredential>, model: UserModel) => {
    setLinkFailure(null);
    run().then(
      (credential) => model.setUser(credential.user),
      (e: unknown) => {
        services.platform.debugLog('Error linking account: ', e);
        setLinkFailure(signInFailureText(e));
      },
    );
  };

  const googleLink = user !== null && (
    <ButtonBase
      onClick={() => link(() => authRepo.authenticateWithGoogle(user), userModel)}
      sx={{ alignSelf: 'center', minHeight: 48, my: 1 }}
    >
      <img src="/assets/continue_google.png" alt="Continue with Google" style={{ height: 48 }} />
    </ButtonBase>
  );

  const appleLink = user !== null && services.platform.isIOS() && (
    <ButtonBase
      onClick={() => link(() => authRepo.authenticateWithApple(user), userModel)}
      sx={{ alignSelf: 'center', minHeight: 48, my: 1 }}
    >
      <img src="/assets/continue_apple.png" alt="Continue with Apple" style={{ height: 48 }} />
    </ButtonBase>
  );

  const signOut = () => {
    services.auth.signOut().catch((e: unknown) => services.platform.debugLog('Error signing out: ', e));
  };
  // An anonymous account's library can't be reached again once signed out: asked first, and said so.
  const confirmAnonymousLogout = async () => {
    const yes = await navigation.showDialog({
      title: 'Log out?',
      content:
        'You are not signed in with Google or Apple. After logging out, the quotes and books saved in this ' +
        'account can no longer be reached. Link it to an account first to keep them.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Log out', value: true, destructive: true },
      ],
      ios: services.platform.isIOS(),
    });
    if (yes === true) signOut();
  };

  const logOut =
    user === null ? null : (
      <Button
        variant={user.isAnonymous ? 'outlined' : 'contained'}
        onClick={() => (user.isAnonymous ? void confirmAnonymousLogout() : signOut())}
        sx={user.isAnonymous ? { alignSelf: 'center', my: 1 } : undefined}
      >
        Log out
      </Button>
    );

  const account =
    user !== null && !user.isAnonymous ? (
      // The button sits in the row's flow (not laid over it), so a long name wraps before it.
      <ListItem sx={{ gap: 2 }}>
        <ListItemAvatar>
          <Avatar src={webImageUrl(userModel.getPhotoUrl()) ?? '/assets/app_icon.png'} alt="Avatar" />
        </ListItemAvatar>
        <ListItemText primary="Logged in" secondary={userModel.getDisplayFullName()} />
        <Box sx={{ flexShrink: 0 }}>{logOut}</Box>
      </ListItem>
    ) : (
      // One item of the list: the greeting with the ways to sign in below it.
      <ListItem sx={{ flexDirection: 'column', alignItems: 'stretch', px: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
          <ListItemIcon>
            <AccountCircleIcon />
          </ListItemIcon>
          <ListItemText primary="Hello stranger" secondary="Tap here to sign in and secure your data" />
        </Box>
        {googleLink}
        {appleLink}
        {linkFailure !== null && (
          <Alert severity="error" sx={{ mx: 2, my: 1 }}>
            {linkFailure}
          </Alert>
        )}
        {logOut}
      </ListItem>
    );

  const showFeedbackSheet = () => void navigation.open('feedback', {});

  const feedbackRow = () => (
    <ListItem
      secondaryAction={
        <Button variant="contained" onClick={showFeedbackSheet}>
          Send
        </Button>
      }
    >
      <ListItemText primary="Do you have any feedback or request about Lectoria?" sx={{ pr: 6 }} />
    </ListItem>
  );

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <ScreenHeader title="Profile" />
      <List>
        {account}
        <DeviceCopyRows />
        <PreferenceSwitchRow
          preference="joinLinesAutomatically"
          label="Join lines automatically"
          detail="Text read from a page comes with its line breaks joined"
        />
        <PreferenceSwitchRow
          preference="quoteOfTheDay"
          label="Quote of the day"
          detail="One of your quotes at the top of the Quotes page, a new one each day"
        />
        <ThemeRow />
        <LibraryDataRows />
        {feedbackRow()}
      </List>
    </Box>
  );
}

/** A switch row for one of the device's on/off preferences. */
function PreferenceSwitchRow({
  preference,
  label,
  detail,
}: {
  preference: 'joinLinesAutomatically' | 'quoteOfTheDay';
  label: string;
  detail: string;
}) {
  const [on, setOn] = usePreference(preference);
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={on}
          onChange={(e) => setOn(e.target.checked)}
          slotProps={{ input: { role: 'switch', 'aria-label': label } }}
        />
      }
    >
      <ListItemText primary={label} secondary={detail} sx={{ pr: 6 }} />
    </ListItem>
  );
}

const THEME_LABELS: Record<ThemeChoice, string> = { light: 'Light', dark: 'Dark', device: 'Like the device' };

/** Light, dark, or as the device is set: kept on this device only. */
function ThemeRow() {
  const [choice, setChoice] = usePreference('theme');
  return (
    <ListItem sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
      <ListItemText id="theme-choice-label" primary="Theme" />
      <RadioGroup
        row
        aria-labelledby="theme-choice-label"
        value={choice}
        onChange={(e) => setChoice(e.target.value as ThemeChoice)}
      >
        {THEME_CHOICES.map((value) => (
          <FormControlLabel key={value} value={value} control={<Radio />} label={THEME_LABELS[value]} />
        ))}
      </RadioGroup>
    </ListItem>
  );
}
