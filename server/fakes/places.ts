// A small gazetteer of Mexican addresses for the place search fake. Typed text that matches none
// of them still resolves (to a point in Mexico City derived from the text), so any address the
// demo user types can be picked.
import { createHash } from 'node:crypto';

export interface FakePlace {
  id: string;
  main: string;
  secondary: string;
  lat: number;
  lng: number;
  /** neighbourhood / locality / state, for the address components */
  sublocality: string | null;
  locality: string;
  state: string;
  postalCode: string;
}

const PLACES: FakePlace[] = [
  [
    'fake_roma_norte',
    'Av. Alvaro Obregon 120',
    'Roma Norte, Ciudad de Mexico, CDMX, Mexico',
    19.4194,
    -99.1617,
    'Roma Norte',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '06700',
  ],
  [
    'fake_condesa',
    'Av. Amsterdam 240',
    'Hipodromo Condesa, Ciudad de Mexico, CDMX, Mexico',
    19.4118,
    -99.1696,
    'Hipodromo Condesa',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '06100',
  ],
  [
    'fake_polanco',
    'Av. Presidente Masaryk 360',
    'Polanco, Ciudad de Mexico, CDMX, Mexico',
    19.4319,
    -99.1957,
    'Polanco',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '11560',
  ],
  [
    'fake_coyoacan',
    'Calle Francisco Sosa 15',
    'Coyoacan, Ciudad de Mexico, CDMX, Mexico',
    19.3478,
    -99.1659,
    'Villa Coyoacan',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '04000',
  ],
  [
    'fake_del_valle',
    'Av. Insurgentes Sur 1200',
    'Del Valle, Ciudad de Mexico, CDMX, Mexico',
    19.3736,
    -99.1785,
    'Del Valle',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '03100',
  ],
  [
    'fake_centro',
    'Calle Madero 30',
    'Centro Historico, Ciudad de Mexico, CDMX, Mexico',
    19.4337,
    -99.1375,
    'Centro',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '06000',
  ],
  [
    'fake_santa_fe',
    'Av. Vasco de Quiroga 3800',
    'Santa Fe, Ciudad de Mexico, CDMX, Mexico',
    19.3611,
    -99.2745,
    'Santa Fe',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '05348',
  ],
  [
    'fake_narvarte',
    'Av. Universidad 800',
    'Narvarte, Ciudad de Mexico, CDMX, Mexico',
    19.3889,
    -99.1565,
    'Narvarte',
    'Ciudad de Mexico',
    'Ciudad de Mexico',
    '03020',
  ],
  [
    'fake_satelite',
    'Circuito Centro Comercial 2251',
    'Ciudad Satelite, Naucalpan, Estado de Mexico, Mexico',
    19.5103,
    -99.2337,
    'Ciudad Satelite',
    'Naucalpan de Juarez',
    'Estado de Mexico',
    '53100',
  ],
  [
    'fake_guadalajara',
    'Av. Chapultepec 480',
    'Americana, Guadalajara, Jalisco, Mexico',
    20.6707,
    -103.3689,
    'Americana',
    'Guadalajara',
    'Jalisco',
    '44160',
  ],
  [
    'fake_monterrey',
    'Av. Constitucion 1500',
    'Centro, Monterrey, Nuevo Leon, Mexico',
    25.6699,
    -100.3097,
    'Centro',
    'Monterrey',
    'Nuevo Leon',
    '64000',
  ],
  [
    'fake_puebla',
    'Calle 5 de Mayo 10',
    'Centro, Puebla, Puebla, Mexico',
    19.0433,
    -98.1981,
    'Centro',
    'Puebla',
    'Puebla',
    '72000',
  ],
].map(([id, main, secondary, lat, lng, sublocality, locality, state, postalCode]) => ({
  id: id as string,
  main: main as string,
  secondary: secondary as string,
  lat: lat as number,
  lng: lng as number,
  sublocality: sublocality as string,
  locality: locality as string,
  state: state as string,
  postalCode: postalCode as string,
}));

const TYPED_PREFIX = 'fake_typed_';

function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function typedPlace(text: string): FakePlace {
  const clean = text.trim().slice(0, 120);
  const h = createHash('sha256').update(clean).digest();
  // within about 8 km of the centre of Mexico City
  const lat = 19.4326 + ((h[0] / 255) * 2 - 1) * 0.07;
  const lng = -99.1332 + ((h[1] / 255) * 2 - 1) * 0.07;
  return {
    id: TYPED_PREFIX + Buffer.from(clean, 'utf8').toString('base64url'),
    main: clean,
    secondary: 'Ciudad de Mexico, CDMX, Mexico',
    lat: Math.round(lat * 1e6) / 1e6,
    lng: Math.round(lng * 1e6) / 1e6,
    sublocality: null,
    locality: 'Ciudad de Mexico',
    state: 'Ciudad de Mexico',
    postalCode: '06000',
  };
}

export function searchPlaces(input: string, limit = 5): FakePlace[] {
  const q = fold(input);
  if (q === '') return [];
  const words = q.split(' ');
  const hits = PLACES.filter((p) => {
    const hay = fold(`${p.main} ${p.secondary}`);
    return words.every((w) => hay.includes(w));
  });
  return (hits.length > 0 ? hits : [typedPlace(input)]).slice(0, limit);
}

export function placeById(id: string): FakePlace | null {
  const known = PLACES.find((p) => p.id === id);
  if (known) return known;
  if (id.startsWith(TYPED_PREFIX)) {
    const text = Buffer.from(id.slice(TYPED_PREFIX.length), 'base64url').toString('utf8');
    if (text.trim() !== '') return typedPlace(text);
  }
  return null;
}
