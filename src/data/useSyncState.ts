// How this device stands with the account's database, followed while the calling screen is shown.
import { useEffect, useState } from 'react';
import type { SyncState } from '../platform/database/Database';
import { useServices } from '../platform/services';

/** What a screen shows until the database answers: nothing waits, the copy is kept. */
const untold: SyncState = { pendingWrites: false, keptOnDevice: true };

export function useSyncState(): SyncState {
  const { database } = useServices();
  const [state, setState] = useState<SyncState>(untold);
  useEffect(() => database.onSyncState(setState), [database]);
  return state;
}
