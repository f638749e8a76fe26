// "Take a photo" and "Choose a photo": the system's camera app or its picture gallery, through file
// inputs, for when a live camera can't run (refused, absent, an installed web app on iOS) or as a second
// way beside it.
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { RemainingWay } from './CameraUnavailableLine';

const TAKE_PHOTO = 'Take a photo';
const CHOOSE_PHOTO = 'Choose a photo';
const takePhotoIcon = <PhotoCameraIcon />;
const choosePhotoIcon = <PhotoLibraryIcon />;

export interface PhotoInputs {
  /** Opens the camera app (call it from a tap). */
  takePhoto(): void;
  /** Opens the gallery (call it from a tap). */
  choosePhoto(): void;
  /** The two hidden inputs; render them once, anywhere. */
  inputs: ReactNode;
}

export function usePhotoInputs(onPhoto: (photo: File) => void, name: string): PhotoInputs {
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const photo = event.target.files?.[0];
    // Cleared, so that choosing the same photo again is a change too.
    event.target.value = '';
    if (photo) onPhoto(photo);
  };
  return {
    takePhoto: () => camera.current?.click(),
    choosePhoto: () => gallery.current?.click(),
    inputs: (
      <>
        <input
          ref={camera}
          hidden
          type="file"
          accept="image/*"
          capture="environment"
          aria-label={`${name}: ${TAKE_PHOTO}`}
          onChange={onChange}
        />
        {/* Without `capture` the browser offers the gallery (and, on phones, the camera too). */}
        <input
          ref={gallery}
          hidden
          type="file"
          accept="image/*"
          aria-label={`${name}: ${CHOOSE_PHOTO}`}
          onChange={onChange}
        />
      </>
    ),
  };
}

/** The camera-unavailable line's two photo ways, for the barcode or the page. */
export function stillWays(photos: PhotoInputs, of: 'barcode' | 'page'): RemainingWay[] {
  return [
    {
      phrase: `take a photo of the ${of}`,
      action: { label: TAKE_PHOTO, onClick: photos.takePhoto, icon: takePhotoIcon },
    },
    {
      phrase: 'choose one from your photos',
      action: { label: CHOOSE_PHOTO, onClick: photos.choosePhoto, icon: choosePhotoIcon },
    },
  ];
}

/** The file's own extension when it is a plain one, for the copy kept in the documents folder. */
export const photoExtension = (photo: File) =>
  /\.([a-z0-9]{1,5})$/i.exec(photo.name)?.[1]?.toLowerCase() ?? 'jpg';

export function PhotoButtons({
  onPhoto,
  name,
  ...button
}: { onPhoto: (photo: File) => void; name: string } & Omit<ButtonProps, 'onClick'>) {
  const photos = usePhotoInputs(onPhoto, name);
  return (
    <>
      <Button startIcon={takePhotoIcon} onClick={photos.takePhoto} {...button}>
        {TAKE_PHOTO}
      </Button>
      <Button startIcon={choosePhotoIcon} onClick={photos.choosePhoto} {...button}>
        {CHOOSE_PHOTO}
      </Button>
      {photos.inputs}
    </>
  );
}
