// The page photo with the band that is read drawn over it, and two handles for its top and bottom
// edges: drag them (anywhere on the photo moves the nearer one) or use the arrow keys. Where readings
// found the lines, the edges rest only between lines.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import UndoIcon from '@mui/icons-material/Undo';
import VerticalAlignCenterIcon from '@mui/icons-material/VerticalAlignCenter';
import WrapTextIcon from '@mui/icons-material/WrapText';
import { MIN_BAND_HEIGHT, snapPoints, type Band, type LineSpan } from '../../data/pageBand';

const DIM = 'rgba(0,0,0,0.45)';
/** Without known lines an arrow key moves an edge by this share of the height. */
const FREE_STEP = 0.01;

export function BandChooser({
  photoUrl,
  band,
  others = [],
  turn = 0,
  lines,
  onChange,
  disabled = false,
}: {
  photoUrl: string | null;
  band: Band;
  /** The photo's other bands (the other strokes the reader marked), outlined, not moved by the handles. */
  others?: Band[];
  /** How far the photo is turned clockwise to show its page upright: bands and lines are of that page. */
  turn?: 0 | 90 | 180 | 270;
  lines: LineSpan[];
  onChange: (band: Band) => void;
  disabled?: boolean;
}) {
  // The edges where they are now count too: the keys step from mark to mark, also from a band's default.
  const points = useMemo(() => snapPoints(lines, [band.top, band.bottom]), [lines, band.top, band.bottom]);
  // In ascending order, as the slider steps through them by index.
  const marks = useMemo(() => points.map((p) => ({ value: 1 - p })).reverse(), [points]);
  // The slider finds the next mark by equality: hand it the mark itself, not 1 - (1 - mark).
  const onMark = (v: number) => marks.find((m) => Math.abs(m.value - v) < 1e-9)?.value ?? v;
  return (
    <Box
      data-testid="band-chooser"
      sx={{ position: 'relative', display: 'inline-block', maxWidth: '100%', minHeight: 120, minWidth: 90 }}
    >
      {photoUrl && <UprightPhoto url={photoUrl} turn={turn} />}
      <Box
        data-testid="band"
        sx={{ position: 'absolute', left: 0, right: 0, pointerEvents: 'none' }}
        style={{ top: `${band.top * 100}%`, height: `${(band.bottom - band.top) * 100}%` }}
      >
        <Box sx={{ position: 'absolute', inset: 0, border: '2px solid', borderColor: 'primary.main' }} />
      </Box>
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, top: 0, bgcolor: DIM, pointerEvents: 'none' }}
        style={{ height: `${band.top * 100}%` }}
      />
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: DIM, pointerEvents: 'none' }}
        style={{ height: `${(1 - band.bottom) * 100}%` }}
      />
      {others.map((b, i) => (
        <Box
          key={i}
          data-testid="other-band"
          sx={{ position: 'absolute', left: 0, right: 0, pointerEvents: 'none', border: '2px dashed' }}
          style={{ top: `${b.top * 100}%`, height: `${(b.bottom - b.top) * 100}%` }}
        />
      ))}
      <Slider
        orientation="vertical"
        min={0}
        max={1}
        step={points.length > 0 ? null : FREE_STEP}
        marks={points.length > 0 ? marks : false}
        value={[onMark(1 - band.bottom), onMark(1 - band.top)]}
        disabled={disabled}
        disableSwap
        onChange={(_, value) => {
          const [low, high] = value as number[];
          const next = { top: 1 - high!, bottom: 1 - low! };
          if (next.bottom - next.top >= MIN_BAND_HEIGHT) onChange(next);
        }}
        getAriaLabel={(i) => (i === 0 ? 'Bottom of the lines' : 'Top of the lines')}
        getAriaValueText={(v) => `${Math.round((1 - v) * 100)} % down the page`}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          '&&': { p: 0 },
          borderRadius: 0,
          '& .MuiSlider-rail, & .MuiSlider-track, & .MuiSlider-mark': { display: 'none' },
          '& .MuiSlider-thumb': { left: 'calc(100% - 20px)', width: 28, height: 18, borderRadius: 1 },
        }}
      />
    </Box>
  );
}

/**
 * The photo shown with its page upright: turned a quarter, it takes the upright page's proportions, so
 * that the bands (fractions of that page) lie over the lines they hold.
 */
function UprightPhoto({ url, turn }: { url: string; turn: 0 | 90 | 180 | 270 }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const style = { display: 'block', maxWidth: '100%', maxHeight: '40vh' };
  const image = (extra: React.CSSProperties = {}) => (
    <img
      src={url}
      alt="The page photo"
      onLoad={(e) => setSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
      style={{ ...style, ...extra }}
    />
  );
  if (turn === 0) return image();
  if (turn === 180) return image({ transform: 'rotate(180deg)' });
  // Until its size is known the photo is laid out unturned, out of sight.
  if (!size) return image({ visibility: 'hidden' });
  const ratio = size.height / size.width;
  return (
    <Box
      sx={{ position: 'relative' }}
      style={{ aspectRatio: `${ratio}`, width: `calc(40vh * ${ratio})`, maxWidth: '100%' }}
    >
      {image({
        position: 'absolute',
        left: '50%',
        top: '50%',
        maxWidth: 'none',
        maxHeight: 'none',
        width: `${100 / ratio}%`,
        height: `${100 * ratio}%`,
        transform: `translate(-50%, -50%) rotate(${turn}deg)`,
      })}
    </Box>
  );
}

/** An address to show the photo at this path from, made from its bytes and revoked when done with. */
export function usePhotoUrl(
  path: string | undefined,
  load: (path: string) => Promise<Blob>,
  onError: (e: unknown) => void,
): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    load(path)
      .then((blob) => URL.createObjectURL(blob))
      .then(
        (address) => {
          made = address;
          if (live) setUrl({ path, url: address });
          else URL.revokeObjectURL(address);
        },
        (e: unknown) => onError(e),
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // One address per photo; new callbacks need no new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return url && url.path === path ? url.url : null;
}

/** Under the photo: what the last reading said, "Read again", and "Middle band" where another was read. */
export function ReadAgainRow({
  status,
  disabled,
  onReadAgain,
  onMiddleBand,
}: {
  status: string;
  disabled: boolean;
  onReadAgain: () => void;
  /** Goes back to the band in the page's middle (offered after marked lines were read). */
  onMiddleBand?: () => void;
}) {
  return (
    <Box sx={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
      <Typography variant="body2" role="status" sx={{ flex: 1 }}>
        {status}
      </Typography>
      {onMiddleBand && (
        <Button startIcon={<VerticalAlignCenterIcon />} disabled={disabled} onClick={onMiddleBand}>
          Middle band
        </Button>
      )}
      <Button startIcon={<RefreshIcon />} disabled={disabled} onClick={onReadAgain}>
        Read again
      </Button>
    </Box>
  );
}

/** "Join lines", or "Undo join" while the lines are joined. */
export function JoinLinesButton({
  joined,
  disabled,
  onJoin,
  onUndo,
}: {
  joined: boolean;
  disabled: boolean;
  onJoin: () => void;
  onUndo: () => void;
}) {
  return joined ? (
    <Button size="small" startIcon={<UndoIcon />} onClick={onUndo}>
      Undo join
    </Button>
  ) : (
    <Button size="small" startIcon={<WrapTextIcon />} disabled={disabled} onClick={onJoin}>
      Join lines
    </Button>
  );
}
