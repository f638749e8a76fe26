// The JPEG file kept of a picture taken from a frame, drawn at its full size.

/** Encodes the picture, and closes it. */
export async function encodeJpeg(image: ImageBitmap | VideoFrame): Promise<Blob> {
  try {
    const width = 'displayWidth' in image ? image.displayWidth : image.width;
    const height = 'displayHeight' in image ? image.displayHeight : image.height;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(image, 0, 0, width, height);
    // Drawn: its memory (a camera buffer, for a frame) goes back before the encoding.
    image.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  } finally {
    image.close();
  }
}
