const EARTH_RADIUS_KM = 6371;

/** Geographic helpers on decimal degrees; every step stays in double precision, in the order written. */
export class GeoUtil {
  static deg2rad(degrees: number): number {
    return degrees * (Math.PI / 180);
  }

  static getHaversineDistanceInKilometers(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = GeoUtil.deg2rad(lat2 - lat1);
    const dLon = GeoUtil.deg2rad(lon2 - lon1);
    const a =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(GeoUtil.deg2rad(lat1)) * Math.cos(GeoUtil.deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return EARTH_RADIUS_KM * c;
  }

  /**
   * Seconds that round to 60 carry into the minutes, and 60 minutes into the degrees: in double precision
   * 11.1 is a hair below 11°6', so its minutes come out one short and its seconds at 59.99…. Math.round
   * rounds halves towards the larger whole number, which is the rule wanted here.
   */
  static getSexagesimalStringForDecimal(value: number): string {
    let degrees = Math.floor(value);
    const fraction = value - degrees;
    let minutes = Math.floor(60 * fraction);
    let seconds = Math.round(3600 * fraction - 60 * minutes);
    if (seconds === 60) {
      seconds = 0;
      minutes += 1;
    }
    if (minutes === 60) {
      minutes = 0;
      degrees += 1;
    }
    return `${degrees}\u00b0${minutes}'${seconds}"`;
  }

  /** The letter carries the hemisphere, so the number after it is the magnitude (S 33°30'0" for -33.5). */
  static getSexagesimalStringForLatLng(latitude: number, longitude: number): string {
    const latitudeLetter = latitude < 0 ? 'S' : 'N';
    const longitudeLetter = longitude < 0 ? 'W' : 'O';
    return (
      `${latitudeLetter} ${GeoUtil.getSexagesimalStringForDecimal(Math.abs(latitude))} ` +
      `${longitudeLetter} ${GeoUtil.getSexagesimalStringForDecimal(Math.abs(longitude))}`
    );
  }
}
