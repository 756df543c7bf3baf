// How a picked photo becomes the profile picture: its centred square, at most 600 pixels a side.

export const PROFILE_PHOTO_MAX_SIDE = 600;
export const PROFILE_PHOTO_QUALITY = 0.88;

export type SquarePlan = {
  /** The centred square to cut, or null when the picture is square already. */
  crop: { originX: number; originY: number; width: number; height: number } | null;
  /** The side to shrink the square to, or null when it is small enough. */
  resizeTo: number | null;
};

export function squarePlan(width: number, height: number): SquarePlan {
  const side = Math.min(width, height);
  const crop =
    width === height
      ? null
      : { originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side };
  return { crop, resizeTo: side > PROFILE_PHOTO_MAX_SIDE ? PROFILE_PHOTO_MAX_SIDE : null };
}
