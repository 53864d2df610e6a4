import { PIN_COLOR } from './types';

/** Images are drawn at twice their CSS size, so that they stay sharp on dense screens. */
export const IMAGE_PIXEL_RATIO = 2;
export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 41;

function canvas(width: number, height: number): CanvasRenderingContext2D | null {
  const element = document.createElement('canvas');
  element.width = width * IMAGE_PIXEL_RATIO;
  element.height = height * IMAGE_PIXEL_RATIO;
  // Drawn once and read back at once: a canvas kept in memory rather than on the graphics card
  // saves a round trip to it for every image.
  const context = element.getContext('2d', { willReadFrequently: true });
  context?.scale(IMAGE_PIXEL_RATIO, IMAGE_PIXEL_RATIO);
  return context;
}

/** The map's pin: a tinted drop with a white centre, its tip at the middle of the bottom edge. */
export function pinImage(): ImageData | null {
  const context = canvas(PIN_WIDTH, PIN_HEIGHT);
  if (!context) return null;
  const radius = PIN_WIDTH / 2 - 1;
  const centreX = PIN_WIDTH / 2;
  const centreY = radius + 1;
  context.beginPath();
  context.moveTo(centreX, PIN_HEIGHT - 1);
  context.bezierCurveTo(centreX - 4, PIN_HEIGHT - 12, 1, centreY + radius * 0.75, 1, centreY);
  context.arc(centreX, centreY, radius, Math.PI, 0);
  context.bezierCurveTo(
    PIN_WIDTH - 1,
    centreY + radius * 0.75,
    centreX + 4,
    PIN_HEIGHT - 12,
    centreX,
    PIN_HEIGHT - 1,
  );
  context.closePath();
  context.fillStyle = PIN_COLOR;
  context.fill();
  context.lineWidth = 1;
  context.strokeStyle = 'rgba(0,0,0,0.25)';
  context.stroke();
  context.beginPath();
  context.arc(centreX, centreY, 4.5, 0, 2 * Math.PI);
  context.fillStyle = '#FFFFFF';
  context.fill();
  return context.getImageData(0, 0, PIN_WIDTH * IMAGE_PIXEL_RATIO, PIN_HEIGHT * IMAGE_PIXEL_RATIO);
}

export const CLUSTER_IMAGE_PREFIX = 'quorvel-cluster-';

/** Clusters of fewer places than this show their exact number; larger ones a rounded floor. */
const EXACT_BELOW = 10;
const ROUNDED = [
  [10, '10+'],
  [20, '20+'],
  [50, '50+'],
  [100, '100+'],
  [200, '200+'],
  [500, '500+'],
  [1000, '1k+'],
  [2000, '2k+'],
  [5000, '5k+'],
  [10000, '10k+'],
] as const;

/** The text a cluster of this many places shows. */
export function clusterLabel(pointCount: number): string {
  if (pointCount < EXACT_BELOW) return String(pointCount);
  let label: string = ROUNDED[0][1];
  for (const [floor, text] of ROUNDED) if (pointCount >= floor) label = text;
  return label;
}

/**
 * The map expression naming a cluster's image: the name carries the cluster's number of places, and
 * the image drawn for that name (see `imageNamed`) shows its label.
 */
export function clusterImageExpression(): unknown[] {
  return ['concat', CLUSTER_IMAGE_PREFIX, ['to-string', ['get', 'point_count']]];
}

/** The label of a cluster image's name, or undefined for a name that isn't a cluster's. */
export function clusterLabelOfImage(name: string): string | undefined {
  if (!name.startsWith(CLUSTER_IMAGE_PREFIX)) return undefined;
  const count = name.slice(CLUSTER_IMAGE_PREFIX.length);
  // A cluster holds two places at least.
  return /^[1-9]\d*$/.test(count) && Number(count) >= 2 ? clusterLabel(Number(count)) : undefined;
}

/** A cluster's radius in CSS pixels, white rim excluded: larger for more places. */
function clusterRadius(label: string): number {
  const floor = ROUNDED.find(([, text]) => text === label)?.[0] ?? 0;
  if (floor >= 1000) return 26;
  if (floor >= 100) return 22;
  if (floor >= 10) return 18;
  return 15;
}

const CLUSTER_RIM = 3;

/**
 * A cluster as one image, its disc with a white rim and its number: the map draws it as it draws
 * the pins, with the one drawing program it builds for both (and the style may have no fonts).
 */
export function clusterImage(label: string): ImageData | null {
  const radius = clusterRadius(label);
  const size = 2 * (radius + CLUSTER_RIM) + 2;
  const context = canvas(size, size);
  if (!context) return null;
  const centre = size / 2;
  context.beginPath();
  context.arc(centre, centre, radius + CLUSTER_RIM / 2, 0, 2 * Math.PI);
  context.lineWidth = CLUSTER_RIM;
  context.strokeStyle = '#FFFFFF';
  context.stroke();
  context.beginPath();
  context.arc(centre, centre, radius, 0, 2 * Math.PI);
  context.globalAlpha = 0.9;
  context.fillStyle = PIN_COLOR;
  context.fill();
  context.globalAlpha = 1;
  context.font = 'bold 13px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillStyle = '#FFFFFF';
  context.fillText(label, centre, centre + 0.5);
  return context.getImageData(0, 0, size * IMAGE_PIXEL_RATIO, size * IMAGE_PIXEL_RATIO);
}

export const PIN_IMAGE = 'quorvel-pin';
/** Images drawn so far, by pin or cluster label: clusters of 20 and of 49 places share theirs. */
const drawn = new Map<string, ImageData | null>();

/**
 * The map's image of the given name, drawn the first time the map asks for it and kept for the next
 * maps; undefined for a name that is not one of ours.
 */
export function imageNamed(name: string): ImageData | null | undefined {
  const label = name === PIN_IMAGE ? undefined : clusterLabelOfImage(name);
  if (name !== PIN_IMAGE && label === undefined) return undefined;
  const key = label === undefined ? PIN_IMAGE : CLUSTER_IMAGE_PREFIX + label;
  if (!drawn.has(key)) drawn.set(key, label === undefined ? pinImage() : clusterImage(label));
  return drawn.get(key);
}
