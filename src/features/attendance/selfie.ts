import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export const SELFIE_WIDTH = 480;
export const SELFIE_SIDE = 160;
export const SELFIE_QUALITY = 0.6;

/**
 * The small square selfie the queue keeps and the server receives: the picture scaled to 480
 * wide, its centred square cut out, then 160 by 160 as JPEG 0.6. Resolves to the new file's address.
 */
export async function squareSelfie(uri: string): Promise<string> {
  const scaling = ImageManipulator.manipulate(uri).resize({ width: SELFIE_WIDTH });
  const scaled = await scaling.renderAsync();
  try {
    const side = Math.min(scaled.width, scaled.height);
    const cropping = ImageManipulator.manipulate(scaled)
      .crop({
        originX: Math.floor((scaled.width - side) / 2),
        originY: Math.floor((scaled.height - side) / 2),
        width: side,
        height: side,
      })
      .resize({ width: SELFIE_SIDE, height: SELFIE_SIDE });
    const square = await cropping.renderAsync();
    try {
      const saved = await square.saveAsync({ format: SaveFormat.JPEG, compress: SELFIE_QUALITY });
      return saved.uri;
    } finally {
      square.release();
      cropping.release();
    }
  } finally {
    scaled.release();
    scaling.release();
  }
}
