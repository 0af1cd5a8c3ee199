/*
 * Builds the list of demo dialysis centers from a compact table. Each row gives a city and a small
 * offset, and the map at the end looks the city up with findCity, adds the offset to its
 * coordinates and fills in the country. This runs once, when the module is first imported, so a
 * bad row stops the import instead of reaching the store.
 */
import { COUNTRY, type Center } from '@kelvora/contracts';
import { findCity } from '../centers/cities.ts';

/** A center to store: the record without its id. */
export type CenterSeed = Omit<Center, 'id'>;

// Name, street address, city, and the offset in degrees from the city centre.
type Row = [name: string, address: string, city: string, dLat: number, dLng: number];

/**
 * The offsets are added to the city's coordinates: a positive dLat moves north and a positive dLng
 * moves east. For "Centre de Dialyse Agdal", -0.0138 and -0.0052 put it roughly 1.5 km south and
 * 0.5 km west of the point findCity gives for Rabat. Both offsets are plain numbers, so the type
 * checker does not notice if they are swapped. The city has to be a spelling findCity accepts; the
 * table uses both "Kenitra" and "Kénitra".
 */
const ROWS: Row[] = [
  ["Centre d'Hémodialyse Al Amal", '24 boulevard Zerktouni', 'Casablanca', 0.0042, -0.0121],
  ['Centre de Néphrologie et Dialyse Anfa', '112 boulevard d’Anfa', 'Casablanca', 0.0079, -0.0236],
  ['Clinique de Dialyse Derb Sultan', '15 rue de Tadla, Derb Sultan', 'Casablanca', -0.0104, 0.0063],
  ['Centre de Dialyse Agdal', '8 avenue de France, Agdal', 'Rabat', -0.0138, -0.0052],
  ["Centre d'Hémodialyse Hassan", '41 avenue Hassan II', 'Rabat', 0.0021, 0.0044],
  ['Centre Rénal Hay Riad', '3 avenue Annakhil, Hay Riad', 'Rabat', -0.0402, -0.0117],
  ['Centre de Dialyse Al Massira', '19 avenue des FAR, Ville Nouvelle', 'Fès', 0.0012, 0.0031],
  ["Centre d'Hémodialyse Saïss", '7 route d’Imouzzer', 'Fès', -0.0186, -0.0098],
  ['Centre de Dialyse Guéliz', '56 avenue Mohammed V, Guéliz', 'Marrakech', 0.0037, -0.0107],
  ["Centre d'Hémodialyse Al Menara", '12 avenue de la Ménara', 'Marrakech', -0.0098, -0.0164],
  ['Centre de Dialyse Souss', '30 avenue Hassan II', 'Agadir', 0.0019, 0.0042],
  ["Centre d'Hémodialyse Talborjt", '5 rue de Talborjt', 'Agadir', 0.0061, -0.0027],
  ['Centre de Dialyse Boukhalef', '22 boulevard Mohammed VI', 'Tanger', -0.0213, -0.0395],
  ["Centre d'Hémodialyse Détroit", '9 rue de Belgique', 'Tanger', 0.0022, 0.0041],
  ['Centre de Dialyse Al Ismailia', '14 avenue des FAR, Hamria', 'Meknès', 0.0035, 0.0052],
  ["Centre d'Hémodialyse de l'Oriental", '33 boulevard Mohammed V', 'Oujda', 0.0018, 0.0027],
  ['Centre de Dialyse Sebou', '17 avenue Mohammed Diouri', 'Kenitra', 0.0024, 0.0031],
  ["Centre d'Hémodialyse Al Fath", '4 rue Abdelkrim El Khattabi', 'Kénitra', -0.0057, 0.0068],
  ['Centre de Dialyse Al Mandari', '10 avenue Mohammed V', 'Tétouan', 0.0011, -0.0035],
  ["Centre d'Hémodialyse Abda", '25 avenue Kennedy', 'Safi', 0.0029, 0.0047],
  ['Centre de Dialyse Al Wafa', '6 boulevard Hassan II', 'Mohammedia', -0.0016, 0.0022],
  ['Centre de Dialyse Phosboucraa', '18 avenue Moulay Youssef', 'Khouribga', 0.0026, -0.0031],
  ['Centre de Dialyse Tadla', '13 avenue Mohammed V', 'Beni Mellal', 0.0032, 0.0018],
  ["Centre d'Hémodialyse Ain Asserdoun", '2 route d’Ain Asserdoun', 'Béni Mellal', -0.0085, 0.0079],
  ["Centre d'Hémodialyse Doukkala", '27 avenue Mohammed VI', 'El Jadida', -0.0021, 0.0044],
  ['Centre de Dialyse du Rif', '8 boulevard Al Massira', 'Nador', 0.0016, -0.0023],
  ['Centre de Dialyse Loukkos', '11 avenue Hassan II', 'Larache', 0.0014, 0.0026],
  ['Centre de Dialyse Zemmour', '20 avenue Mohammed V', 'Khémisset', -0.0012, 0.0033],
  ["Centre d'Hémodialyse Oued Noun", '9 avenue Hassan II', 'Guelmim', 0.0018, -0.0024],
  ['Centre de Dialyse Tafilalet', '16 boulevard Moulay Ali Cherif', 'Errachidia', 0.0023, 0.0017],
  ['Centre de Dialyse Draa', '5 avenue Mohammed V', 'Ouarzazate', -0.0015, 0.0036],
  ['Centre de Dialyse Al Mechouar', '3 avenue du Mechouar', 'Tiznit', 0.0012, -0.0019],
  ['Centre de Dialyse Al Atlas', '14 avenue Mohammed V', 'Taroudant', -0.0009, 0.0028],
  ['Centre de Dialyse Chaouia', '21 boulevard Hassan II', 'Settat', 0.0027, -0.0015],
  ["Centre d'Hémodialyse Al Baraka", '7 avenue Mohammed V', 'Berrechid', 0.0013, 0.0021],
  ['Centre de Dialyse Zayane', '10 avenue Zerktouni', 'Khénifra', -0.0017, 0.0025],
  ['Centre de Dialyse Ibn Barri', '6 avenue Moulay Youssef', 'Taza', 0.0031, -0.0012],
  ["Centre d'Hémodialyse des Oasis", '2 avenue Hassan II', 'Figuig', 0.0008, 0.0014],
  ['Centre de Dialyse Mogador', '12 avenue Al Aqaba', 'Essaouira', -0.0026, 0.0047],
  ['Centre de Dialyse Oued Eddahab', '18 avenue Al Walae', 'Dakhla', 0.0022, 0.0031],
  ["Centre d'Hémodialyse Saguia", '9 avenue de la Mecque', 'Laayoune', -0.0014, 0.0027],
];

/**
 * Keeps six decimals, about 0.1 m of latitude, and removes the tail that floating-point addition
 * leaves: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** Demo dialysis centers: at least one per city of the forms, two or three in the big cities. */
export const DEMO_CENTERS: readonly CenterSeed[] = ROWS.map(([name, address, city, dLat, dLng]) => {
  // Without a known city there is nothing to add the offset to. Throwing here names the row's city
  // in the error, so a misspelt entry is found as soon as the module loads.
  const c = findCity(city);
  if (!c) throw new Error(`Unknown city in demo centers: ${city}`);
  // The city is stored as the row spells it, not as findCity returns it. If a city stood at 34.02,
  // -6.84, the offsets -0.0138 and -0.0052 would give 34.0062 and -6.8452. No id is set, as
  // CenterSeed leaves it out.
  return { name, address, city, country: COUNTRY, latitude: round(c.latitude + dLat), longitude: round(c.longitude + dLng) };
});
