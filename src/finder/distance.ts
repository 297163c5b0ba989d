const STATUTE_MILES_PER_DEGREE = 60 * 1.1515
const KM_PER_STATUTE_MILE = 1.609344
const NAUTICAL_MILES_PER_STATUTE_MILE = 0.8684

const radians = (degrees: number) => (Math.PI * degrees) / 180

/**
 * Distance between two positions in decimal degrees, by the spherical law of cosines:
 * unit "K" (the default) gives km, "N" nautical miles, any other letter statute miles.
 */
export function calcDistance(lat1: number, lng1: number, lat2: number, lng2: number, unit = 'K'): number {
  // Rounding can leave the cosine of identical points just short of 1, a few metres off.
  if (lat1 === lat2 && lng1 === lng2) return 0
  const cosine =
    Math.sin(radians(lat1)) * Math.sin(radians(lat2)) +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.cos(radians(lng1 - lng2))
  // Rounding can also carry the cosine just past 1, where arccos has no value.
  const degrees = (Math.acos(Math.min(1, Math.max(-1, cosine))) * 180) / Math.PI
  const miles = degrees * STATUTE_MILES_PER_DEGREE
  if (unit === 'K') return miles * KM_PER_STATUTE_MILE
  if (unit === 'N') return miles * NAUTICAL_MILES_PER_STATUTE_MILE
  return miles
}

/** Nearer than this, an approximate position cannot tell how near. */
const NEAR_KM = 0.5
const wholeKm = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 })

/**
 * A distance as exact as an approximate position (a few hundred metres) allows: "unter 500 m", then
 * "ca. 1,2 km" in tenths, and from 10 km on in whole kilometres ("ca. 25 km").
 */
export function formatDistance(km: number): string {
  if (km < NEAR_KM) return 'unter 500 m'
  const tenths = Math.round(km * 10) / 10
  if (tenths < 10) return `ca. ${tenths.toFixed(1).replace('.', ',')} km`
  return `ca. ${wholeKm.format(km)} km`
}
