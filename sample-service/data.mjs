// The sample catalogue: playlists, videos, camping places and news posts.
// Everything derives from fixed seeds, so ids and texts never change between runs.
import { createRng } from './prng.mjs';
import { TOWNS } from './towns.mjs';

/**
 * The two fixed ids are reserved in buildCatalogue before random ids are drawn, and their entries
 * are added after the playlist videos.
 */
export const TEST_VIDEO_ID = 'test-video-3';
export const LARGE_VIDEO_ID = 'large-video';
export const THUMB_SIZE = Object.freeze({ width: 320, height: 180 });
/**
 * buildPlaces repeats towns until it reaches this number. If TOWNS ever grew longer than this,
 * some towns would get no place, and a playlist title naming one of them would make buildCatalogue
 * throw.
 */
export const PLACE_COUNT = 300;
export const PLACE_TYPES = /** @type {const} */ (['Camping', 'Motorhome', 'Trailer', 'Caravan']);
/**
 * The order here is also the order in which each place lists its features, whatever order they
 * were drawn in.
 */
export const FEATURES = /** @type {const} */ ([
  'DogsAllowed',
  'Electricity',
  'FreshWater',
  'WaterDisposal',
  'Showers',
  'Toilets',
  'Wifi',
]);

/** @typedef {typeof PLACE_TYPES[number]} PlaceType */
/** @typedef {typeof FEATURES[number]} Feature */
/**
 * @typedef {object} VideoEntry
 * @property {string} id
 * @property {string} name
 * @property {string} uploadedAt
 * @property {number} views
 * @property {number[]} formats
 * @property {number|null} placeId
 * @property {string} clip which committed clip (or the generated large file) serves the bytes
 * @property {string} imageKey
 * @property {boolean} hashless announced without BlurHash, like uploads from before hashes existed
 */
/** @typedef {{ id: string, name: string, videoIds: string[] }} PlaylistEntry */
/**
 * @typedef {object} CampingPlace
 * @property {number} id
 * @property {string} name
 * @property {PlaceType} type
 * @property {number} latitude
 * @property {number} longitude
 * @property {string} [addressLine1]
 * @property {string} [addressLine2]
 * @property {string} description
 * @property {Feature[]} features
 * @property {string[]} externalUrls
 * @property {string} videoId
 */
/**
 * @typedef {object} EventEntry
 * @property {number} id
 * @property {string} createdAt
 * @property {string} description
 * @property {number} imageWidth
 * @property {number} imageHeight
 * @property {string} imageKey
 */
/** @typedef {{ key: string, width: number, height: number }} ImageSpec */

