// The quote page of the step-by-step screen: the camera with a visor over the band that is read, a
// photo button, and a keyboard button to type the quote instead; then the text selection.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import type { CameraController } from '../platform/camera/Camera';
import { CameraPreview } from '../platform/camera/CameraPreview';
import { useServices } from '../platform/services';
import { CameraUnavailableLine, type RemainingWay } from './CameraUnavailableLine';
import { useCapture } from './captureCore';
import { usePhotoHolds } from './photoStore';
import { photoExtension, stillWays, usePhotoInputs } from './PhotoButtons';
import { ImageTextSelection } from './ImageTextSelection';
import { TwoLineTopBar } from './TwoLineTopBar';
import { useCameraScreen } from './useCameraScreen';

/** The hint of the empty field that typing the quote opens. */
export const MANUAL_TEXT = 'Type the quote here manually';

const FADE = 'rgba(255,255,255,1), rgba(255,255,255,1), rgba(255,255,255,0.7), rgba(255,255,255,0.1)';

/** White bands above and below the middle fifth of the area, fading towards it. */
function CameraVisor() {
  return (
    <Box
      data-testid="camera-visor"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
    >
      <Box sx={{ flex: 2, background: `linear-gradient(to bottom, ${FADE})` }} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ flex: 2, background: `linear-gradient(to top, ${FADE})` }} />
    </Box>
  );
}

/** The live picture under its visor, or why there is none and what works without it. */
function QuoteCamera({
  controller,
  unavailable,
  ways,
}: {
  controller: CameraController | null;
  unavailable: string | null;
  ways: RemainingWay[];
}) {
  if (!controller) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {unavailable ? <CameraUnavailableLine reason={unavailable} ways={ways} /> : <CircularProgress />}
      </Box>
    );
  }
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CameraPreview controller={controller} />
      <CameraVisor />
    </Box>
  );
}

export function CaptureQuote({ close }: { close: () => void }) {
  const { platform } = useServices();
  const { photos } = useCapture();
  // Pictures only, no frame stream: the camera streams as large as it can, so a picture is its frame.
  // The preview shows meanwhile; a press before the stream has grown takes a still.
  const camera = useCameraScreen(
    { resolutionPreset: 'high', imageFormatGroup: 'jpeg' },
    async (controller) => {
      controller
        .setResolutionPreset('max')
        .catch((e: unknown) => platform.debugLog('Error setting the camera resolution: ', e));
    },
  );
  // The page's photo (a shutter photo or a still): read and shown from memory, its file written beside.
  const [photo, setPhoto] = useState<{ path: string; release: (() => void) | null } | null>(null);
  const [manual, setManual] = useState(false);
  // Its photo is held while this page (and its text page) shows it, and let go once this page has gone
  // (the text is saved alone) or the text page went back to the camera.
  const holds = usePhotoHolds(photos);
  const show = (path: string, release: () => void) => setPhoto({ path, release: holds.keep(release) });

  // A still photo of the page (system camera or gallery) is read like a shutter photo.
  const stills = usePhotoInputs((still) => {
    const path = `captures/still-${Date.now()}.${photoExtension(still)}`;
    show(path, photos.addStill(path, still));
  }, 'Page photo');

  if (photo || manual) {
    return (
      <ImageTextSelection
        // A new text page for each photo: each is read once.
        key={photo?.path ?? 'typed'}
        imagePath={photo?.path}
        photos={photos}
        placeholder={MANUAL_TEXT}
        back={() => {
          photo?.release?.();
          setPhoto(null);
          setManual(false);
        }}
      />
    );
  }

  const takePicture = async () => {
    try {
      if (!camera.controller) throw new Error('The camera is not open');
      const picture = await camera.controller.takePicture();
      show(picture.path, photos.addPicture(picture));
    } catch (e) {
      platform.debugLog('Error taking picture: ', e);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TwoLineTopBar
        title="What's the quote?"
        subtitle="Take a picture of the quote you want to capture"
        height={100}
        exit={{ kind: 'close', onClick: close }}
        action={
          <IconButton aria-label="Type the quote" color="inherit" edge="end" onClick={() => setManual(true)}>
            <KeyboardIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <QuoteCamera
          controller={camera.cameraReady ? camera.controller : null}
          unavailable={camera.unavailable}
          ways={[
            ...stillWays(stills, 'page'),
            { phrase: 'type the quote', action: { label: 'Type the quote', onClick: () => setManual(true) } },
          ]}
        />
      </Box>
      {stills.inputs}
      {!camera.unavailable && (
        <Fab
          color="primary"
          aria-label="Take picture"
          onClick={() => void takePicture()}
          sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)' }}
        >
          <CameraAltIcon />
        </Fab>
      )}
    </Box>
  );
}
