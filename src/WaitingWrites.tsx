// What the reader is told about writes that wait for the network, and about a browser that keeps no
// copy of the library: a row of Profile, and a small mark on the quote screen.
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { useSyncState } from './data/useSyncState';
import { MEMORY_ONLY_TEXT, WAITING_WRITES_TEXT } from './syncTexts';
import { useDelayedFlag } from './useDelayedFlag';

/** Writes that reach the server at once flash nothing. */
const MARK_DELAY_MS = 1500;

function useWaiting() {
  const state = useSyncState();
  return { ...state, waiting: useDelayedFlag(state.pendingWrites, MARK_DELAY_MS) };
}

/** Profile's rows: the waiting writes, and a copy kept in memory only. */
export function DeviceCopyRows() {
  const { waiting, keptOnDevice } = useWaiting();
  return (
    <>
      {waiting && (
        <ListItem data-testid="waiting-writes" role="status">
          <ListItemIcon>
            <CloudUploadOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={WAITING_WRITES_TEXT} />
        </ListItem>
      )}
      {!keptOnDevice && (
        <ListItem data-testid="memory-only">
          <ListItemIcon>
            <CloudOffOutlinedIcon />
          </ListItemIcon>
          <ListItemText secondary={MEMORY_ONLY_TEXT} />
        </ListItem>
      )}
    </>
  );
}

/** The quote screen's mark while writes wait; it goes when they arrive. */
export function WaitingWritesMark() {
  const { waiting } = useWaiting();
  if (!waiting) return null;
  return (
    <Tooltip title={WAITING_WRITES_TEXT}>
      <CloudUploadOutlinedIcon
        titleAccess={WAITING_WRITES_TEXT}
        data-testid="waiting-writes-mark"
        fontSize="small"
        sx={{ color: 'text.secondary', mx: 1 }}
      />
    </Tooltip>
  );
}
