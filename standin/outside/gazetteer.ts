// The places the geocoding stand-in knows: a few around the demo family's city and some
// landmarks elsewhere. A position more than a few kilometres from all of them has no name.

export interface Place {
  name: string;
  lat: number;
  lon: number;
  address: string;
}

const PLACES: readonly Place[] = [
  {
    name: "Jayanagar",
    lat: 12.925,
    lon: 77.5938,
    address: "11th Main Road, Jayanagar, Bengaluru, Karnataka 560041, India",
  },
  {
    name: "Koramangala",
    lat: 12.9352,
    lon: 77.6245,
    address: "80 Feet Road, Koramangala, Bengaluru, Karnataka 560034, India",
  },
  {
    name: "Lalbagh",
    lat: 12.9507,
    lon: 77.5848,
    address: "Lalbagh Botanical Garden, Mavalli, Bengaluru, Karnataka 560004, India",
  },
  {
    name: "Cubbon Park",
    lat: 12.9763,
    lon: 77.5929,
    address: "Cubbon Park, Kasturba Road, Bengaluru, Karnataka 560001, India",
  },
  {
    name: "Indiranagar",
    lat: 12.9719,
    lon: 77.6412,
    address: "100 Feet Road, Indiranagar, Bengaluru, Karnataka 560038, India",
  },
  {
    name: "Whitefield",
    lat: 12.9698,
    lon: 77.75,
    address: "Whitefield Main Road, Whitefield, Bengaluru, Karnataka 560066, India",
  },
  {
    name: "Colaba",
    lat: 18.922,
    lon: 72.8347,
    address: "Apollo Bandar, Colaba, Mumbai, Maharashtra 400001, India",
  },
  {
    name: "India Gate",
    lat: 28.6129,
    lon: 77.2295,
    address: "Kartavya Path, India Gate, New Delhi, Delhi 110001, India",
  },
  { name: "Westminster", lat: 51.5007, lon: -0.1246, address: "Westminster, London SW1A 0AA, UK" },
  {
    name: "Times Square",
    lat: 40.758,
    lon: -73.9855,
    address: "Times Square, Manhattan, New York, NY 10036, USA",
  },
  { name: "Pariser Platz", lat: 52.5163, lon: 13.3777, address: "Pariser Platz, 10117 Berlin, Germany" },
  {
    name: "Bennelong Point",
    lat: -33.8568,
    lon: 151.2153,
    address: "Bennelong Point, Sydney NSW 2000, Australia",
  },
  {
    name: "Downtown Dubai",
    lat: 25.1972,
    lon: 55.2744,
    address: "Downtown Dubai, Dubai, United Arab Emirates",
  },
  { name: "Marina Bay", lat: 1.2834, lon: 103.8607, address: "Marina Bay, Singapore" },
];

/** How near a place a position must be to take its name. */
const REACH_KM = 3;

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(bLat - aLat);
  const dLon = radians(bLon - aLon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(aLat)) * Math.cos(radians(bLat)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The nearest known place within reach of a position. */
export function placeNear(lat: number, lon: number): Place | undefined {
  let nearest: { place: Place; km: number } | undefined;
  for (const place of PLACES) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    if (km <= REACH_KM && (!nearest || km < nearest.km)) nearest = { place, km };
  }
  return nearest?.place;
}

/** The first place whose name or address holds the words searched for. */
export function placeNamed(query: string): Place | undefined {
  const text = query.trim().toLowerCase();
  if (!text) return undefined;
  return PLACES.find(
    (place) => place.address.toLowerCase().includes(text) || text.includes(place.name.toLowerCase()),
  );
}
