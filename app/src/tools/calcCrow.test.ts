/*
 * Checks the haversine distance and its text form: exact values where a sphere of radius 6371 km
 * gives them, a tolerance for real places, then symmetry and rounding.
 */
import { Position } from '../models/Position';
import { calcCrow, formatKilometres } from './calcCrow';

const lyon = new Position(45.764, 4.8357);
const paris = new Position(48.8566, 2.3522);
const london = new Position(51.5074, -0.1278);
const sydney = new Position(-33.8688, 151.2093);
const bellecour = new Position(45.7578, 4.832);

describe('calcCrow', () => {
  it.each([
    ['a point with itself', lyon, lyon, 0],
    [
      'one degree of longitude on the equator (6371 · π / 180)',
      new Position(0, 0),
      new Position(0, 1),
      111.19,
    ],
    ['one degree of latitude', new Position(0, 0), new Position(1, 0), 111.19],
    ['half the earth along the equator', new Position(0, 0), new Position(0, 180), 20015.09],
  ])('%s', (_name, a, b, expected) => {
    // Exact equality works because calcCrow rounds before returning: half the equator is 6371 · π
    // = 20015.0868, returned as 20015.09.
    expect(calcCrow(a, b)).toBe(expected);
  });

  it.each([
    ['Lyon – Paris', lyon, paris, 391.5],
    ['Paris – London', paris, london, 343.6],
    ['Lyon – Sydney', lyon, sydney, 16858],
    ['Lyon centre – place Bellecour', lyon, bellecour, 0.75],
  ])('%s matches the published great-circle distance', (_name, a, b, km) => {
    // The margin is half a percent plus 10 m: about 84.3 km for Lyon – Sydney, 0.014 km for
    // Bellecour. The fixed part leaves room for two-decimal rounding on short distances.
    expect(Math.abs(calcCrow(a, b) - km)).toBeLessThan(km * 0.005 + 0.01);
  });

  it('is symmetric and always holds at most two decimals', () => {
    for (const [a, b] of [
      [lyon, paris],
      [london, sydney],
      [bellecour, lyon],
    ]) {
      const distance = calcCrow(a, b);
      expect(calcCrow(b, a)).toBe(distance);
      // Rounding to two decimals again leaves the value unchanged when no third decimal remains.
      expect(Number(distance.toFixed(2))).toBe(distance);
    }
  });
});

describe('formatKilometres', () => {
  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [3.5, '3.5'],
    [0.87, '0.87'],
    [391.51, '391.51'],
    [20015.09, '20015.09'],
  ])('%p reads %p', (distance, text) => {
    expect(formatKilometres(distance)).toBe(text);
  });
});
