/** The family's places, with real coordinates (WGS 84). */
export type PlaceSeed = { key: string; name: string; region: string; country: string; lat: number; lon: number };

/**
 * Each key is a unique short ASCII handle that can differ from the name: 'vaxjo' for Växjö,
 * 'hebden' for Hebden Bridge. Coordinates are signed decimal degrees, north and east positive, so
 * Toronto has lon -79.3832 and Lagos 3.3792; a lost minus sign would move a place to the other
 * side of Greenwich. The four decimals matter for close neighbours: Heptonstall and Hebden Bridge
 * lie roughly 600 metres apart and would fall together at one decimal. Where a name has just two
 * parts, as with London, Lagos and Enugu, the region repeats the city.
 */
export const PLACES: readonly PlaceSeed[] = [
  { key: 'heptonstall', name: 'Heptonstall, Yorkshire, England', region: 'Yorkshire', country: 'England', lat: 53.7426, lon: -2.0199 },
  { key: 'halifax', name: 'Halifax, Yorkshire, England', region: 'Yorkshire', country: 'England', lat: 53.7248, lon: -1.8658 },
  { key: 'hebden', name: 'Hebden Bridge, Yorkshire, England', region: 'Yorkshire', country: 'England', lat: 53.7418, lon: -2.0109 },
  { key: 'leeds', name: 'Leeds, Yorkshire, England', region: 'Yorkshire', country: 'England', lat: 53.8008, lon: -1.5491 },
  { key: 'bradford', name: 'Bradford, Yorkshire, England', region: 'Yorkshire', country: 'England', lat: 53.7950, lon: -1.7594 },
  { key: 'liverpool', name: 'Liverpool, Lancashire, England', region: 'Lancashire', country: 'England', lat: 53.4084, lon: -2.9916 },
  { key: 'birkenhead', name: 'Birkenhead, Cheshire, England', region: 'Cheshire', country: 'England', lat: 53.3934, lon: -3.0148 },
  { key: 'manchester', name: 'Manchester, Lancashire, England', region: 'Lancashire', country: 'England', lat: 53.4808, lon: -2.2426 },
  { key: 'cork', name: 'Cork, County Cork, Ireland', region: 'County Cork', country: 'Ireland', lat: 51.8985, lon: -8.4756 },
  { key: 'glasgow', name: 'Glasgow, Lanarkshire, Scotland', region: 'Lanarkshire', country: 'Scotland', lat: 55.8642, lon: -4.2518 },
  { key: 'swansea', name: 'Swansea, Glamorgan, Wales', region: 'Glamorgan', country: 'Wales', lat: 51.6214, lon: -3.9436 },
  { key: 'toronto', name: 'Toronto, Ontario, Canada', region: 'Ontario', country: 'Canada', lat: 43.6532, lon: -79.3832 },
  { key: 'hamilton', name: 'Hamilton, Ontario, Canada', region: 'Ontario', country: 'Canada', lat: 43.2557, lon: -79.8711 },
  { key: 'guelph', name: 'Guelph, Ontario, Canada', region: 'Ontario', country: 'Canada', lat: 43.5448, lon: -80.2482 },
  { key: 'kingston', name: 'Kingston, Ontario, Canada', region: 'Ontario', country: 'Canada', lat: 44.2312, lon: -76.4860 },
  { key: 'ottawa', name: 'Ottawa, Ontario, Canada', region: 'Ontario', country: 'Canada', lat: 45.4215, lon: -75.6972 },
  { key: 'detroit', name: 'Detroit, Michigan, USA', region: 'Michigan', country: 'USA', lat: 42.3314, lon: -83.0458 },
  { key: 'buffalo', name: 'Buffalo, New York, USA', region: 'New York', country: 'USA', lat: 42.8864, lon: -78.8784 },
  { key: 'vancouver', name: 'Vancouver, British Columbia, Canada', region: 'British Columbia', country: 'Canada', lat: 49.2827, lon: -123.1207 },
  { key: 'montreal', name: 'Montreal, Quebec, Canada', region: 'Quebec', country: 'Canada', lat: 45.5019, lon: -73.5674 },
  // Tree 2 (Okafor) and tree 3 (Lindqvist).
  { key: 'lagos', name: 'Lagos, Nigeria', region: 'Lagos', country: 'Nigeria', lat: 6.5244, lon: 3.3792 },
  { key: 'enugu', name: 'Enugu, Nigeria', region: 'Enugu', country: 'Nigeria', lat: 6.4584, lon: 7.5464 },
  { key: 'london', name: 'London, England', region: 'London', country: 'England', lat: 51.5072, lon: -0.1276 },
  { key: 'vaxjo', name: 'Växjö, Kronoberg, Sweden', region: 'Kronoberg', country: 'Sweden', lat: 56.8777, lon: 14.8091 },
  { key: 'minneapolis', name: 'Minneapolis, Minnesota, USA', region: 'Minnesota', country: 'USA', lat: 44.9778, lon: -93.2650 },
  { key: 'duluth', name: 'Duluth, Minnesota, USA', region: 'Minnesota', country: 'USA', lat: 46.7867, lon: -92.1005 },
];
