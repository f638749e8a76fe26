// "Take a photo" and "Choose a photo": the system's camera app or its picture gallery, through file
// inputs, for when a live camera can't run (refused, absent, an installed web app on iOS) or as a second
// way beside it.
import type { ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';

export function PhotoButton({
  gallery,
  onPhoto,
  children,
  ...button
}: {
  /** The gallery instead of the camera. */
  gallery?: boolean;
  onPhoto: (photo: File) => void;
  children?: ReactNode;
} & Omit<ButtonProps<'label'>, 'onChange' | 'component'>) {
  return (
    <Button component="label" startIcon={gallery ? <PhotoLibraryIcon /> : <PhotoCameraIcon />} {...button}>
      {children ?? (gallery ? 'Choose a photo' : 'Take a photo')}
      <input
        hidden
        type="file"
        accept="image/*"
        // Without `capture` the browser offers the gallery (and, on phones, the camera too).
        {...(gallery ? {} : { capture: 'environment' })}
        onChange={(event) => {
          const photo = event.target.files?.[0];
          // Cleared, so that choosing the same photo again is a change too.
          event.target.value = '';
          if (photo) onPhoto(photo);
        }}
      />
    </Button>
  );
}

export function PhotoButtons({
  onPhoto,
  ...button
}: { onPhoto: (photo: File) => void } & Omit<ButtonProps<'label'>, 'onChange' | 'component'>) {
  return (
    <>
      <PhotoButton onPhoto={onPhoto} {...button} />
      <PhotoButton gallery onPhoto={onPhoto} {...button} />
    </>
  );
}
