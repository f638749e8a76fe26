// What the navigation draws for sheets and alert dialogs: MUI's swipeable drawer and its dialog, with
// their modal, focus trap and transitions. Loaded after the first screen (see Navigation.tsx).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { DialogAction, DialogOptions, SheetOptions } from './layerTypes';

/** The text colour of a dialog action, readable on the dialog's surface in either theme. */
function actionColor(
  action: DialogAction<unknown>,
  mode: 'light' | 'dark',
  ios: boolean,
): string | undefined {
  if (action.color) return action.color;
  if (action.destructive) return mode === 'dark' ? '#FF8A80' : '#D32F2F';
  if (ios) return mode === 'dark' ? '#8AB4F8' : '#0066CC';
  return undefined;
}

/** A modal bottom sheet; `onClose` says whether a tap outside or Escape asked (rather than a drag down). */
export function Sheet({
  open,
  options,
  zIndex,
  coveredByPage,
  onClose,
  children,
}: {
  open: boolean;
  options: SheetOptions;
  zIndex: number;
  coveredByPage: boolean;
  onClose: (byModal: boolean) => void;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={(...args: unknown[]) => onClose(args[1] === 'backdropClick' || args[1] === 'escapeKeyDown')}
      disableSwipeToOpen
      disableDiscovery
      disableBackdropTransition
      // A page above the sheet takes the focus.
      ModalProps={{ disableEnforceFocus: coveredByPage }}
      sx={{ zIndex }}
      slotProps={{
        paper: {
          'aria-label': options.label,
          sx: {
            maxHeight: options.fullHeight || options.growToFullHeight ? '100%' : '56.25%',
            height: options.fullHeight ? '100%' : undefined,
            borderTopLeftRadius: options.fullHeight ? 0 : 16,
            borderTopRightRadius: options.fullHeight ? 0 : 16,
          },
        },
      }}
    >
      {/* The drawer keeps its own ref on the paper (it measures it for the swipe): reached from inside. */}
      {options.label === undefined && <span hidden ref={nameSheetByItsHeading} />}
      {children}
    </SwipeableDrawer>
  );
}

let sheetIds = 0;

/**
 * Names a sheet after its first heading and describes it by its marked description, as its content is
 * drawn (a screen whose code loads later draws its heading later). Gives back the observer's end.
 */
function nameSheetByItsHeading(marker: HTMLElement | null): (() => void) | undefined {
  const paper = marker?.closest<HTMLElement>('[role="dialog"]');
  if (!paper) return undefined;
  const link = (attribute: string, selector: string) => {
    const target = paper.querySelector<HTMLElement>(selector);
    if (!target) return paper.removeAttribute(attribute);
    if (!target.id) target.id = `sheet-part-${++sheetIds}`;
    if (paper.getAttribute(attribute) !== target.id) paper.setAttribute(attribute, target.id);
  };
  const update = () => {
    link('aria-labelledby', 'h1, h2, h3, h4, h5, h6, [role="heading"]');
    link('aria-describedby', '[data-sheet-description]');
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(paper, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export function AlertDialog({
  open,
  options,
  onClose,
  zIndex,
  covered,
}: {
  open: boolean;
  options: DialogOptions<unknown>;
  onClose: (result?: unknown) => void;
  zIndex: number;
  covered: boolean;
}) {
  const titleId = `dialog-title-${zIndex}`;
  if (options.ios) {
    return (
      <Dialog
        open={open}
        onClose={() => onClose(undefined)}
        aria-labelledby={titleId}
        disableEnforceFocus={covered}
        sx={{ zIndex }}
        slotProps={{
          paper: {
            sx: {
              width: 270,
              borderRadius: '14px',
              textAlign: 'center',
              bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(30,30,30,0.96)' : 'rgba(248,248,248,0.96)'),
              backgroundImage: 'none',
              boxShadow: 'none',
            },
          },
        }}
      >
        <Box sx={{ px: 2, pt: 2.5, pb: 2 }}>
          <Box id={titleId} component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 600 }}>
            {options.title}
          </Box>
          <Box component="p" sx={{ m: 0, mt: 0.5, fontSize: 13 }}>
            {options.content}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', borderTop: '0.5px solid', borderColor: 'divider' }}>
          {options.actions.map((action, i) => (
            <Button
              key={action.label}
              onClick={() => onClose(action.value)}
              sx={{
                flex: 1,
                borderRadius: 0,
                py: 1.25,
                fontSize: 17,
                textTransform: 'none',
                color: (t) => actionColor(action, t.palette.mode, true),
                borderLeft: i > 0 ? '0.5px solid' : 'none',
                borderColor: 'divider',
              }}
            >
              {action.label}
            </Button>
          ))}
        </Box>
      </Dialog>
    );
  }
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
      disableEnforceFocus={covered}
      sx={{ zIndex }}
    >
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      <DialogContent>{options.content}</DialogContent>
      <DialogActions>
        {options.actions.map((action) => (
          <Button
            key={action.label}
            onClick={() => onClose(action.value)}
            sx={{ color: (t) => actionColor(action, t.palette.mode, false) }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
