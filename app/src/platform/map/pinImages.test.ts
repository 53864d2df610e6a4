/**
 * @jest-environment node
 */
import { CLUSTER_IMAGE_PREFIX, clusterLabel, clusterLabelOfImage, imageNamed } from './pinImages';

describe('cluster labels', () => {
  // The counts sit on both sides of the floors: 49 has passed 20 but not 50, so it reads 20+.
  it.each([
    [2, '2'],
    [9, '9'],
    [10, '10+'],
    [49, '20+'],
    [50, '50+'],
    [999, '500+'],
    [1000, '1k+'],
    [4999, '2k+'],
    [5000, '5k+'],
    [123456, '10k+'],
  ])('a cluster of %i places reads "%s", through the name of its image', (count, label) => {
    expect(clusterLabel(count)).toBe(label);
    expect(clusterLabelOfImage(`${CLUSTER_IMAGE_PREFIX}${count}`)).toBe(label);
  });

  // Each name breaks one rule: a missing number, fewer than two places, a fraction, a leading zero
  // or another prefix.
  it.each([
    'quorvel-cluster-',
    'quorvel-cluster-1',
    'quorvel-cluster-0',
    'quorvel-cluster-2.5',
    'quorvel-cluster-07',
    'other-12',
  ])('the name "%s" is no cluster image of ours', (name) => {
    expect(clusterLabelOfImage(name)).toBeUndefined();
    // An unknown name returns before any canvas is made, so this runs without a document.
    expect(imageNamed(name)).toBeUndefined();
  });
});
