import { GeoUtil } from '@/places/geoUtil';

const dms = (degrees: number | string, minutes: number, seconds: number) => `${degrees}°${minutes}'${seconds}"`;

describe('GeoUtil.getHaversineDistanceInKilometers', () => {
  it.each([
    { from: [0, 0], to: [0, 1], km: 111.1949266 },
    { from: [48.137154, 11.576124], to: [52.520008, 13.404954], km: 504.300829 },
  ])('measures $from → $to as $km km', ({ from, to, km }) => {
    const distance = GeoUtil.getHaversineDistanceInKilometers(from[0], from[1], to[0], to[1]);
    expect(distance).toBeCloseTo(km, 6);
    const back = GeoUtil.getHaversineDistanceInKilometers(to[0], to[1], from[0], from[1]);
    expect(Math.abs(back - distance)).toBeLessThan(1e-9);
  });

  it.each([
    [0, 0],
    [48.137154, 11.576124],
    [-33.5, -70.25],
  ])('gives exactly 0 from (%p, %p) to itself', (lat, lon) => {
    expect(GeoUtil.getHaversineDistanceInKilometers(lat, lon, lat, lon)).toBe(0);
  });

  it('converts degrees with π / 180 formed first', () => {
    expect(GeoUtil.deg2rad(180)).toBe(Math.PI);
    expect(GeoUtil.deg2rad(33)).toBe(33 * (Math.PI / 180));
  });
});

describe('GeoUtil.getSexagesimalStringForDecimal', () => {
  it.each([
    // The worked examples.
    [48.137154, dms(48, 8, 14)],
    [11.576124, dms(11, 34, 34)],
    [47.5, dms(47, 30, 0)],
    // Double precision leaves the minutes one short and the seconds at 59.99…: they carry into the minutes,
    // and 60 minutes into the degrees.
    [11.1, dms(11, 6, 0)],
    [53.55, dms(53, 33, 0)],
    [10.99999, dms(11, 0, 0)],
    // Whole degrees.
    [45, dms(45, 0, 0)],
    [0, dms(0, 0, 0)],
    // 10.03125 has 52.5 seconds exactly: halves go up, not to the even number.
    [10.03125, dms(10, 1, 53)],
    // The formatter applies the same steps to a negative value, sign included.
    [-33.5, dms(-34, 30, 0)],
    [-10.03125, dms(-11, 58, 8)],
  ])('writes %p as %s', (value, text) => {
    expect(GeoUtil.getSexagesimalStringForDecimal(value)).toBe(text);
  });
});

describe('GeoUtil.getSexagesimalStringForLatLng', () => {
  it.each([
    [48.137154, 11.576124, `N ${dms(48, 8, 14)} O ${dms(11, 34, 34)}`],
    [0, 0, `N ${dms(0, 0, 0)} O ${dms(0, 0, 0)}`],
    [-33.5, -70.25, `S ${dms(33, 30, 0)} W ${dms(70, 15, 0)}`],
    [-0.5, 12.5, `S ${dms(0, 30, 0)} O ${dms(12, 30, 0)}`],
    [53.55, -10.99999, `N ${dms(53, 33, 0)} W ${dms(11, 0, 0)}`],
    [-11.1, 11.1, `S ${dms(11, 6, 0)} O ${dms(11, 6, 0)}`],
  ])('writes (%p, %p) as %s', (latitude, longitude, text) => {
    expect(GeoUtil.getSexagesimalStringForLatLng(latitude, longitude)).toBe(text);
  });
});
