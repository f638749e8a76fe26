// The one plain line shown in place of the preview when the camera can't be used.
import Typography from '@mui/material/Typography';

export function CameraUnavailableLine({
  reason,
  ways,
  dark,
}: {
  reason: string;
  ways: string;
  dark?: boolean;
}) {
  return (
    <Typography
      role="status"
      variant="body2"
      sx={{ px: 3, textAlign: 'center', color: dark ? 'common.white' : 'text.secondary' }}
    >
      {`Camera unavailable: ${reason}. ${ways}`}
    </Typography>
  );
}
