/** Distances between GCJ-02 points, as the map search measures them. */
const EARTH_RADIUS_KM = 6378.137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** A usable point: both values numbers, neither 0, within the globe. */
export function isPoint(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0 &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Great-circle distance in kilometres, rounded to four decimals; null when either point is unusable. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number | null {
  if (!isPoint(lat1, lng1) || !isPoint(lat2, lng2)) return null;
  const dLat = radians(lat1) - radians(lat2);
  const dLng = radians(lng1) - radians(lng2);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM * 10000) / 10000;
}

/** A distance as shown and compared: one decimal. */
export function oneDecimal(km: number): number {
  return Math.round(km * 10) / 10;
}
