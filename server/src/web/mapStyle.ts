// The map style the reference server hands to the browser app: self-contained, with no tiles, glyphs
// or sprites fetched from anywhere, so the map works offline. It draws a land background and a
// schematic of Lyon (the two rivers and the large parks) as its own GeoJSON. A real deployment points
// "mapStyleUrl" at a full style instead.

type Ring = [number, number][];

const saone: Ring = [
  [4.815, 45.83],
  [4.812, 45.81],
  [4.811, 45.795],
  [4.817, 45.78],
  [4.826, 45.768],
  [4.828, 45.757],
  [4.826, 45.748],
  [4.822, 45.74],
  [4.818, 45.733],
];

const rhone: Ring = [
  [4.93, 45.795],
  [4.905, 45.79],
  [4.88, 45.787],
  [4.863, 45.784],
  [4.852, 45.776],
  [4.844, 45.766],
  [4.84, 45.755],
  [4.836, 45.745],
  [4.829, 45.736],
  [4.818, 45.733],
  [4.812, 45.718],
  [4.806, 45.7],
  [4.8, 45.68],
];

const parks: Record<string, Ring> = {
  "Parc de la Tête d'Or": [
    [4.846, 45.774],
    [4.849, 45.781],
    [4.855, 45.786],
    [4.862, 45.786],
    [4.865, 45.779],
    [4.858, 45.772],
    [4.846, 45.774],
  ],
  'Parc de Gerland': [
    [4.826, 45.722],
    [4.834, 45.727],
    [4.839, 45.721],
    [4.832, 45.716],
    [4.826, 45.722],
  ],
  'Parc de Parilly': [
    [4.878, 45.722],
    [4.892, 45.726],
    [4.9, 45.717],
    [4.886, 45.711],
    [4.878, 45.722],
  ],
};

const features = [
  ...Object.entries(parks).map(([name, ring]) => ({
    type: 'Feature',
    properties: { kind: 'park', name },
    geometry: { type: 'Polygon', coordinates: [ring] },
  })),
  ...[
    ['Saône', saone],
    ['Rhône', rhone],
  ].map(([name, line]) => ({
    type: 'Feature',
    properties: { kind: 'river', name },
    geometry: { type: 'LineString', coordinates: line },
  })),
];

export const mapStyle = {
  version: 8,
  name: 'Quorvel offline',
  sources: {
    lyon: { type: 'geojson', data: { type: 'FeatureCollection', features } },
  },
  layers: [
    { id: 'land', type: 'background', paint: { 'background-color': '#EEF2EC' } },
    {
      id: 'parks',
      type: 'fill',
      source: 'lyon',
      filter: ['==', ['get', 'kind'], 'park'],
      paint: { 'fill-color': '#C8E6C0', 'fill-outline-color': '#A5D29A' },
    },
    {
      id: 'rivers',
      type: 'line',
      source: 'lyon',
      filter: ['==', ['get', 'kind'], 'river'],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': '#A8D4F0',
        'line-width': ['interpolate', ['exponential', 1.6], ['zoom'], 8, 1.5, 12, 6, 16, 40],
      },
    },
  ],
} as const;

export const MAP_STYLE_PATH = '/static/map-style.json';
