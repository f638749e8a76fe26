// The band a warm-up reading runs on: a line of print drawn here, as a page's band would hold it. Dark
// strokes alone are not enough: the engine finds no text in them and leaves its network cold, and only a
// line of real letters makes the first photo's reading as fast as the next ones (measured: a band of
// bars saves nothing; one word about two thirds of the first reading's extra time, this line nearly all).
import type { GreyImage } from '../imageCrop/ImageCropper';

export function printedWarmUpBand(): GreyImage {
  const width = 640;
  const height = 64;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  context.font = '36px serif';
  context.fillText('It is a truth universally known', 8, 44);
  const rgba = context.getImageData(0, 0, width, height).data;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = rgba[i * 4]!;
  return { width, height, data };
}