export const CLIPS = Object.freeze(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4']);
/**
 * Kept out of CLIPS so that the rotation over the playlist videos does not hand it out.
 */
export const TEST_CLIP = 'test-video-3.mp4';

/** Titles with the town the video was filmed at (null: not tied to a place). */
const PLAYLISTS = /** @type {Array<[string, Array<[string, string|null]>]>} */ ([
  [
    'Gardasee & Oberitalien',
    [
      ['Stellplatz am Gardasee – Rundgang', 'Riva del Garda'],
      ['Malcesine: Camping mit Blick auf den Monte Baldo', 'Malcesine'],
      ['Lazise und Bardolino – ein Wochenende am Ostufer', 'Lazise'],
      ['Südtirol im Herbst: Stellplätze rund um Meran', 'Meran'],
      ['Durch die Dolomiten nach Cortina', 'Cortina d’Ampezzo'],
      ['Toskana-Rundreise, Teil 1: Florenz und das Chianti', 'Florenz'],
      ['Toskana-Rundreise, Teil 2: Siena und San Gimignano', 'Siena'],
    ],
  ],
  [
    'Provence & Côte d’Azur',
    [
      ['Wohnmobil-Tour durch die Provence, Teil 1', 'Avignon'],
      ['Wohnmobil-Tour durch die Provence, Teil 2', 'Aix-en-Provence'],
      ['Lavendelfelder und Stellplätze im Luberon', 'Gordes'],
      ['Verdonschlucht: Die schönsten Aussichtspunkte', 'Moustiers-Sainte-Marie'],
      ['Camargue – Flamingos und Wildpferde', 'Arles'],
      ['Côte d’Azur mit dem Kastenwagen', 'Nizza'],
      ['Mont Ventoux hinauf – mit 3,5 Tonnen?', 'Vaison-la-Romaine'],
    ],
  ],
  [
    'Skandinavien mit dem Wohnmobil',
    [
      ['Norwegen-Roadtrip: Geirangerfjord und Trollstigen', 'Geiranger'],
      ['Flåmsbana und Aurlandsfjord', 'Flåm'],
      ['Freistehen in Schweden – was ist erlaubt?', null],
      ['Dalarna: Mittsommer am Siljansee', 'Mora'],
      ['Dänemark: Von Ribe bis Skagen', 'Skagen'],
      ['Auf dem Weg nach Norden: Zwischenstopp in Trondheim', 'Trondheim'],
      ['Mit der Fähre nach Göteborg – Ankunft und erste Nacht', 'Göteborg'],
    ],
  ],
  [
    'Alpen: Pässe, Seen und Stellplätze',
    [
      ['Großglockner-Hochalpenstraße mit dem Wohnmobil', 'Zell am See'],
      ['Hallstatt am frühen Morgen', 'Hallstatt'],
      ['Stellplätze im Zillertal im Test', 'Mayrhofen'],
      ['Berner Oberland: Grindelwald und Interlaken', 'Grindelwald'],
      ['Vignette, Maut und Tunnel in der Schweiz – alles erklärt', null],
      ['Bleder See und Triglav-Nationalpark', 'Bled'],
      ['Wörthersee-Runde mit Badestopp', 'Klagenfurt'],
    ],
  ],
  [
    'Deutschland entdecken',
    [
      ['Moselschleife bei Cochem – Stellplatz direkt am Wasser', 'Cochem'],
      ['Altmühltal: Kanu, Radweg und Stellplatz', 'Kelheim'],
      ['Bodensee-Rundfahrt in drei Tagen', 'Lindau'],
      ['Harz im Winter: Wernigerode und der Brocken', 'Wernigerode'],
      ['Ostsee: Stralsund und Rügen', 'Stralsund'],
      ['Schwarzwaldhochstraße und Titisee', 'Titisee-Neustadt'],
    ],
  ],
  [
    'Tipps & Technik rund ums Wohnmobil',
    [
      ['Gasflaschen im Ausland – welcher Adapter passt?', null],
      ['Stromanschluss am Stellplatz: CEE, Schuko & Co.', null],
      ['Frischwasser und Grauwasser richtig entsorgen', null],
      ['Wohnmobil winterfest machen', null],
      ['Unsere Packliste für vier Wochen Skandinavien', null],
      ['Solaranlage nachrüsten – Erfahrungen nach einem Jahr', null],
    ],
  ],
]);

/**
 * Compared with the titles in PLAYLISTS by exact match. Rewording the title there without changing
 * it here leaves no video without a hash.
 */
const HASHLESS_TITLE = 'Wohnmobil winterfest machen';
const FORMAT_SETS = [[720], [480, 720, 1080], [360, 720], [720, 1080], [1080], [480, 720], [360, 480, 720, 1080]];
/**
 * 64 characters that need no escaping in a URL path.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const UPLOAD_FROM = Date.UTC(2021, 0, 1);
/**
 * Date.UTC counts months from zero, so 11 is December and the range ends at the start of 15
 * December 2026.
 */
const UPLOAD_TO = Date.UTC(2026, 11, 15);

/** @param {import('./prng.mjs').Rng} rng @param {number} length */
function randomId(rng, length) {
  let id = '';
  // The upper bound is the last index because rng.int includes both ends. Each character takes its
  // own call, so a different length shifts everything drawn afterwards from the same generator.
  for (let i = 0; i < length; i++) id += ID_ALPHABET[rng.int(0, ID_ALPHABET.length - 1)];
  return id;
}

/** Views skew low like real channels: most videos modest, a few hits. */
function randomViews(/** @type {import('./prng.mjs').Rng} */ rng) {
  // Interpolates between 120 and 250000 on a logarithmic scale, and the exponent 1.6 pulls the
  // draw further down. A draw of 0 gives 120, 0.5 gives about 1490, and values near 1 approach
  // 250000.
  return Math.round(120 * Math.pow(250000 / 120, Math.pow(rng.next(), 1.6)));
}

// ---------------------------------------------------------------- places

const TYPE_WEIGHTS = /** @type {Array<[PlaceType, number]>} */ ([
  ['Camping', 0.4],
  ['Motorhome', 0.35],
  ['Caravan', 0.15],
  ['Trailer', 0.1],
]);

/** @type {Record<PlaceType, string[]>} */
const NAME_TEMPLATES = {
  Camping: [
    'Campingplatz Seeblick',
    'Campingplatz Sonnenhang',
    'Camping am Fluss {town}',
    'Naturcamping {town}',
    'Ferienpark {town}',
    'Campingplatz Waldesruh',
    'Camping Zur Mühle',
    'Familiencamping {town}',
    'Campingplatz Am Badesee',
    'Camping Talblick {town}',
    'Campingpark {town}',
  ],
  Motorhome: [
    'Wohnmobilstellplatz am Hafen',
    'Stellplatz {town}',
    'Reisemobilhafen {town}',
    'Wohnmobilpark {town}',
    'Stellplatz am Weingut',
    'Stellplatz an der Therme {town}',
    'Womo-Stellplatz Altstadt {town}',
    'Stellplatz am Sportpark {town}',
    'Wohnmobilstellplatz Uferwiese',
  ],
  Caravan: [
    'Caravanpark {town}',
    'Caravaning {town}',
    'Caravanplatz Am Waldrand',
    'Wohnwagenplatz {town}',
    'Caravan-Camp Sonnenwiese',
  ],
  Trailer: [
    'Trailerpark {town}',
    'Wohnwagen-Dauerplatz {town}',
    'Anhängerplatz am Bahnhof {town}',
    'Trailer-Camp Birkenhain',
  ],
};

/** Local flavour for some non-German places. */
const LOCAL_NAMES = /** @type {Partial<Record<string, string[]>>} */ ({
  IT: ['Camping Village {town}', 'Area Sosta Camper {town}', 'Camping Lido {town}'],
  FR: ['Camping Les Pins', 'Aire de camping-car {town}', 'Camping Le Moulin {town}'],
  ES: ['Camping Playa {town}', 'Área de autocaravanas {town}'],
  PT: ['Parque de Campismo {town}', 'Camping Praia {town}'],
  NL: ['Camping De Boshoek', 'Camperplaats {town}', 'Minicamping De Weide'],
  DK: ['{town} Camping', 'Autocamperplads {town}'],
  NO: ['{town} Camping', 'Bobilparkering {town}'],
  SE: ['{town} Camping', 'Ställplats {town}'],
  HR: ['Kamp {town}', 'Autokamp Adriatic {town}'],
  SI: ['Kamp {town}', 'Postajališče za avtodome {town}'],
});

/**
 * Read by country without a fallback, unlike LOCAL_NAMES. A country that appears in TOWNS needs a
 * list here, or rng.pick is handed undefined.
 */
const STREETS = /** @type {Record<string, string[]>} */ ({
  DE: [
    'Seestraße',
    'Hafenstraße',
    'Am Campingplatz',
    'Uferweg',
    'Waldweg',
    'Bahnhofstraße',
    'Zum Sportplatz',
    'Mühlenweg',
    'Am Kurpark',
  ],
  AT: ['Seeuferstraße', 'Campingweg', 'Dorfstraße', 'Badstraße', 'Am Sonnenhang'],
  CH: ['Seestrasse', 'Campingweg', 'Bahnhofstrasse', 'Uferweg'],
  LU: ['Rue du Sanatorium', 'Rue de la Frontière'],
  IT: ['Via del Lago', 'Via Roma', 'Via Gardesana', 'Via dei Pini', 'Lungolago'],
  FR: ['Route du Lac', 'Chemin des Pins', 'Avenue de la Plage', 'Rue du Port', 'Chemin du Moulin'],
  ES: ['Carretera de la Playa', 'Calle Mayor', 'Camino del Río', 'Avenida del Mar'],
  PT: ['Estrada Nacional', 'Rua do Mar', 'Avenida da Praia', 'Rua das Flores'],
  NL: ['Duinweg', 'Zeeweg', 'Kanaalweg', 'Bosweg', 'Dorpsstraat'],
  DK: ['Strandvejen', 'Havnevej', 'Skovvej', 'Klitvej'],
  NO: ['Fjordvegen', 'Strandveien', 'Sjøgata', 'Fjellveien'],
  SE: ['Strandvägen', 'Sjövägen', 'Campingvägen', 'Skogsvägen'],
  HR: ['Obala kralja Tomislava', 'Put kampa', 'Šetalište', 'Ulica lungomare'],
  SI: ['Cesta svobode', 'Kidričeva cesta', 'Triglavska cesta'],
  BE: ['Zeedijk', 'Rue de la Vallée', 'Kerkstraat'],
  CZ: ['Nádražní', 'Rooseveltova', 'Na Louži'],
});

/**
 * Appended to the city line of places outside Germany. A country without an entry would show up as
 * the text "undefined" in the address.
 */
const COUNTRY_NAMES = /** @type {Record<string, string>} */ ({
  DE: 'Deutschland',
  AT: 'Österreich',
  CH: 'Schweiz',
  IT: 'Italien',
  FR: 'Frankreich',
  NL: 'Niederlande',
  DK: 'Dänemark',
  NO: 'Norwegen',
  SE: 'Schweden',
  ES: 'Spanien',
  PT: 'Portugal',
  HR: 'Kroatien',
  SI: 'Slowenien',
  BE: 'Belgien',
  LU: 'Luxemburg',
  CZ: 'Tschechien',
});

/** @param {import('./prng.mjs').Rng} rng @param {string} country */
function postcode(rng, country) {
  // Draws a number of exactly n digits, so it never starts with zero: n = 4 gives 1000 to 9999.
  const digits = (/** @type {number} */ n) => String(rng.int(10 ** (n - 1), 10 ** n - 1));
  switch (country) {
    case 'NL':
      // Four digits and two capital letters, as in "1234 AB". 65 is the code of A, and adding 25
      // reaches Z.
      return `${digits(4)} ${String.fromCharCode(65 + rng.int(0, 25), 65 + rng.int(0, 25))}`;
    case 'SE':
      return `${digits(3)} ${digits(2)}`;
    case 'CZ':
      return `${digits(3)} ${digits(2)}`;
    case 'PT':
      return `${digits(4)}-${digits(3)}`;
    case 'LU':
      return `L-${digits(4)}`;
    case 'AT':
    case 'CH':
    case 'DK':
    case 'NO':
    case 'SI':
    case 'BE':
      return digits(4);
    // The remaining countries, among them DE, FR, IT, ES and HR, use five digits.
    default:
      return digits(5);
  }
}

/**
 * Each place opens with one of these. The sentences put no preposition before {area}, so a town's
 * area text has to be a phrase that brings its own.
 */
const INTRO_SENTENCES = [
  'Ruhig gelegener Platz {area}, nur wenige Minuten von {town} entfernt.',
  'Großzügige Parzellen mit Blick ins Grüne – ein idealer Ausgangspunkt für Touren {area}.',
  'Einfacher, aber gepflegter Platz am Ortsrand von {town}.',
  'Familiengeführter Platz {area} mit viel Schatten unter alten Bäumen.',
  'Der Platz liegt nah am Wasser und ist besonders im Frühsommer beliebt.',
  'Zentrumsnah: Die Altstadt von {town} ist zu Fuß in etwa 15 Minuten erreichbar.',
  'Terrassenförmig angelegter Platz {area} mit schönem Panorama.',
  'Kleiner Platz hinter einem Bauernhof, frische Eier gibt es direkt beim Hof.',
];
/**
 * These are added as they stand, without going through fill, so a placeholder written here would
 * reach the reader unfilled.
 */
const EXTRA_SENTENCES = [
  'Im Sommer unbedingt vorher reservieren.',
  'Die Zufahrt ist schmal und für Fahrzeuge über 8 m eher ungeeignet.',
  'Morgens gibt es einen Brötchenservice an der Rezeption.',
  'Ein Radweg führt direkt am Platz vorbei.',
  'Die Stellflächen sind geschottert und weitgehend eben.',
  'Nachts kann es durch die nahe Landstraße etwas lauter werden.',
  'Bezahlt wird am Automaten, Kartenzahlung ist möglich.',
  'In der Nebensaison ist der Platz oft fast leer.',
  'Der nächste Supermarkt ist etwa einen Kilometer entfernt.',
  'Ab 22 Uhr gilt Nachtruhe.',
  'Bis zum Badestrand sind es nur ein paar Schritte.',
];

/** @param {string} text */
export function slugify(text) {
  // The order matters. Lower-casing comes first so that Ä, Ö and Ü match too, and the German
  // letters are spelled out before NFD, which would otherwise split ö into o plus a mark and leave
  // a bare "o". Other accents do lose their mark: "Göteborg" becomes "goeteborg" and "Flåm"
  // becomes "flam". Runs of anything else turn into one hyphen, so "Cortina d’Ampezzo" becomes
  // "cortina-d-ampezzo".
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** @param {string} template @param {import('./towns.mjs').Town} town */
function fill(template, town) {
  return template.replace(/\{town\}/g, town.name).replace(/\{area\}/g, town.area);
}

/** Every town gets one place; the rest are spread at random so popular regions repeat. */
function buildPlaces() {
  // Places have their own seed, so changes here leave the video ids alone. Within this function
  // the sequence of draws is part of the result: adding, removing or moving a call changes the
  // values that follow.
  const rng = createRng('places-v1');
  // Copied because the next line appends to it, and the imported list must stay as it is.
  const towns = TOWNS.slice();
  while (towns.length < PLACE_COUNT) towns.push(rng.pick(TOWNS));
  const order = rng.shuffle(towns).slice(0, PLACE_COUNT);
  const usedNames = new Set();
  /** @type {Array<Omit<CampingPlace, 'videoId'> & { town: string }>} */
  const places = [];
  order.forEach((town, index) => {
    // Each index owns a block of three numbers, so ids stay unique and rising but have uneven
    // gaps: index 0 gets 1001 to 1003, index 1 gets 1004 to 1006.
    const id = 1001 + index * 3 + rng.int(0, 2);
    let roll = rng.next();
    // Weighted choice: the weights are subtracted in turn until the roll drops below zero. A roll
    // of 0.62 leaves 0.22 after Camping and -0.13 after Motorhome, so Motorhome is taken. The
    // fallback covers a roll that rounding keeps at zero or above to the end.
    const type = (TYPE_WEIGHTS.find(([, w]) => (roll -= w) < 0) ?? TYPE_WEIGHTS[0])[0];
    const local = LOCAL_NAMES[town.country];
    // Where a country has local names, they are used about three times in ten, whatever the type.
    // Other countries skip the chance call altogether, so giving one a list shifts the later
    // draws.
    const template = local && rng.chance(0.3) ? rng.pick(local) : rng.pick(NAME_TEMPLATES[type]);
    let name = fill(template, town);
    // Templates without {town} repeat often, and adding the town tells them apart. Where the town
    // is already in the name, "Süd" is added: a second "Stellplatz Cochem" becomes "Stellplatz
    // Cochem Süd".
    if (usedNames.has(name)) name = `${name} ${template.includes('{town}') ? 'Süd' : town.name}`;
    // The third use of a name also finds the "Süd" form taken and gets its list index, as in
    // "Stellplatz Cochem Süd 212".
    if (usedNames.has(name)) name = `${name} ${index}`;
    // Closed places exercise the app's warning badge; spread them across the list.
    if (index % 50 === 7) name = `${name} (geschlossen)`;
    usedNames.add(name);

    // Degrees around the town's centre: 0.003 is roughly 330 m of latitude and 0.02 roughly 2.2
    // km, so places in towns marked as water stay much closer to the given point.
    const spread = town.water ? 0.003 : 0.02;
    const latitude = round(town.lat + rng.float(-spread, spread), 5);
    // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided by
    // it to cover the same distance east-west as north-south. At 60° the cosine is 0.5 and an
    // offset of 0.02 becomes 0.04.
    const longitude = round(town.lon + rng.float(-spread, spread) / Math.cos((town.lat * Math.PI) / 180), 5);

    const street = `${rng.pick(STREETS[town.country])} ${rng.int(1, 120)}`;
    const cityLine = `${postcode(rng, town.country)} ${town.name}${town.country === 'DE' ? '' : `, ${COUNTRY_NAMES[town.country]}`}`;
    // About 60% of places get both lines, 20% only the street, 14% no address and 6% only the
    // city. Street and postcode are drawn before this choice, so moving the thresholds does not
    // disturb later draws. Unused lines are left out as keys, not set to undefined.
    const addressRoll = rng.next();
    /** @type {{ addressLine1?: string, addressLine2?: string }} */
    const address =
      addressRoll < 0.6
        ? { addressLine1: street, addressLine2: cityLine }
        : addressRoll < 0.8
          ? { addressLine1: street }
          : addressRoll < 0.94
            ? {}
            : { addressLine2: cityLine };

    const sentences = [fill(rng.pick(INTRO_SENTENCES), town)];
    for (const extra of rng.shuffle(EXTRA_SENTENCES).slice(0, rng.int(0, 2))) sentences.push(extra);
    // The notice takes the place of the first extra sentence. If there is none, splice removes
    // nothing and appends it, so it comes second either way.
    if (name.endsWith('(geschlossen)')) sentences.splice(1, 1, 'Der Platz ist derzeit geschlossen.');

    // Shuffling and cutting gives a random subset of zero to seven features; the filter further
    // down puts it back into the order of FEATURES.
    const features = rng.shuffle(FEATURES).slice(0, rng.int(0, FEATURES.length));
    // The town is added only where the name lacks it, so "Campingplatz Seeblick" in Lindau gives
    // "campingplatz-seeblick-lindau" and "Stellplatz Lindau" does not repeat it.
    const slug = slugify(name.includes(town.name) ? name : `${name} ${town.name}`);
    const urlChoices = [
      `https://www.example-camping.de/plaetze/${slug}`,
      `https://www.stellplatz-example.eu/platz/${id}`,
      `https://camping.example.com/${town.country.toLowerCase()}/${slugify(town.name)}/${id}`,
    ];
    places.push({
      id,
      name,
      type,
      latitude,
      longitude,
      ...address,
      description: sentences.join(' '),
      features: FEATURES.filter((f) => features.includes(f)),
      externalUrls: rng.shuffle(urlChoices).slice(0, rng.int(0, 3)),
      town: town.name,
    });
  });
  return places;
}

/** @param {number} value @param {number} digits */
function round(value, digits) {
  // With five digits, 47.123456 is scaled to 4712345.6, rounded to 4712346 and divided back to
  // 47.12346.
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

// ---------------------------------------------------------------- news

const EVENTS = /** @type {Array<[string, string, number, number]>} */ ([
  [
    '2026-12-22T09:30:00.000Z',
    'Frohe Weihnachten und eine gute Fahrt ins neue Jahr! Danke, dass ihr mit uns unterwegs seid.',
    400,
    400,
  ],
  [
    '2026-12-10T16:05:00.000Z',
    'Neue Funktion: Die Karte zeigt jetzt auch Entsorgungsstationen für Grauwasser an. Einfach den Filter „Wasserentsorgung“ aktivieren.',
    400,
    225,
  ],
  [
    '2026-11-28T11:00:00.000Z',
    'Winterpause: Viele Stellplätze in den Alpen sind ab November geschlossen. Prüft vor der Anfahrt die aktuellen Öffnungszeiten.',
    320,
    400,
  ],
  [
    '2026-11-14T08:45:00.000Z',
    'Umfrage: Welche Region sollen wir im nächsten Jahr bereisen? Schreibt es uns in die Kommentare.',
    225,
    400,
  ],
  ['2026-10-30T18:20:00.000Z', 'Herbstfarben im Schwarzwald: Unsere Fotostrecke vom Titisee ist online.', 400, 300],
  [
    '2026-10-12T07:10:00.000Z',
    'Achtung Baustelle: Die Zufahrt zum Stellplatz in Cochem ist bis Ende Oktober nur einspurig befahrbar. Plant etwas mehr Zeit ein.',
    300,
    400,
  ],
  ['2026-09-25T13:00:00.000Z', 'Wir haben 25 neue Stellplätze in Kroatien und Slowenien aufgenommen.', 400, 250],
  [
    '2026-09-08T10:15:00.000Z',
    'Tipp der Woche: Am Gardasee lohnt sich die Nebensaison. Die Plätze sind leerer und die Preise deutlich niedriger.',
    400,
    225,
  ],
  [
    '2026-08-19T19:40:00.000Z',
    'Unser Reisebericht aus Norwegen ist online. Drei Wochen, 4200 Kilometer und ein platter Reifen am Trollstigen. Viel Spaß beim Anschauen!',
    400,
    400,
  ],
  [
    '2026-08-01T06:55:00.000Z',
    'Neu in der App: Videos lassen sich jetzt für unterwegs herunterladen. Ideal für Fjorde ohne Netz.',
    320,
    400,
  ],
]);

// ---------------------------------------------------------------- assembly

/**
 * @typedef {object} Catalogue
 * @property {PlaylistEntry[]} playlists
 * @property {Map<string, VideoEntry>} videos all videos, including ones outside playlists
 * @property {CampingPlace[]} places
 * @property {Map<number, CampingPlace>} placesById
 * @property {EventEntry[]} events newest first
 * @property {ImageSpec[]} images every image the service serves
 */

/** @returns {Catalogue} */
function buildCatalogue() {
  const rng = createRng('videos-v1');
  // Places come first because the videos below refer to their ids.
  const rawPlaces = buildPlaces();
  const firstPlaceIn = new Map();
  // A town can have several places; the first in list order becomes the one its video points to.
  for (const p of rawPlaces) if (!firstPlaceIn.has(p.town)) firstPlaceIn.set(p.town, p.id);

  /** @type {Map<string, VideoEntry>} */
  const videos = new Map();
  // Random video ids have 11 characters, as has LARGE_VIDEO_ID, so a clash is possible in
  // principle. Seeding the set with the fixed ids rules it out.
  const takenIds = new Set([TEST_VIDEO_ID, LARGE_VIDEO_ID]);
  /** @type {PlaylistEntry[]} */
  const playlists = [];
  // Declared outside both loops so the rotation through the clips carries on from one playlist to
  // the next.
  let clipIndex = 0;
  for (const [playlistName, items] of PLAYLISTS) {
    const playlist = { id: `PL${randomId(rng, 16)}`, name: playlistName, videoIds: /** @type {string[]} */ ([]) };
    for (const [name, town] of items) {
      let id = randomId(rng, 11);
      while (takenIds.has(id)) id = randomId(rng, 11);
      takenIds.add(id);
      const placeId = town === null ? null : firstPlaceIn.get(town);
      // null means a video without a place, while undefined means the town was not found. Names
      // must match exactly, down to the curly apostrophe in "Cortina d’Ampezzo"; a mismatch stops
      // the module from loading.
      if (placeId === undefined) throw new Error(`no place for town ${town}`);
      // The properties are evaluated from top to bottom, so their order decides which draw feeds
      // the date, the views and the formats. The date is cut to a whole minute, and the format
      // list is copied so that videos do not share one array.
      videos.set(id, {
        id,
        name,
        uploadedAt: new Date(
          UPLOAD_FROM + Math.floor((rng.next() * (UPLOAD_TO - UPLOAD_FROM)) / 60000) * 60000,
        ).toISOString(),
        views: randomViews(rng),
        formats: rng.pick(FORMAT_SETS).slice(),
        placeId,
        clip: CLIPS[clipIndex++ % CLIPS.length],
        imageKey: `thumb-${id}`,
        hashless: name === HASHLESS_TITLE,
      });
      playlist.videoIds.push(id);
    }
    playlists.push(playlist);
  }
  // Taken before the two fixed videos are added, so no place borrows either of them.
  const playlistVideoIds = [...videos.keys()];

  videos.set(LARGE_VIDEO_ID, {
    id: LARGE_VIDEO_ID,
    name: 'Großer Testfilm (Download-Test)',
    uploadedAt: '2026-06-01T12:00:00.000Z',
    views: 321,
    formats: [1080],
    placeId: null,
    clip: LARGE_VIDEO_ID,
    imageKey: `thumb-${LARGE_VIDEO_ID}`,
    hashless: false,
  });
  // The large video joins the last playlist. The test video added next belongs to no playlist and
  // is found only through the videos map.
  playlists[playlists.length - 1].videoIds.push(LARGE_VIDEO_ID);
  videos.set(TEST_VIDEO_ID, {
    id: TEST_VIDEO_ID,
    name: 'Testvideo 3 (Endlosschleife)',
    uploadedAt: '2026-05-20T08:00:00.000Z',
    views: 1234,
    formats: [360],
    placeId: null,
    clip: TEST_CLIP,
    imageKey: `thumb-${TEST_VIDEO_ID}`,
    hashless: false,
  });

  // A place shows the video filmed there; other places borrow one so the link is never dangling.
  const videoForPlace = new Map();
  // If two titles ever named the same town, the later one would win, because set replaces the
  // earlier entry.
  for (const v of videos.values()) if (v.placeId !== null) videoForPlace.set(v.placeId, v.id);
  // A draw is made only for places without a video of their own, so tying another title to a town
  // also changes what later places borrow.
  const placeRng = createRng('place-videos-v1');
  /** @type {CampingPlace[]} */
  const places = rawPlaces.map(({ town, ...p }) => ({
    ...p,
    videoId: videoForPlace.get(p.id) ?? placeRng.pick(playlistVideoIds),
  }));

  /** @type {EventEntry[]} */
  const events = EVENTS.map(([createdAt, description, imageWidth, imageHeight], i) => ({
    id: 100 + EVENTS.length - i,
    createdAt,
    description,
    imageWidth,
    imageHeight,
    imageKey: `event-${100 + EVENTS.length - i}`,
  }));

  /** @type {ImageSpec[]} */
  const images = [
    ...[...videos.values()].map((v) => ({ key: v.imageKey, ...THUMB_SIZE })),
    ...events.map((e) => ({ key: e.imageKey, width: e.imageWidth, height: e.imageHeight })),
  ];
  // placesById holds the same objects as places, so a change made through one shows in the other.
  // Event ids count down from 110 to 101 along the list, so a news item added at the top of EVENTS
  // gets 111 and the others keep theirs.
  return { playlists, videos, places, placesById: new Map(places.map((p) => [p.id, p])), events, images };
}

/**
 * Built once when the module is first loaded. Importers share this one object, and an error during
 * the build makes the import itself fail.
 */
export const catalogue = buildCatalogue();
