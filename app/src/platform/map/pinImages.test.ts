/**
 * @jest-environment node
 */
import { expression } from '@maplibre/maplibre-gl-style-spec';
import { CLUSTER_LABEL_PREFIX, clusterLabelExpression, clusterLabels } from './pinImages';

// The map's own expression engine reads the label expression, as the map does for each cluster.
const parsed = expression.createExpression(clusterLabelExpression());
if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
const labelled = parsed.value;

function labelOf(pointCount: number): string {
  const image = labelled.evaluate({ zoom: 10 }, {
    type: 'Point',
    properties: { point_count: pointCount },
  } as never) as string;
  return image.slice(CLUSTER_LABEL_PREFIX.length);
}

describe('cluster labels', () => {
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
  ])('a cluster of %i places reads "%s"', (count, label) => {
    expect(labelOf(count)).toBe(label);
  });

  it('names only images the map can draw, for any cluster size', () => {
    const shown = new Set(Array.from({ length: 20_000 }, (_, i) => labelOf(i + 2)));
    expect(clusterLabels()).toEqual(expect.arrayContaining([...shown]));
  });
});
