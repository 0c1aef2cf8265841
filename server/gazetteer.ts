// Towns and villages around Drenholm for the geocoder stand-in. All names are made up; the coordinates
// lie in the Weser uplands so that distances and the radius filter behave like real ones.

export type PlaceKind = 'city' | 'town' | 'village' | 'administrative';

export interface GazetteerPlace {
  name: string;
  kind: PlaceKind;
  lat: number;
  lon: number;
  postcode?: string;
  county: string;
  /** administrative areas only: the city they belong to, when they belong to one */
  city?: string;
}

/** Drenholm's market square. */
export const DRENHOLM = { lat: 52.231, lon: 9.447 } as const;

const KM_PER_DEG_LAT = 111.2;
/** A point dx km east and dy km north of Drenholm, rounded to 7 decimals as geocoders give them. */
export function offsetFromDrenholm(dxKm: number, dyKm: number): { lat: number; lon: number } {
  const lat = DRENHOLM.lat + dyKm / KM_PER_DEG_LAT;
  const lon = DRENHOLM.lon + dxKm / (KM_PER_DEG_LAT * Math.cos((DRENHOLM.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e7) / 1e7, lon: Math.round(lon * 1e7) / 1e7 };
}

// name | kind | km east | km north | postcode | county | city (administrative only)
const TABLE = `
Drenholm|city|0|0|31840|Landkreis Drenholm
Burgwarden|city|62|10|31600|Landkreis Burgwarden
Hasselbrook|city|-74|28|32300|Landkreis Hasselbrook
Altenrade|city|18|-86|37600|Landkreis Altenrade
Oberwelden|town|6|5|31842|Landkreis Drenholm
Kessenbrück|town|-12|9|31848|Landkreis Drenholm
Hallermoor|town|24|-18|31855|Landkreis Drenholm
Lindstedt|town|-30|-32|31860|Landkreis Drenholm
Wendelstedt|town|40|18|31610|Landkreis Burgwarden
Rabenau an der Wehle|town|-18|-41|31865|Landkreis Drenholm
Sankt Ilgen|town|52|-30|31620|Landkreis Burgwarden
Marlhausen|town|-48|6|32310|Landkreis Hasselbrook
Fredeburg|town|30|44|31630|Landkreis Burgwarden
Kranichfeld am Moor|town|-8|36|31870|Landkreis Drenholm
Bad Quellingen|town|12|-55|37610|Landkreis Altenrade
Neuenkirchen-Wehle|town|-36|-12|31875|Landkreis Drenholm
Unterwelden|village|8|2|31842|Landkreis Drenholm
Birkenhain|village|3|-7|31843|Landkreis Drenholm
Wiesengrund|village|-5|4|31844|Landkreis Drenholm
Moorhusen|village|-9|14|31845|Landkreis Drenholm
Eschede am Bach|village|11|8|31846|Landkreis Drenholm
Holtensen|village|-14|-3|31847|Landkreis Drenholm
Lütjenrode|village|15|-6|31849|Landkreis Drenholm
Brakel-Heide|village|-3|-13|31850|Landkreis Drenholm
Ahlshagen|village|19|3|31851|Landkreis Drenholm
Dörpen am Wall|village|-19|12|31852|Landkreis Drenholm
Wettmar|village|4|19|31853|Landkreis Drenholm
Kleinwelden|village|9|11|31854|Landkreis Drenholm
Hohenbostel|village|27|-9|31856|Landkreis Drenholm
Rethmoor|village|-24|-5|31857|Landkreis Drenholm
Steinhude-Feld|village|-6|-24|31858|Landkreis Drenholm
Grasdorf|village|14|-22|31859|Landkreis Drenholm
Osterwald|village|33|-2|31861|Landkreis Drenholm
Bockeloh|village|-27|21|31862|Landkreis Drenholm
Langenholz|village|2|30|31863|Landkreis Drenholm
Elze-Mühle|village|-33|-21|31864|Landkreis Drenholm
Wülfingen|village|21|25|31866|Landkreis Drenholm
Hemmendorf|village|-41|-2|31867|Landkreis Drenholm
Sedemünder|village|36|-25|31868|Landkreis Drenholm
Bessinghausen|village|-12|-36|31869|Landkreis Drenholm
Heyen|village|45|5|31612|Landkreis Burgwarden
Ockensen|village|57|-14|31614|Landkreis Burgwarden
Harderode|village|70|22|31616|Landkreis Burgwarden
Dohnsen|village|48|33|31618|Landkreis Burgwarden
Rühle|village|-55|18|32312|Landkreis Hasselbrook
Kemnade|village|-63|40|32314|Landkreis Hasselbrook
Bisperode|village|-58|-8|32316|Landkreis Hasselbrook
Halle am Ith|village|22|-68|37612|Landkreis Altenrade
Lenne|village|5|-74|37614|Landkreis Altenrade
Vahlbruch|village|30|-95|37616|Landkreis Altenrade
Amelungsborn|village|-6|-92|37618|Landkreis Altenrade
Stadt Drenholm|administrative|0|0.4||Landkreis Drenholm|Drenholm
Stadt Burgwarden|administrative|62|10.3||Landkreis Burgwarden|Burgwarden
Samtgemeinde Wehletal|administrative|-22|-30||Landkreis Drenholm
Samtgemeinde Drenholmer Land|administrative|8|6||Landkreis Drenholm
Gemeinde Moorhusen|administrative|-9|14.2||Landkreis Drenholm
Landkreis Drenholm|administrative|-2|-4||Landkreis Drenholm
`;

export const GAZETTEER: readonly GazetteerPlace[] = TABLE.trim()
  .split('\n')
  .map((line) => {
    const [name, kind, dx, dy, postcode, county, city] = line.split('|');
    const { lat, lon } = offsetFromDrenholm(Number(dx), Number(dy));
    return {
      name: name!,
      kind: kind as PlaceKind,
      lat,
      lon,
      ...(postcode ? { postcode } : {}),
      county: county!,
      ...(city ? { city } : {}),
    };
  });

/** Looks up a place of the gazetteer by name; throws for a name that is not in it (seed typos). */
export function place(name: string): GazetteerPlace {
  const p = GAZETTEER.find((g) => g.name === name);
  if (!p) throw new Error(`Unknown place ${name}`);
  return p;
}
