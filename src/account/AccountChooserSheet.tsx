// The embedded backend's account chooser: pick an account kept on this device, or add one.
import { useState, type FormEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ScreenProps } from '../navigation/routeTypes';
import { normaliseAccount } from '../platform/auth/AccountChooser';
import type { AuthProviderId } from '../platform/auth/Auth';

const PROVIDER_NAMES: Record<AuthProviderId, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

/** Closes with the picked or added account, or with nothing when cancelled. */
export function AccountChooserSheet({ provider, accounts, close }: ScreenProps<'accountChooser'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [tried, setTried] = useState(false);
  const providerName = PROVIDER_NAMES[provider];
  const nameError = tried && name.trim() === '';
  const emailError = tried && normaliseAccount({ name: 'x', email }) === null;

  const add = (event: FormEvent) => {
    event.preventDefault();
    setTried(true);
    const account = normaliseAccount({ name, email });
    if (account) close(account);
  };

  return (
    // The sheet is named by the heading below and described by the first line.
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography data-sheet-description sx={{ fontWeight: 700 }}>
        On this build, accounts stay on this device.
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5, mb: 1.5, color: 'text.secondary' }}>
        These are not {providerName} accounts, and nothing about them leaves this device.
      </Typography>
      <Typography variant="h6" component="h2">
        Choose an account
      </Typography>
      {accounts.length > 0 && (
        <List aria-label="Accounts on this device" sx={{ mt: 1 }}>
          {accounts.map((account) => (
            <ListItem key={account.email} disablePadding>
              <ListItemButton onClick={() => close(account)} sx={{ borderRadius: 2 }}>
                <ListItemAvatar>
                  <Avatar aria-hidden>{account.name.slice(0, 1).toUpperCase()}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={account.name} secondary={account.email} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      <Box component="form" noValidate onSubmit={add} sx={{ mt: 2, display: 'grid', gap: 1.5 }}>
        <Typography variant="subtitle2" component="h3">
          Add an account
        </Typography>
        <TextField
          label="Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameError}
          helperText={nameError ? 'Enter a name.' : undefined}
          autoComplete="name"
          size="small"
        />
        <TextField
          label="E-mail address"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={emailError}
          helperText={emailError ? 'Enter an e-mail address such as reader@example.com.' : undefined}
          autoComplete="email"
          size="small"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => close()}>Cancel</Button>
          <Button type="submit" variant="contained">
            Add and continue
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
