// The feedback form, shown as a full-height bottom sheet; what is sent lands in "feedbacks". On the
// embedded backend that collection lives in this browser, which the form says; a build with a feedback
// address also offers to send the text by e-mail.
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { useLibraryRepo } from '../data/LibraryRepo';
import { textLimitState } from '../data/textLimits';
import { useServices } from '../platform/services';

/** A mailto: address that opens the mail app with the feedback filled in. */
export function feedbackMailto(address: string, text: string): string {
  const query = `subject=${encodeURIComponent('Lectoria feedback')}&body=${encodeURIComponent(text)}`;
  return `mailto:${address}?${query}`;
}

export function FeedbackSheet({ close }: { close: () => void }) {
  const services = useServices();
  const library = useLibraryRepo();
  const [text, setText] = useState('');
  const [sent, setSent] = useState(false);
  const [failed, setFailed] = useState(false);

  // The "Send" button stays enabled while a write is under way: a second tap stores a second document.
  const sendFeedback = async () => {
    const user = services.auth.currentUser();
    const value = text;
    // A message of blanks says nothing: it is not sent. One too long is kept for the user to shorten.
    if (value.trim() === '' || textLimitState('feedback', value).tooLong) return;
    try {
      await library.sendFeedback(value, user);
      setSent(true);
    } catch (e) {
      services.platform.debugLog('Error sending feedback: ', e);
      setFailed(true);
    }
  };

  const empty = text.trim() === '';
  const limit = textLimitState('feedback', text);
  const inThisBrowser = services.settings.backend === 'local';
  const address = services.settings.feedbackEmail;
  const byEmail = address !== null && (
    <Button
      variant="outlined"
      fullWidth
      component="a"
      href={empty ? undefined : feedbackMailto(address, text)}
      disabled={empty}
      sx={{ mt: 1 }}
    >
      Send by e-mail
    </Button>
  );
  const where = inThisBrowser && (
    <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
      {address !== null
        ? 'Feedback sent here is stored in this browser only, where nobody else reads it. To reach the people who make Lectoria, send it by e-mail.'
        : 'Feedback sent here is stored in this browser only, where nobody else reads it.'}
    </Typography>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ height: 'env(safe-area-inset-top)', flexShrink: 0, bgcolor: 'background.default' }} />
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={() => close()} sx={{ mr: 1 }}>
            <Close />
          </IconButton>
          <Typography component="h2" variant="h6">
            Feedback
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography>
          What feature would you like to see in Lectoria?
          <br />
          <br />
          Do you have any suggestions or complaints about your experience?
        </Typography>
        <TextField
          multiline
          fullWidth
          minRows={5}
          maxRows={10}
          placeholder="Please use this form to add your feedback"
          slotProps={{ htmlInput: { 'aria-label': 'Feedback' } }}
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={limit.tooLong}
          helperText={limit.note}
          sx={{ my: 2 }}
        />
        {sent ? (
          <>
            <Box
              sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}
            >
              <Typography role="status">
                <span>Thanks for your feedback!</span>
                {inThisBrowser && ' It is stored in this browser only.'}
              </Typography>
              <Button variant="contained" onClick={() => close()}>
                Close
              </Button>
            </Box>
            {byEmail}
          </>
        ) : (
          <>
            <Button
              variant="contained"
              fullWidth
              disabled={empty || limit.tooLong}
              aria-describedby={empty ? 'feedback-empty-hint' : undefined}
              onClick={() => void sendFeedback()}
            >
              Send
            </Button>
            {byEmail}
            {failed && (
              <Typography role="alert" variant="body2" sx={{ mt: 1 }}>
                Your feedback couldn&apos;t be sent. Check your connection and tap Send again.
              </Typography>
            )}
            {empty && (
              <Typography id="feedback-empty-hint" variant="body2" color="text.secondary" sx={{ mt: 1 }}>
                Write your feedback above to send it.
              </Typography>
            )}
            {where}
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              Please don&apos;t send any sensitive or personal information via this form
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
