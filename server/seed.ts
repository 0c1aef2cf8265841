// Demo content of Drenholm and its surroundings: partners, posts, events, offers, short links and a few
// comments. Everything is derived from one fixed random sequence, so ids, texts and places are the same
// on every run; only the dates move with the server's start time, so that "NEU", running and ended
// entries are always to be seen. Every business here is made up.
import type { Db } from './db.ts';
import type { ServicePaths } from './config.ts';
import { place } from './gazetteer.ts';

/** Stands for the origin the answer is sent from; replaced when an answer leaves the server. */
export const ORIGIN = '@@ORIGIN@@';
/** Public host of the long form of deep links (the short links expand to it). */
export const LINK_HOST = 'https://www.drenholm-kurier.example';

const S = 'http://schema.org/';
const T = {
  post: S + 'BlogPosting',
  poster: S + 'BlogPosting/Poster',
  video: S + 'BlogPosting/Video',
  event: S + 'Event',
  offer: S + 'Offer',
  partner: S + 'Organization',
};

type Json = Record<string, unknown>;

/**
 * Returns a generator with its own 32-bit state: the same seed gives the same numbers in the same
 * order. Math.imul and the unsigned shifts keep the arithmetic in 32 bits, and dividing by 2^32
 * puts the result at 0 or above but below 1, so Math.floor(rnd() * n) never reaches n.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** URL-safe slug of a German title ("Größter Flohmarkt!" → "groesster-flohmarkt"). */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[#@]/g, '')
    .replace(/https?:\/\/|www\./g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
}

/** The words of a text that fit in max characters (for picture captions). */
function words(text: string, max: number): string {
  if (text.length <= max) return text;
  // One character more than max is taken, so that a word ending exactly at the limit is kept. For
  // "Jazz in der Alten Mühle: Das Trio Wehleblau live" and 24, the space at index 24 is found and
  // "Jazz in der Alten Mühle:" survives; a cut at 24 would stop after "Alten".
  const cut = text.slice(0, max + 1);
  const space = cut.lastIndexOf(' ');
  // Without a space in the cut, the first word is kept whole, even if it is longer than max.
  const kept = (space > 0 ? cut.slice(0, space) : text.split(' ')[0]!).split(' ');
  // A caption does not end on a small word ("Frischer Butterkuchen ab").
  while (kept.length > 1 && SMALL_WORDS.has(kept[kept.length - 1]!.toLowerCase())) kept.pop();
  // Trailing punctuation goes last, after small words have been dropped: "Mühle:" becomes "Mühle".
  return kept.join(' ').replace(/[\s,:–-]+$/, '');
}
/**
 * Looked up in lower case by words(). The dash is listed because splitting at spaces makes a
 * free-standing one a word of its own.
 */
const SMALL_WORDS = new Set([
  'ab',
  'am',
  'an',
  'auf',
  'bei',
  'das',
  'dem',
  'den',
  'der',
  'des',
  'die',
  'durch',
  'ein',
  'eine',
  'für',
  'im',
  'in',
  'mit',
  'nach',
  'und',
  'von',
  'vom',
  'zum',
  'zur',
  '–',
]);

const MIN = 60_000;
/**
 * Used in two ways: as the remainder of i % 6 that marks an offer as expired, and as the index of
 * the first such offer, which goes without the flag. It has to stay below 6, or no offer would
 * expire.
 */
const FIRST_EXPIRED_OFFER = 4;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Hand-written facts about one partner, from which buildContent makes its record. A missing
 * optional value leaves the matching field out of the JSON, so the gaps in these specs are what
 * gives the partners their different shapes.
 */
interface PartnerSpec {
  name: string;
  town: string;
  street: string;
  /**
   * An empty list leaves out the tag field instead of sending an empty one.
   */
  tags: string[];
  description: string;
  founder?: string;
  telephone?: string;
  /**
   * Also the switch for seeded comments: entries of a partner without a forum get none.
   */
  forum?: string;
  /**
   * Background colour of the generated picture as hex digits without a leading #, not an address.
   */
  image?: string;
  channels?: ('facebook' | 'twitter' | 'xing' | 'linkedin' | 'youtube')[];
  /**
   * Package id; its last part becomes the key under individualApps, so de.tvdrenholm.vereinsapp is
   * stored under vereinsapp.
   */
  app?: string;
  hours?: 'shop' | 'split' | 'late' | 'office' | 'weekend';
  /**
   * Middle part of the host name in sameAs; without it the partner's page link serves as the
   * address of its comments.
   */
  site?: string;
  /**
   * Whole days before the start; a random 0 to 5 hours is added on top.
   */
  joinedDaysAgo: number;
}

/**
 * Order matters: the index lists below and the weekly markets (partner 22) refer to partners by
 * position, so an insertion in the middle hands entries to other owners. A new partner also takes
 * draws from the random sequence, which changes the ids of the offers, posts and events built
 * afterwards.
 */
const PARTNERS: PartnerSpec[] = [
  {
    name: 'Bäckerei Kornblume',
    town: 'Drenholm',
    street: 'Marktstraße 3',
    tags: ['Bäckerei', 'Frühstück'],
    description: 'Handwerksbäckerei seit drei Generationen: Sauerteigbrot, Butterkuchen und sonntags frische Brötchen.',
    founder: 'Gesine Kornblum',
    telephone: '05123 4471-0',
    forum: 'kornblume-drenholm',
    image: 'c8893b',
    channels: ['facebook', 'youtube'],
    hours: 'split',
    site: 'baeckerei-kornblume',
    joinedDaysAgo: 3,
  },
  {
    name: 'Café Lindenhof',
    town: 'Drenholm',
    street: 'Am Lindenplatz 7',
    tags: ['Café', 'Kuchen', 'Terrasse'],
    description: 'Kaffeehaus mit Wintergarten am Lindenplatz. Torten aus eigener Herstellung.',
    founder: 'Tamo Richter',
    telephone: '05123 88120',
    forum: 'cafe-lindenhof',
    image: '7a5230',
    channels: ['facebook', 'twitter'],
    hours: 'shop',
    site: 'cafe-lindenhof',
    joinedDaysAgo: 40,
  },
  {
    name: 'Gasthaus Zum Krummen Anker',
    town: 'Drenholm',
    street: 'Hafenstraße 21',
    tags: ['Gasthaus', 'Fisch', 'Biergarten'],
    description: 'Gutbürgerliche Küche am alten Wehlehafen, Biergarten im Sommer, Kegelbahn im Keller.',
    founder: 'Familie Ostermann',
    telephone: '05123 3090',
    forum: 'krummer-anker',
    image: '24506b',
    channels: ['facebook'],
    hours: 'late',
    joinedDaysAgo: 120,
  },
  {
    name: 'Fahrradwerkstatt Speiche & Kette',
    town: 'Drenholm',
    street: 'Bahnhofstraße 44',
    tags: ['Fahrrad', 'Werkstatt', 'E-Bike'],
    description: 'Reparatur, Verleih und Verkauf von Rädern aller Art. Leihräder für Tagesausflüge ins Wehletal.',
    telephone: '05123 77341',
    image: '3b7d4f',
    channels: ['youtube', 'twitter'],
    hours: 'shop',
    site: 'speiche-und-kette',
    joinedDaysAgo: 8,
  },
  {
    name: 'Buchhandlung Seitenwind',
    town: 'Drenholm',
    street: 'Kirchgasse 2',
    tags: ['Bücher', 'Lesungen'],
    description: 'Unabhängige Buchhandlung mit Leseecke, Kinderbüchern und regelmäßigen Lesungen.',
    founder: 'Ilka Brandes',
    telephone: '05123 5520',
    forum: 'seitenwind',
    channels: ['facebook', 'twitter', 'linkedin'],
    hours: 'shop',
    site: 'seitenwind-buecher',
    joinedDaysAgo: 200,
  },
  {
    name: 'Blumen Heidrun Voss',
    town: 'Oberwelden',
    street: 'Dorfstraße 11',
    tags: ['Blumen', 'Floristik'],
    description: 'Sträuße, Kränze und Gestecke für jeden Anlass, auch mit Lieferung im Drenholmer Land.',
    founder: 'Heidrun Voss',
    telephone: '05124 2180',
    image: 'b4436c',
    hours: 'split',
    joinedDaysAgo: 15,
  },
  {
    name: 'Hofladen Wiesengrund',
    town: 'Wiesengrund',
    street: 'Am Hof 1',
    tags: ['Hofladen', 'Bio', 'Eier'],
    description: 'Eier, Kartoffeln, Milch und Gemüse direkt vom Hof, freitags frisches Bauernbrot.',
    founder: 'Jannes und Merle Tiedemann',
    forum: 'hofladen-wiesengrund',
    image: '6b8e23',
    hours: 'weekend',
    site: 'hof-wiesengrund',
    joinedDaysAgo: 60,
  },
  {
    name: 'TV Drenholm 1891',
    town: 'Drenholm',
    street: 'Sportweg 5',
    tags: ['Sportverein', 'Turnen', 'Fußball'],
    description:
      'Der größte Sportverein der Stadt: Turnen, Fußball, Leichtathletik und Gesundheitssport für alle Altersgruppen.',
    telephone: '05123 4100',
    forum: 'tv-drenholm',
    image: '1f4e99',
    channels: ['facebook', 'twitter', 'youtube'],
    app: 'de.tvdrenholm.vereinsapp',
    hours: 'office',
    site: 'tv-drenholm',
    joinedDaysAgo: 365,
  },
  {
    name: 'Stadtbücherei Drenholm',
    town: 'Drenholm',
    street: 'Rathausplatz 1',
    tags: ['Bücherei', 'Medien'],
    description: 'Bücher, Hörbücher, Spiele und ein Lesecafé. Ausleihe mit dem Drenholmer Bibliotheksausweis.',
    telephone: '05123 601-250',
    forum: 'stadtbuecherei-drenholm',
    image: '8a2be2',
    hours: 'office',
    joinedDaysAgo: 5,
  },
  {
    name: 'Optik Kaltenbach',
    town: 'Drenholm',
    street: 'Marktstraße 18',
    tags: ['Optiker', 'Hörgeräte'],
    description: 'Brillen, Kontaktlinsen und kostenloser Sehtest nach Terminvereinbarung.',
    founder: 'Reinhard Kaltenbach',
    telephone: '05123 4411',
    channels: ['xing'],
    hours: 'shop',
    joinedDaysAgo: 300,
  },
  {
    name: 'Metzgerei Oltmanns',
    town: 'Kessenbrück',
    street: 'Hauptstraße 9',
    tags: ['Metzgerei', 'Partyservice'],
    description: 'Wurst aus eigener Schlachtung und Partyservice für Feiern bis 200 Personen.',
    founder: 'Bernd Oltmanns',
    telephone: '05127 931',
    forum: 'metzgerei-oltmanns',
    image: '8b0000',
    hours: 'split',
    joinedDaysAgo: 90,
  },
  {
    name: 'Lichtspielhaus Drenholm',
    town: 'Drenholm',
    street: 'Schillerstraße 30',
    tags: ['Kino', 'Kultur'],
    description: 'Programmkino mit zwei Sälen, Kinderkino am Sonntag und Filmgesprächen.',
    telephone: '05123 6677',
    forum: 'lichtspielhaus',
    image: '2f2f2f',
    channels: ['facebook', 'twitter', 'youtube'],
    app: 'de.lichtspielhaus.drenholm',
    hours: 'late',
    site: 'lichtspielhaus-drenholm',
    joinedDaysAgo: 30,
  },
  {
    name: 'Musikschule Klangwerk',
    town: 'Oberwelden',
    street: 'Schulstraße 4',
    tags: ['Musikschule', 'Unterricht'],
    description: 'Instrumentalunterricht für Kinder und Erwachsene, Bandcoaching und Chor.',
    founder: 'Dr. Almut Severin',
    telephone: '05124 5151',
    image: 'cc7722',
    channels: ['youtube'],
    hours: 'office',
    joinedDaysAgo: 2,
  },
  {
    name: 'Freibad Drenholmer Welle',
    town: 'Drenholm',
    street: 'Am Wehledeich 2',
    tags: ['Schwimmbad', 'Sauna'],
    description: 'Hallen- und Freibad mit Saunalandschaft, Schwimmkursen und Wassergymnastik.',
    telephone: '05123 7070',
    forum: 'drenholmer-welle',
    image: '1e90ff',
    channels: ['facebook'],
    hours: 'late',
    joinedDaysAgo: 150,
  },
  {
    name: 'Tischlerei Brandt & Söhne',
    town: 'Hallermoor',
    street: 'Gewerbering 12',
    tags: ['Tischlerei', 'Möbel'],
    description: 'Möbel nach Maß, Fenster und Türen aus heimischem Holz.',
    founder: 'Karl-Heinz Brandt',
    telephone: '05131 2290',
    channels: ['xing', 'linkedin'],
    hours: 'office',
    site: 'brandt-tischlerei',
    joinedDaysAgo: 75,
  },
  {
    name: 'Weinhandlung Rebstock',
    town: 'Drenholm',
    street: 'Kirchgasse 9',
    tags: ['Wein', 'Feinkost'],
    description: 'Weine kleiner Winzer, Feinkost und Weinproben im Gewölbekeller.',
    founder: 'Leonie Kaspers',
    telephone: '05123 9191',
    forum: 'rebstock-drenholm',
    image: '722f37',
    hours: 'shop',
    joinedDaysAgo: 12,
  },
  {
    name: 'Friseursalon Haarmonie',
    town: 'Oberwelden',
    street: 'Lindenweg 3',
    tags: ['Friseur', 'Kosmetik'],
    description: 'Schnitt, Farbe und Pflege, auch ohne Termin am Samstagvormittag.',
    telephone: '05124 3003',
    image: 'd87093',
    channels: ['facebook'],
    hours: 'split',
    joinedDaysAgo: 45,
  },
  {
    name: 'Wall-Apotheke',
    town: 'Drenholm',
    street: 'Am Wall 15',
    tags: ['Apotheke', 'Gesundheit'],
    description: 'Ihre Apotheke am Wall mit Botendienst und Beratung zu Reiseimpfungen.',
    founder: 'Apothekerin Sabine Hollmann',
    telephone: '05123 2525',
    hours: 'shop',
    site: 'wall-apotheke-drenholm',
    joinedDaysAgo: 500,
  },
  {
    name: 'Kulturverein Alte Mühle',
    town: 'Lindstedt',
    street: 'Mühlenweg 1',
    tags: ['Kultur', 'Konzerte', 'Verein'],
    description: 'Konzerte, Theater und Ausstellungen in der restaurierten Wassermühle.',
    telephone: '05133 1888',
    forum: 'alte-muehle',
    image: '556b2f',
    channels: ['facebook', 'twitter', 'youtube'],
    hours: 'weekend',
    joinedDaysAgo: 25,
  },
  {
    name: 'Moorfreunde Drenholm e.V.',
    town: 'Kranichfeld am Moor',
    street: 'Moorweg 8',
    tags: [],
    description: 'Naturschutzverein mit Führungen durchs Drenholmer Moor und Kranichbeobachtungen im Herbst.',
    forum: 'moorfreunde',
    channels: ['facebook'],
    joinedDaysAgo: 7,
  },
  {
    name: 'Getränke Hansen',
    town: 'Burgwarden',
    street: 'Industriestraße 40',
    tags: ['Getränke', 'Lieferservice'],
    description: 'Getränkemarkt mit Lieferservice und Festzeltverleih.',
    telephone: '05141 6060',
    image: '0f6b6b',
    hours: 'shop',
    joinedDaysAgo: 210,
  },
  {
    name: 'Reiterhof Birkenhain',
    town: 'Birkenhain',
    street: 'Zum Reitplatz 2',
    tags: ['Reiten', 'Ferien'],
    description: 'Reitunterricht, Ponyreiten und Ferienwohnungen auf dem Land.',
    founder: 'Familie Lüders',
    telephone: '05123 80808',
    forum: 'reiterhof-birkenhain',
    image: 'a0522d',
    app: 'de.birkenhain.reiten',
    hours: 'weekend',
    joinedDaysAgo: 9,
  },
  {
    name: 'Stadtmarketing Drenholm',
    town: 'Drenholm',
    street: 'Rathausplatz 1',
    tags: ['Stadtmarketing', 'Tourismus'],
    description: 'Veranstaltungen, Stadtführungen und Tourist-Information im Alten Rathaus.',
    telephone: '05123 601-100',
    forum: 'drenholm-erleben',
    image: 'b22222',
    channels: ['facebook', 'twitter', 'youtube', 'linkedin'],
    app: 'de.drenholm.erleben',
    hours: 'office',
    site: 'drenholm-erleben',
    joinedDaysAgo: 1,
  },
  {
    name: 'Altenrader Käserei',
    town: 'Altenrade',
    street: 'Molkereistraße 5',
    tags: [],
    description: 'Rohmilchkäse aus dem Altenrader Land, Führungen durch die Reifekeller.',
    telephone: '05531 4040',
    image: 'daa520',
    hours: 'weekend',
    joinedDaysAgo: 33,
  },
];

/**
 * Begins with Monday, so slice(0, 5) is Monday to Friday and slice(1, 6) is Tuesday to Saturday.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
function openingHours(kind: PartnerSpec['hours']): Json[] | undefined {
  const span = (days: string[], opens: string, closes: string) =>
    days.map((dayOfWeek) => ({ dayOfWeek, opens, closes }));
  switch (kind) {
    case 'shop':
      return [...span(DAYS.slice(0, 5), '09:00', '18:30'), ...span(['Saturday'], '09:00', '14:00')];
    case 'split': // closed over lunch: two spans on the same day
      return [
        ...span(DAYS.slice(0, 5), '06:30', '12:30'),
        ...span(DAYS.slice(0, 5), '14:30', '18:00'),
        ...span(['Saturday'], '07:00', '12:00'),
      ];
    case 'late': // closes at the coming midnight
      return [...span(DAYS.slice(1, 6), '17:00', '00:00'), ...span(['Sunday'], '11:30', '22:00')];
    case 'office':
      return [
        ...span(['Monday', 'Tuesday', 'Thursday'], '08:00', '16:00'),
        ...span(['Wednesday', 'Friday'], '08:00', '12:00'),
      ];
    case 'weekend':
      return [...span(['Friday'], '14:00', '19:00'), ...span(['Saturday', 'Sunday'], '10:00', '17:00')];
    default:
      return undefined;
  }
}

/**
 * Pairs of title and lead sentence. The position ties a pair to its publisher in POST_PUBLISHER,
 * so both lists need the same length and order: entry 18, the jazz evening, belongs to partner 18,
 * the Alte Mühle.
 */
const POST_TITLES: [string, string][] = [
  [
    'Frischer Butterkuchen ab heute wieder jeden Samstag #Drenholm',
    'Nach der Sommerpause backen wir wieder unseren Butterkuchen nach Großmutters Rezept.',
  ],
  [
    'Neue Leseecke für Kinder eröffnet – schaut vorbei! @StadtbuechereiDrenholm',
    'Mit Sitzsäcken, Bilderbüchern und einer Vorlesestunde jeden Mittwoch.',
  ],
  [
    'Unser Biergarten hat wieder geöffnet #Sommer #Wehlehafen',
    'Ab sofort sitzen Sie wieder unter den Kastanien direkt am Wasser.',
  ],
  [
    'Winterreifen für das Fahrrad? Wir beraten Sie gern. Mehr unter www.speiche-und-kette.example',
    'Spikes, Licht und Schutzbleche: So kommen Sie sicher durch den Winter.',
  ],
  [
    'Lesung mit Heinke Storm: „Nebel über dem Moor“ #Lesung',
    'Die Drenholmer Autorin liest aus ihrem neuen Kriminalroman.',
  ],
  [
    'Adventskränze selbst binden – Kurs am Samstag',
    'Tannengrün, Kerzen und Schleifen stellen wir, Sie bringen gute Laune mit.',
  ],
  [
    'Erste Spargelernte auf dem Hof Wiesengrund #regional',
    'Weißer und grüner Spargel, täglich frisch gestochen, solange der Vorrat reicht.',
  ],
  [
    'Kreismeister! Unsere C-Jugend holt den Titel @TVDrenholm #Fußball',
    'Mit 3:1 gegen Burgwarden sicherte sich die Mannschaft den Kreismeistertitel.',
  ],
  ['Neue Öffnungszeiten ab Januar', 'Ab dem neuen Jahr haben wir donnerstags bis 20 Uhr für Sie geöffnet.'],
  [
    'Sehtest-Wochen bei Optik Kaltenbach – kostenlos und ohne Termin',
    'Lassen Sie Ihre Augen prüfen, während Sie einen Kaffee trinken.',
  ],
  ['Grillsaison eröffnet: Unsere Bratwurst des Monats #Grillen', 'Mit Bärlauch und Bergkäse, nur im Mai.'],
  [
    'Filmgespräch nach „Die stille Wehle“ mit der Regisseurin',
    'Nach der Vorstellung um 19 Uhr diskutieren wir mit dem Filmteam.',
  ],
  [
    'Anmeldung zum Ferienkurs Gitarre jetzt offen',
    'Fünf Tage, fünf Akkorde, ein Lagerfeuerlied: für Kinder ab 9 Jahren.',
  ],
  ['Saunanacht mit Aufgüssen bis Mitternacht #Wellness', 'Jeden ersten Freitag im Monat mit Kerzenschein und Musik.'],
  ['Werkstattblick: So entsteht ein Eichentisch', 'Vom Stamm bis zum fertigen Möbelstück in zwölf Bildern.'],
  ['Weinprobe: Rieslinge von der Nahe @RebstockDrenholm', 'Sechs Weine, dazu Brot und Käse aus der Region.'],
  ['Trendfarben für den Herbst #Friseur', 'Kupfer, Haselnuss und Karamell: Wir zeigen die Farben der Saison.'],
  ['Grippeschutzimpfung in der Wall-Apotheke', 'Ohne Termin, dienstags und donnerstags von 14 bis 17 Uhr.'],
  [
    'Jazz in der Alten Mühle: Das Trio Wehleblau live',
    'Ein Abend mit Kontrabass, Klavier und Schlagzeug in der Mühlenscheune.',
  ],
  [
    'Kraniche über dem Moor – die ersten Zugvögel sind da #Natur',
    'Tausende Kraniche rasten derzeit auf den Wiesen bei Kranichfeld.',
  ],
  ['Getränke-Lieferservice jetzt auch nach Drenholm', 'Bestellen Sie bis 12 Uhr, wir liefern am selben Tag.'],
  [
    'Ponyreiten am Sonntag für die Kleinen',
    'Jeden Sonntag von 14 bis 16 Uhr auf dem Reitplatz, kein Voranmelden nötig.',
  ],
  [
    'Drenholm leuchtet: Lichterfest in der Altstadt #DrenholmLeuchtet',
    'Hunderte Laternen tauchen Marktplatz und Kirchgasse in warmes Licht.',
  ],
  ['Käse des Monats: Altenrader Heublume', 'Ein halbfester Schnittkäse mit Heublumenrinde, acht Wochen gereift.'],
  [
    'Stadtführung „Drenholm bei Nacht“ – Plätze frei',
    'Mit dem Nachtwächter durch Gassen, Höfe und über den alten Wall.',
  ],
  ['Neuer Mittagstisch ab Montag', 'Täglich wechselnde Gerichte von 11:30 bis 14 Uhr, auch zum Mitnehmen.'],
  [
    'Tipps für den Fahrradfrühjahrscheck #Fahrrad',
    'Kette, Bremsen, Luftdruck: Mit fünf Handgriffen fit in die Saison.',
  ],
  [
    'Sommerleseclub startet – mitmachen unter www.stadtbuecherei-drenholm.example',
    'Drei Bücher lesen, Stempel sammeln und beim Abschlussfest gewinnen.',
  ],
  ['Ergebnisse vom Drenholmer Stadtlauf #Laufen', 'Über 600 Läuferinnen und Läufer waren dieses Jahr am Start.'],
  ['Hinter den Kulissen: Ein Tag in der Backstube', 'Um drei Uhr morgens beginnt der Tag – wir haben zugesehen.'],
  ['Blühwiese am Wehledeich angelegt @MoorfreundeDrenholm', 'Freiwillige haben 2000 Quadratmeter Wildblumen ausgesät.'],
  [
    'Konzertreihe „Musik im Kerzenschein“ geht weiter',
    'Schülerinnen und Schüler des Klangwerks spielen in der Stadtkirche.',
  ],
];

// Publisher (index into PARTNERS) of each post title, organizer of each event name, seller of each offer.
const POST_PUBLISHER = [
  0, 8, 2, 3, 4, 5, 6, 7, 1, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 22, 1, 3, 8, 7, 0, 19, 12,
];
const EVENT_ORGANIZER = [
  22, 22, 18, 11, 19, 12, 15, 19, 22, 19, 18, 14, 7, 4, 12, 3, 13, 6, 7, 23, 21, 11, 22, 19, 17, 8, 13, 2, 12, 5, 22,
  11, 2, 17, 4, 22, 7,
];
/**
 * Runs parallel to OFFER_NAMES with 24 entries. The repeated offers marked "(Aktion)" use the
 * first 18 again, so both versions have the same seller.
 */
const OFFER_SELLER = [1, 0, 3, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23];

const SURNAMES = [
  'Meyer',
  'Tiedemann',
  'Albers',
  'Rohlfs',
  'Brandes',
  'Kuhlmann',
  'Lüders',
  'Ostermann',
  'Harms',
  'Wittkamp',
];
const FIRSTNAMES = ['Anke', 'Jens', 'Frauke', 'Ole', 'Maren', 'Henning', 'Wiebke', 'Timo', 'Sönke', 'Imke'];

const EVENT_NAMES = [
  'Lichterfest in der Altstadt',
  'Flohmarkt auf dem Schützenplatz',
  'Orgelkonzert in der Stadtkirche',
  'Kinderkino: Die kleine Hexe',
  'Vortrag: Das Drenholmer Moor im Wandel',
  'Laternenumzug durch Oberwelden',
  'Weinprobe im Gewölbekeller',
  'Kranichführung am Abend',
  'Stadtführung mit dem Nachtwächter',
  'Frühjahrsputz am Wehledeich',
  'Jazzabend in der Alten Mühle',
  'Offene Werkstatt: Holzspielzeug bauen',
  'Seniorentanz im Gemeindehaus',
  'Lesung: Nebel über dem Moor',
  'Tag der offenen Tür im Klangwerk',
  'Radtour durchs Wehletal',
  'Saunanacht mit Aufgüssen',
  'Hoffest auf dem Wiesengrund',
  'Sommerfest des TV Drenholm',
  'Käseseminar in Altenrade',
  'Reitturnier in Birkenhain',
  'Poetry Slam im Lichtspielhaus',
  'Adventsmarkt am Rathaus',
  'Kräuterwanderung für Familien',
  'Blutspende im Rathaussaal',
  'Repair-Café in der Stadtbücherei',
  'Schwimmabzeichen-Tag im Freibad',
  'Oldtimertreffen am Hafen',
  'Konzert: Musik im Kerzenschein',
  'Pflanzentauschbörse',
  'Bürgerversammlung zum neuen Radweg',
  'Open-Air-Kino am Wehlehafen',
  'Skatturnier im Krummen Anker',
  'Erste-Hilfe-Kurs am Kind',
  'Spieleabend für Erwachsene',
  'Fotoausstellung: Drenholm von oben',
  'Silvesterlauf rund um den Wall',
];

const OFFER_NAMES: [string, string[]][] = [
  ['Frühstück für zwei', ['Gastronomie', 'Frühstück']],
  ['Butterkuchen-Blech zum halben Preis', ['Backwaren']],
  ['Fahrrad-Inspektion komplett', ['Service', 'Fahrrad']],
  ['Leihrad für einen Tag', ['Verleih', 'Fahrrad']],
  ['Buchgutschein 25 Euro', ['Gutschein', 'Bücher']],
  ['Herbststrauß der Woche', ['Blumen']],
  ['Eierkarton (10 Stück) Freilandhaltung', ['Lebensmittel', 'Regional']],
  ['Schnupperstunde Kinderturnen', ['Sport', 'Kinder']],
  ['Jahresausweis Stadtbücherei', ['Bildung']],
  ['Gleitsichtbrille inklusive Sehtest', ['Optik']],
  ['Grillpaket für vier Personen', ['Lebensmittel', 'Grillen']],
  ['Kinokarte plus Popcorn', ['Kultur', 'Kino']],
  ['Probemonat Klavierunterricht', ['Musik', 'Unterricht']],
  ['10er-Karte Freibad', ['Sport', 'Schwimmen']],
  ['Beratungstermin Küchenmöbel', ['Handwerk']],
  ['Weinpaket „Nahe entdecken“', ['Wein', 'Feinkost']],
  ['Waschen, Schneiden, Föhnen', ['Friseur']],
  ['Reiseapotheke zusammengestellt', ['Gesundheit']],
  ['Konzertkarte Jazzabend', ['Kultur', 'Musik']],
  ['Moorführung für Gruppen', ['Natur', 'Führung']],
  ['Kasten Drenholmer Landbier', ['Getränke']],
  ['Reitstunde für Einsteiger', ['Sport', 'Reiten']],
  ['Stadtführung „Drenholm bei Nacht“', ['Tourismus']],
  ['Käseplatte für sechs Personen', ['Lebensmittel', 'Käse']],
];

export interface SeedSummary {
  partners: number;
  posts: number;
  events: number;
  offers: number;
  shortLinks: number;
  comments: number;
}

/**
 * One line of the artifacts table. The named parameters of the insert match these property names,
 * so renaming a field means changing the SQL too. The json value is still an object here and
 * becomes text in seedContent.
 */
interface Row {
  id: string;
  kind: 'post' | 'event' | 'offer' | 'partner';
  /**
   * Id of the publishing, selling or organizing partner; null for a partner itself.
   */
  ownerId: string | null;
  /**
   * Start for events, creation or joining time for the other kinds.
   */
  sortTime: string;
  createdAt: string;
  lat: number | null;
  lon: number | null;
  slug: string | null;
  /**
   * Key that ties comments to the entry: the plain id for partners, elsewhere the id with the kind
   * in front, as in "post-".
   */
  artifactId: string | null;
  sameAs: string | null;
  /**
   * Begins with the ORIGIN marker, so it is not a usable address until that has been replaced.
   */
  pageLink: string;
  json: Json;
}

/** Builds the whole demo content for a given start time, without touching the database. */
export function buildContent(now: number, paths: ServicePaths) {
  // One generator feeds ids, positions, prices, authors and comments, so the order of the draws is
  // part of the result. An extra, missing or moved rnd() call changes what is drawn after it, ids
  // included.
  const rnd = mulberry32(20261223);
  // Takes one draw. The list must not be empty, or the result is undefined despite the declared
  // type.
  const pick = <X>(xs: readonly X[]): X => xs[Math.floor(rnd() * xs.length)]!;
  const uuid = () => {
    // Uses 32 draws for the digits and one more for the variant. Position 12 opens the third group
    // and is fixed to 4, the version of a random UUID; position 16 opens the fourth and becomes 8,
    // 9, a or b, because 8 is added to a draw from 0 to 3.
    const hex = Array.from({ length: 32 }, () => Math.floor(rnd() * 16).toString(16));
    hex[12] = '4';
    hex[16] = ((Math.floor(rnd() * 4) + 8) as number).toString(16);
    const h = hex.join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
  // Rounds to whole seconds. The strings share one layout and are in UTC, so comparing them as
  // text orders them by time, which the slug step at the end relies on.
  const iso = (t: number) => new Date(Math.round(t / 1000) * 1000).toISOString();
  const picture = (bg: string, fg: string, w: number, h: number, text: string) =>
    `${ORIGIN}${paths.placeholder}${bg}/${fg}/${w}x${h}.png?text=${encodeURIComponent(text)}`;
  const pageBase = ORIGIN + paths.pages;

  const rows: Row[] = [];
  // Collected first and turned into addresses at the end: whether a slug may be used is known only
  // when the rows are complete.
  const links: { code: string; ownerId: string; kindWord: string; id: string; slug: string; readable: boolean }[] = [];
  const comments: {
    forum: string;
    identifier: string;
    url: string;
    title: string;
    author: string;
    message: string;
    createdAt: string;
  }[] = [];
  let codeSeq = 0;
  const shortLink = (ownerId: string, kindWord: string, id: string, slug: string) => {
    codeSeq++;
    // 46656 is 36^3, the smallest number with four digits in base 36, so the codes have an even
    // length. The first is 46656 + 7919 = 54575, written 163z, which gives k163z. The growing
    // counter keeps the codes distinct. With 148 links the largest number is 1218668, still below
    // 36^4 = 1679616.
    const code = 'k' + (46656 + codeSeq * 7919).toString(36);
    // Every third short link leads to the readable form, so expanding also exercises the slug lookup.
    links.push({ code, ownerId, kindWord, id, slug, readable: codeSeq % 3 === 0 });
    return `${ORIGIN}/${code}`;
  };
  const addComments = (forum: string | undefined, identifier: string, url: string, title: string, created: number) => {
    // Without a forum the function leaves before drawing, so giving a partner a forum shifts the
    // random sequence for what is built later. Otherwise one draw decides: below 0.55 the entry
    // gets no comments.
    if (!forum || rnd() < 0.55) return;
    const n = 1 + Math.floor(rnd() * 5);
    const lines = [
      'Toll, da komme ich gern vorbei!',
      'Gibt es das auch nächste Woche noch?',
      'Super Sache, weiter so.',
      'Wir waren letztes Jahr dabei, sehr zu empfehlen.',
      'Ist der Eingang barrierefrei?',
      'Danke für den Hinweis!',
    ];
    for (let k = 0; k < n; k++) {
      // Comments follow the entry in steps of three hours, but not beyond one minute before the
      // start. For an entry made five hours ago the first is dated two hours ago, and the second,
      // which would lie an hour ahead, is set to that last minute. Several can therefore share one
      // time.
      comments.push({
        forum,
        identifier,
        url,
        title,
        author: `${pick(FIRSTNAMES)} ${pick(SURNAMES).charAt(0)}.`,
        message: pick(lines),
        createdAt: iso(Math.min(now - MIN, created + (k + 1) * 3 * HOUR)),
      });
    }
  };

  // Partners
  const partners = PARTNERS.map((p, i) => {
    const id = uuid();
    const town = place(p.town);
    // Moves the partner by up to 0.003 degrees of latitude and 0.0045 of longitude around the
    // town's point, so that partners of one town do not sit on the same spot. toFixed returns
    // text, which the leading + turns back into a number.
    const geo = {
      latitude: +(town.lat + (rnd() - 0.5) * 0.006).toFixed(6),
      longitude: +(town.lon + (rnd() - 0.5) * 0.009).toFixed(6),
    };
    const joined = now - p.joinedDaysAgo * DAY - Math.floor(rnd() * 6) * HOUR;
    const slug = slugify(p.name);
    const channels = p.channels
      ? Object.fromEntries(p.channels.map((c) => [c, { url: `https://${c}.example/${slug}` }]))
      : undefined;
    const sameAs = p.site ? `https://www.${p.site}.example/` : undefined;
    // Optional fields are added by spreading either an object or {}, so an absent value leaves no
    // key behind, rather than a key holding undefined. A town without a postcode gets 31840.
    const json: Json = {
      id,
      type: T.partner,
      name: p.name,
      ...(p.image ? { image: picture(p.image, 'ffffff', 300, 300, words(p.name, 24)) } : {}),
      description: p.description,
      joinDate: iso(joined),
      ...(p.founder ? { founder: { name: p.founder } } : {}),
      ...(p.tags.length > 0 ? { tag: p.tags } : {}),
      location: {
        name: p.name,
        ...(p.telephone ? { telephone: p.telephone } : {}),
        address: { streetAddress: p.street, postalCode: town.postcode ?? '31840', addressLocality: p.town },
        geo,
        ...(p.hours ? { openingHoursSpecification: openingHours(p.hours) } : {}),
      },
      ...(channels ? { defaultRepresentationChannels: channels } : {}),
      ...(p.app
        ? {
            individualApps: {
              [p.app.split('.').pop()!]: { playStoreUrl: `https://play.google.com/store/apps/details?id=${p.app}` },
            },
          }
        : {}),
      ...(p.forum ? { disqusForumId: p.forum } : {}),
      ...(sameAs ? { sameAs } : {}),
      url: pageBase + id,
    };
    rows.push({
      id,
      kind: 'partner',
      ownerId: null,
      sortTime: iso(joined),
      createdAt: iso(joined),
      lat: geo.latitude,
      lon: geo.longitude,
      slug,
      artifactId: id,
      sameAs: sameAs ?? null,
      pageLink: pageBase + id,
      json,
    });
    // The identifier equals the row's artifactId, which for partners is the bare id. The partner's
    // own site is preferred to its page link as the address.
    addComments(p.forum, id, sameAs ?? pageBase + id, p.name, joined);
    // Offers, posts and events read the id, position, name and forum of their owner from here, so
    // the partners have to be built before them.
    return { spec: p, id, geo, json, index: i };
  });
  const partnerAt = (i: number) => partners[i % partners.length]!;

  // Offers first: posts and events carry attached offers that point at them. Every sixth is expired.
  const offers = OFFER_NAMES.concat(
    OFFER_NAMES.slice(0, 18).map(([n, c]) => [n + ' (Aktion)', c] as [string, string[]]),
  ).map(([name, category], i) => {
    // There are 42 offers: the 24 names and the first 18 again. Offer 24, "Frühstück für zwei
    // (Aktion)", takes seller entry 24 % 24 = 0 and so belongs to partner 1, like offer 0.
    const seller = partnerAt(OFFER_SELLER[i % OFFER_NAMES.length]!);
    const id = uuid();
    const created = now - (i * 9 + 2) * HOUR - Math.floor(rnd() * 3) * HOUR;
    const expired = i % 6 === FIRST_EXPIRED_OFFER;
    // Expired offers began 20 days ago, well before an end that is at most 4 days back; valid ones
    // began 0 to 2 days ago and end in the future. The start thus comes before the end in both
    // cases.
    const validFrom = expired ? now - 20 * DAY : now - (i % 3) * DAY;
    // Offer 4 ended 1 day ago and offer 10 ended 3 days ago; offer 0 still runs for 7 days and
    // offer 41 for 48.
    const validThrough = expired ? now - (1 + (i % 4)) * DAY : now + (7 + i) * DAY;
    // Prices: most set, some free (0) and some without a price at all.
    const price = i % 7 === 3 ? 0 : i % 11 === 5 ? undefined : Math.round((3 + rnd() * 60) * 10) / 10 - 0.01;
    // Some expired offers keep their two-click setting, so the grey struck-through button shows too.
    const twoClick = price !== undefined && price > 0 && (i % 3 === 0 || i % 12 === 10);
    const slug = slugify(name);
    const pageLink = `${pageBase}${seller.id}/offer/${id}`;
    const sameAs = i % 4 === 1 ? `https://www.drenholm-kurier.example/angebote/${slug}` : undefined;
    // Offer 38 meets both the free and the unpriced remainder and is free, as that is tested
    // first; 5, 16 and 27 have no price field, while zero is sent as a value. Rounding again to
    // cents removes the binary residue of taking off 0.01. Among the expired offers, 22 and 34
    // have a two-click setting; 10 meets the same remainder but is free.
    const json: Json = {
      id,
      type: T.offer,
      name,
      dateCreated: iso(created),
      validFrom: iso(validFrom),
      validThrough: iso(validThrough),
      ...(price !== undefined ? { price: Math.round(price * 100) / 100 } : {}),
      priceCurrency: 'EUR',
      // Cards mark offers expired only from this flag (they have no endDate); the first expired offer
      // goes without it, as a service may send one, and so shows no "Abgelaufen" ribbon.
      ...(expired && i !== FIRST_EXPIRED_OFFER ? { expired: true } : {}),
      ...(twoClick ? { twoClickEnabled: { checkoutUrl: `${ORIGIN}/kasse/${id}` } } : {}),
      description: `<p>${name} bei <strong>${seller.spec.name}</strong> in ${seller.spec.town}.</p><p>${category.join(', ')} – solange der Vorrat reicht.</p>`,
      ...(i % 5 === 2
        ? {}
        : {
            photo: {
              image: picture('f4efe6', '333333', 400, 400, name),
              ...(i % 2 === 0 ? { thumbnail100x100: picture('f4efe6', '333333', 100, 100, name) } : {}),
              description: name,
            },
          }),
      seller: {
        id: seller.id,
        name: seller.spec.name,
        url: pageBase + seller.id,
        ...(seller.spec.forum ? { disqusForumId: seller.spec.forum } : {}),
      },
      url: pageLink,
      shortLink: shortLink(seller.id, 'offer', id, slug),
      artifactId: `offer-${id}`,
      ...(sameAs ? { sameAs } : {}),
    };
    rows.push({
      id,
      kind: 'offer',
      ownerId: seller.id,
      sortTime: iso(created),
      createdAt: iso(created),
      lat: seller.geo.latitude,
      lon: seller.geo.longitude,
      slug,
      artifactId: `offer-${id}`,
      sameAs: sameAs ?? null,
      pageLink,
      json,
    });
    addComments(seller.spec.forum, `offer-${id}`, sameAs ?? pageLink, name, created);
    // The json here is the same object that the row holds, so the offer list added to it further
    // down reaches the stored entry without touching rows. The price is read back from it to hand
    // on the rounded value.
    return { id, name, category, price: json.price as number | undefined, validFrom, validThrough, expired, json };
  });
  // Picks n offers in steps of 7, beginning at from and wrapping at 42, so up to six picks are
  // distinct. Offer 38 asks for 2 from 39 and gets offers 39 and 46 % 42 = 4. Calls it receives
  // after the offers exist are the only valid ones, as it reads the finished list.
  const attached = (from: number, n: number) =>
    Array.from({ length: n }, (_, k) => {
      const o = offers[(from + k * 7) % offers.length]!;
      // A new object with some of the offer's fields plus its categories. The expired value is
      // worked out from the date as true or false, so offer 4 is marked here although its own
      // record has no flag.
      return {
        id: o.id,
        name: o.name,
        category: o.category,
        ...(o.price !== undefined ? { price: o.price } : {}),
        priceCurrency: 'EUR',
        validFrom: iso(o.validFrom),
        validThrough: iso(o.validThrough),
        expired: o.validThrough < now,
      };
    });
  // Offers with attached offers of their own ("dazu passend").
  for (const [k, o] of offers.entries()) if (k % 8 === 6) o.json.offer = attached(k + 1, 2);

  // Posts
  const POSTS = 64;
  for (let i = 0; i < POSTS; i++) {
    const [title0, lead] = POST_TITLES[i % POST_TITLES.length]!;
    // The 64 posts run through the 32 titles twice. Post 32 uses title 0 again, loses its hashtag
    // and becomes "Frischer Butterkuchen ab heute wieder jeden Samstag – Nachtrag".
    const title = i < POST_TITLES.length ? title0 : `${title0.replace(/ #.*$/, '')} – Nachtrag`;
    // Post 4 keeps the publisher of title 4 but has its own name, headline and body and no photo;
    // the title itself first shows in post 36, a poster.
    const hostile = i === 4;
    const publisher = partnerAt(POST_PUBLISHER[i % POST_TITLES.length]!);
    // The poster remainder is tested before the video one: post 31 meets both (31 % 5 = 1, 31 % 7
    // = 3) and is a poster.
    const kind = hostile ? 'post' : i % 5 === 1 ? 'poster' : i % 7 === 3 ? 'video' : 'post';
    const id = uuid();
    // Posts lie seven hours apart and the random part stays below two, so they run strictly from
    // new to old. The fixed five minutes keep post 0 in the past even when the draw is zero.
    const created = now - i * 7 * HOUR - Math.floor(rnd() * 120) * MIN - 5 * MIN;
    const name = hostile ? 'Warnung vor falschen Gewinnspiel-Nachrichten' : title;
    const slug = slugify(name);
    const pageLink = `${pageBase}${publisher.id}/post/${id}`;
    const sameAs = i % 3 === 0 ? `https://www.drenholm-kurier.example/${publisher.id}/post/${slug}` : undefined;
    const author = `${pick(FIRSTNAMES)} ${pick(SURNAMES)}`;
    const width = [200, 640, 1200][i % 3]!;
    // The body of post 4 carries a script element, inline handlers, javascript: addresses and an
    // iframe as test markup, each with its own alert text that tells which one a client has run.
    // The markup has to stay unescaped, or a client would have nothing to filter.
    const body = hostile
      ? [
          '<p>Derzeit kursieren Nachrichten, die im Namen Drenholmer Geschäfte Gewinne versprechen. Bitte klicken Sie nicht auf solche Links.</p>',
          '<script>alert("Kurier-Test: Skript ausgeführt")</script>',
          '<p>So sieht eine solche Nachricht aus: <img src="x-nicht-vorhanden.png" onerror="alert(\'Kurier-Test: onerror ausgeführt\')" alt="Beispielbild"></p>',
          '<p><a href="javascript:alert(\'Kurier-Test: javascript-Link ausgeführt\')">Hier Gewinn abholen</a></p>',
          '<iframe src="javascript:alert(\'Kurier-Test: iframe ausgeführt\')" width="300" height="100"></iframe>',
          '<p onclick="alert(\'Kurier-Test: onclick ausgeführt\')">Im Zweifel rufen Sie uns an oder fragen Sie in der <a href="https://www.drenholm-kurier.example/hilfe">Redaktion</a> nach.</p>',
        ].join('\n')
      : [
          `<p>${lead}</p>`,
          `<p><img src="${picture('dde7ee', '2a3b4c', width, Math.round(width / 2), words(title, 24))}" width="${width}" height="${Math.round(width / 2)}" alt="${title.replace(/"/g, '')}"></p>`,
          `<p>Weitere Informationen gibt es bei <a href="${pageBase}${publisher.id}">${publisher.spec.name}</a>, ${publisher.spec.street}, ${publisher.spec.town}, oder unter <a href="https://www.drenholm-kurier.example/">www.drenholm-kurier.example</a>.</p>`,
          i % 4 === 0
            ? `<p><img src="${picture('efe3d0', '5a3b1c', 120, 80, 'Detail')}" width="120" height="80" alt="Detail"> Kleine Ansicht am Rand.</p>`
            : '',
        ].join('\n');
    // The hashtags go before the cut, so they do not use up the 28 characters.
    const photoText = words(title.replace(/ #.*$/, ''), 28);
    // Which parts a post has follows from its number and kind. Plain posts carry headline and
    // body, the even ones other than 4 also a photo; 2, 20, 29 and 47 also have a video, so 2 and
    // 20 show both. The thumbnail is left out at i % 4 === 1, which among posts with a photo hits
    // the posters 1, 21, 41 and 61.
    const json: Json = {
      id,
      type: T[kind],
      name,
      dateCreated: iso(created),
      url: pageLink,
      shortLink: shortLink(publisher.id, 'post', id, slug),
      artifactId: `post-${id}`,
      ...(sameAs ? { sameAs } : {}),
      publisher: {
        id: publisher.id,
        ...(publisher.json.image ? { image: publisher.json.image } : {}),
        url: pageBase + publisher.id,
        ...(publisher.spec.forum ? { disqusForumId: publisher.spec.forum } : {}),
      },
      author,
      ...(kind === 'post'
        ? {
            headline: hostile
              ? 'Falsche Gewinnspiele im Namen Drenholmer Geschäfte: So erkennen Sie den Betrug.'
              : lead,
            articleBody: body,
          }
        : {}),
      ...(kind === 'poster' || (kind === 'post' && i % 2 === 0 && !hostile)
        ? {
            photo: {
              url: picture('fdf6e3', '3c3c3c', 800, kind === 'poster' ? 1131 : 450, photoText),
              ...(i % 4 !== 1 ? { thumbnail100x100: picture('fdf6e3', '3c3c3c', 100, 100, photoText) } : {}),
              description: kind === 'poster' ? `${lead} Aushang von ${publisher.spec.name}.` : lead,
            },
          }
        : {}),
      ...(kind === 'video' || (kind === 'post' && i % 9 === 2)
        ? {
            video: {
              url: `https://video.drenholm-kurier.example/${slug}.mp4`,
              previewImage: picture('101820', 'ffffff', 640, 360, '▶ ' + photoText),
              description: `${lead} (Video, ${2 + (i % 4)} Minuten)`,
            },
          }
        : {}),
      ...(i % 6 === 2 ? { offer: attached(i, 1 + (i % 2)) } : {}),
    };
    // The three post types are stored under the one kind post; what tells them apart is the type
    // inside the JSON.
    rows.push({
      id,
      kind: 'post',
      ownerId: publisher.id,
      sortTime: iso(created),
      createdAt: iso(created),
      lat: publisher.geo.latitude,
      lon: publisher.geo.longitude,
      slug,
      artifactId: `post-${id}`,
      sameAs: sameAs ?? null,
      pageLink,
      json,
    });
    addComments(publisher.spec.forum, `post-${id}`, sameAs ?? pageLink, name, created);
  }

  // Events: start and end relative to now, in minutes; the first ones cover every state of the
  // running-state line (ended, running, ending within 30/60/120 minutes, starting soon, far ahead).
  const timing: [number, number][] = [
    [-3 * 24 * 60, -3 * 24 * 60 + 180],
    [-26 * 60, -24 * 60],
    [-5 * 60, -3 * 60],
    [-90, -10],
    [-120, 25],
    [-60, 55],
    [-180, 115],
    [-30, 300],
    [20, 140],
    [45, 165],
    [3 * 60, 6 * 60],
    [90 * 24 * 60, 90 * 24 * 60 + 240],
    [140 * 24 * 60, 142 * 24 * 60],
  ];
  // Three ranges: events 0 to 12 take their times from timing, 13 to 38 follow a calendar pattern,
  // and 39 to 41 are the weekly markets. The 37 names run out before that, so events 37 and 38
  // repeat names 0 and 1.
  const EVENTS = 42;
  // The last midnight in UTC, because the epoch began at midnight and a day here has a fixed
  // length.
  const today = now - (now % DAY);
  // Venues away from the organizer's town, so that the radius filter changes the events list.
  const AWAY = [
    'Kessenbrück',
    'Hallermoor',
    'Lindstedt',
    'Fredeburg',
    'Burgwarden',
    'Bad Quellingen',
    'Hasselbrook',
    'Altenrade',
  ];
  for (let i = 0; i < EVENTS; i++) {
    // Three weekly markets share one name: the slug lookup answers the latest of them.
    const weekly = i >= EVENTS - 3;
    const name = weekly ? 'Wochenmarkt auf dem Marktplatz' : EVENT_NAMES[i % EVENT_NAMES.length]!;
    const organizer = partnerAt(weekly ? 22 : EVENT_ORGANIZER[i % EVENT_NAMES.length]!);
    // The rest start at fixed hours of the day (UTC): weekly markets at 7:00, others in the evening.
    const week = i - (EVENTS - 3) - 1;
    // For the markets week runs through -1, 0 and 1: a week ago, today and a week ahead. Past
    // index 12 timing has no entry, which sends the rest to the pattern: event 13 gets
    // Math.round(4.5) = 5 days, starts at 17:00 and ends at 19:30, and event 38 lies 42 days
    // ahead.
    const [start, end] = weekly
      ? [today + week * 7 * DAY + 7 * HOUR, today + week * 7 * DAY + 12 * HOUR]
      : timing[i]
        ? [now + timing[i]![0] * MIN, now + timing[i]![1] * MIN]
        : [
            today + Math.round((i - 10) * 1.5) * DAY + (16 + (i % 4)) * HOUR,
            today + Math.round((i - 10) * 1.5) * DAY + (18 + (i % 4)) * HOUR + 30 * MIN,
          ];
    // Announced before they start; about half within the last ten days ("NEU").
    const created = Math.min(now - 10 * MIN - ((i * 7) % 19) * DAY - ((i * 37) % 600) * MIN, start - 2 * DAY);
    const id = uuid();
    // Every third event goes elsewhere, and dividing by 3 moves it through AWAY in order: event 1
    // is in Kessenbrück, event 4 in Hallermoor, and event 25 begins the list again.
    const venueTown = place(i % 3 === 1 ? AWAY[Math.floor(i / 3) % AWAY.length]! : organizer.spec.town);
    const atHome = venueTown.name === organizer.spec.town;
    const withLocation = i % 6 !== 5;
    // Events with remainder 2 of four have an address but no point. They are even and those
    // without a location are odd, so the two gaps do not overlap. Without a point the two draws
    // below are skipped.
    const withGeo = withLocation && i % 4 !== 2;
    const geo = withGeo
      ? {
          latitude: +(venueTown.lat + (rnd() - 0.5) * 0.01).toFixed(6),
          longitude: +(venueTown.lon + (rnd() - 0.5) * 0.014).toFixed(6),
        }
      : undefined;
    const slug = slugify(name);
    const pageLink = `${pageBase}${organizer.id}/event/${id}`;
    const sameAs = i % 4 === 3 ? `https://www.drenholm-kurier.example/termine/${slug}` : undefined;
    // An event sent to an AWAY town has no telephone, as both go by i % 3 === 1. Elsewhere an
    // organizer without a number, such as partner 19, falls back to a fixed one.
    const json: Json = {
      id,
      type: T.event,
      name,
      dateCreated: iso(created),
      startDate: iso(start),
      endDate: iso(end),
      summary: `${name} – veranstaltet von ${organizer.spec.name}.`,
      description: `<p>${name}. Eintritt ${i % 3 === 0 ? 'frei' : 'gegen kleine Spende'}.</p><p>Mehr unter <a href="https://www.drenholm-kurier.example/termine">www.drenholm-kurier.example/termine</a>.</p>`,
      ...(withLocation
        ? {
            location: {
              name: atHome ? organizer.spec.name : `Gemeindehaus ${venueTown.name}`,
              ...(i % 3 !== 1 ? { telephone: organizer.spec.telephone ?? '05123 601-100' } : {}),
              address: {
                streetAddress: atHome ? organizer.spec.street : 'Kirchplatz 1',
                postalCode: venueTown.postcode ?? '31840',
                addressLocality: venueTown.name,
                addressCountry: 'DE',
              },
              ...(geo ? { geo } : {}),
            },
          }
        : {}),
      organizer: {
        id: organizer.id,
        name: organizer.spec.name,
        ...(organizer.spec.forum ? { disqusForumId: organizer.spec.forum } : {}),
      },
      ...(i % 3 !== 2
        ? {
            photo: {
              url: picture('e6f0e6', '234d23', 640, 360, words(name, 26)),
              ...(i % 2 === 0 ? { thumbnail100x100: picture('e6f0e6', '234d23', 100, 100, words(name, 14)) } : {}),
              description: name,
            },
          }
        : {}),
      url: pageLink,
      shortLink: shortLink(organizer.id, 'event', id, slug),
      artifactId: `event-${id}`,
      ...(sameAs ? { sameAs } : {}),
      ...(i % 7 === 4 ? { offer: attached(i + 3, 2) } : {}),
    };
    // The position falls back to the organizer's when the JSON has none, so an event without a
    // location still has a distance to measure.
    rows.push({
      id,
      kind: 'event',
      ownerId: organizer.id,
      // Lists show events that have not ended first, soonest first; ended ones after them.
      sortTime: iso(start),
      createdAt: iso(created),
      lat: geo?.latitude ?? organizer.geo.latitude,
      lon: geo?.longitude ?? organizer.geo.longitude,
      slug,
      artifactId: `event-${id}`,
      sameAs: sameAs ?? null,
      pageLink,
      json,
    });
    addComments(organizer.spec.forum, `event-${id}`, sameAs ?? pageLink, name, created);
  }

  // A readable link names its entry only where the slug lookup answers that entry (the latest with
  // the slug); the others keep the id form.
  const latestBySlug = new Map<string, Row>();
  // Keeps the newest entry for a slug; the ISO times compare as text, and >= lets the later row
  // win a tie. Partners are left out, and the other kinds share one map. Next week's market wins
  // its slug: it is dated about 2 days back, the other two about 9 and 14.
  for (const r of rows) {
    const prev = r.slug ? latestBySlug.get(r.slug) : undefined;
    if (r.slug && r.kind !== 'partner' && (!prev || r.createdAt >= prev.createdAt)) latestBySlug.set(r.slug, r);
  }
  // An entry marked readable still gets the id form when another entry holds its slug, since the
  // slug would then lead there. At most 49 of the 148 links can therefore be readable.
  const shortLinks = links.map((l) => ({
    code: l.code,
    longUrl: `${LINK_HOST}/${l.ownerId}/${l.kindWord}/${l.readable && latestBySlug.get(l.slug)?.id === l.id ? l.slug : l.id}`,
  }));
  return { rows, shortLinks, comments };
}

/** Replaces the demo content (and the seeded comments) with a fresh set dated relative to `now`. */
export function seedContent(db: Db, paths: ServicePaths, now = Date.now()): SeedSummary {
  // Building comes before the transaction, so an error while building leaves the stored content as
  // it was.
  const { rows, shortLinks, comments } = buildContent(now, paths);
  const insertArtifact = db.prepare(
    `INSERT INTO artifacts (id, kind, owner_id, sort_time, created_at, lat, lon, slug, artifact_id, same_as, page_link, json)
     VALUES (@id, @kind, @ownerId, @sortTime, @createdAt, @lat, @lon, @slug, @artifactId, @sameAs, @pageLink, @json)`,
  );
  const insertLink = db.prepare('INSERT INTO short_links (code, long_url) VALUES (?, ?)');
  const insertComment = db.prepare(
    `INSERT INTO comments (forum, identifier, url, title, author, message, created_at, seeded)
     VALUES (@forum, @identifier, @url, @title, @author, @message, @createdAt, 1)`,
  );
  // Deleting and inserting form one transaction: a failed insert rolls back the deletion too, and
  // the old content stays.
  db.transaction(() => {
    // Comments not marked as seeded stay. The fixed random sequence gives the entries the same ids
    // again, so a kept comment still matches its entry.
    db.exec('DELETE FROM artifacts; DELETE FROM short_links; DELETE FROM comments WHERE seeded = 1;');
    for (const r of rows) insertArtifact.run({ ...r, json: JSON.stringify(r.json) });
    for (const l of shortLinks) insertLink.run(l.code, l.longUrl);
    for (const c of comments) insertComment.run(c);
  })();
  const count = (k: Row['kind']) => rows.filter((r) => r.kind === k).length;
  return {
    partners: count('partner'),
    posts: count('post'),
    events: count('event'),
    offers: count('offer'),
    shortLinks: shortLinks.length,
    comments: comments.length,
  };
}

/** Empties every table (records, visitors, subscribers, comments) and seeds the content anew. */
export function resetDatabase(db: Db, paths: ServicePaths, now = Date.now()): SeedSummary {
  // Clears what seedContent leaves alone, including comments that are not seeded; artifacts and
  // short links are emptied there. The two steps are separate transactions, run in this order.
  db.transaction(() => {
    db.exec(
      'DELETE FROM analytics_records; DELETE FROM visitors; DELETE FROM subscriptions; DELETE FROM subscribers; DELETE FROM comments;',
    );
  })();
  return seedContent(db, paths, now);
}

/** Slug shared by the three weekly markets; its lookup answers the latest of them. */
export const WEEKLY_SLUG = 'wochenmarkt-auf-dem-marktplatz';

/**
 * Inverse of T, folding the three post types into one kind. A type outside it gives undefined,
 * which addArtifacts turns into an error.
 */
const KIND_OF_TYPE: Record<string, Row['kind']> = {
  [T.post]: 'post',
  [T.poster]: 'post',
  [T.video]: 'post',
  [T.event]: 'event',
  [T.offer]: 'offer',
  [T.partner]: 'partner',
};

/**
 * Adds entries to the content as they are (test controls: crafted entries served through every list and
 * single-item request until the next reset). Each needs a text `id` and a known `type`; its list position
 * follows from its dates as for the demo's own entries. Returns how many were stored.
 */
export function addArtifacts(db: Db, paths: ServicePaths, list: unknown[]): number {
  // An entry whose id is already present replaces the stored one. The slug is set to NULL, so
  // added entries do not compete for the slug of a demo entry.
  const insert = db.prepare(
    `INSERT OR REPLACE INTO artifacts (id, kind, owner_id, sort_time, created_at, lat, lon, slug, artifact_id, same_as, page_link, json)
     VALUES (@id, @kind, @ownerId, @sortTime, @createdAt, @lat, @lon, NULL, @artifactId, @sameAs, @pageLink, @json)`,
  );
  // Lets the ?? chains below treat a number, null or an object in place of text like a missing
  // value.
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  // The whole list is checked and converted before the first insert, so one bad entry throws and
  // nothing from the list is stored.
  const rows = list.map((v) => {
    // Null, an array or a bare value becomes {}, so it ends in the error below instead of failing
    // on a property access.
    const a = (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as Json;
    const id = text(a.id);
    const kind = KIND_OF_TYPE[text(a.type) ?? ''];
    if (!id || !kind) throw new TypeError('every entry needs a text id and a known type');
    // Takes the first text id in the order publisher, seller, organizer, whatever the kind;
    // find(Boolean) skips missing and empty ones.
    const owner = (['publisher', 'seller', 'organizer'] as const)
      .map((k) => text((a[k] as Json | undefined)?.id))
      .find(Boolean);
    // Partners carry joinDate in place of dateCreated; an entry with neither counts as created
    // now.
    const created = text(a.dateCreated) ?? text(a.joinDate) ?? new Date().toISOString();
    // Reading from {} keeps the number tests below working without a location; coordinates given
    // as text become null.
    const geo = ((a.location as Json | undefined)?.geo ?? {}) as Json;
    // Word in the page path. For a partner it is empty, and the link then has neither owner nor
    // word, just the id, as in the built content.
    const word = { post: 'post', event: 'event', offer: 'offer', partner: '' }[kind];
    // Events sort by their start and fall back to the creation time if that is missing. The JSON
    // keeps the entry's own fields; the fallbacks go into the columns alone.
    return {
      id,
      kind,
      ownerId: owner ?? null,
      sortTime: (kind === 'event' ? text(a.startDate) : undefined) ?? created,
      createdAt: created,
      lat: typeof geo.latitude === 'number' ? geo.latitude : null,
      lon: typeof geo.longitude === 'number' ? geo.longitude : null,
      artifactId: text(a.artifactId) ?? id,
      sameAs: text(a.sameAs) ?? null,
      pageLink: ORIGIN + paths.pages + (word ? `${owner}/${word}/` : '') + id,
      json: JSON.stringify(a),
    };
  });
  db.transaction(() => {
    for (const r of rows) insert.run(r);
  })();
  return rows.length;
}
