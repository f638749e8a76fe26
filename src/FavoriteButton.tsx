// The favourite mark of a quote, as a toggle: a filled heart when marked.
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';

export function FavoriteButton({
  favorite,
  onToggle,
  ...props
}: { favorite: boolean; onToggle: () => void } & Omit<IconButtonProps, 'onClick' | 'aria-pressed'>) {
  return (
    <IconButton aria-label="Favourite" aria-pressed={favorite} onClick={onToggle} {...props}>
      {favorite ? <FavoriteIcon sx={{ color: '#e0245e' }} /> : <FavoriteBorderIcon />}
    </IconButton>
  );
}
