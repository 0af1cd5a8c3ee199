/**
 * The cities that the app's forms offer, in the app's order, with the coordinates of each
 * city centre. Kenitra and Beni Mellal stand under two written forms each, as the app lists
 * them; each form is a value of its own.
 */
export interface City {
  name: string;
  latitude: number;
  longitude: number;
}

export const CITIES: readonly City[] = Object.freeze(
  [
    { name: 'Casablanca', latitude: 33.5731, longitude: -7.5898 },
    { name: 'Rabat', latitude: 34.0209, longitude: -6.8416 },
    { name: 'Fès', latitude: 34.0331, longitude: -5.0003 },
    { name: 'Marrakech', latitude: 31.6295, longitude: -7.9811 },
    { name: 'Agadir', latitude: 30.4278, longitude: -9.5981 },
    { name: 'Tanger', latitude: 35.7595, longitude: -5.834 },
    { name: 'Meknès', latitude: 33.8935, longitude: -5.5473 },
    { name: 'Oujda', latitude: 34.6814, longitude: -1.9086 },
    { name: 'Kenitra', latitude: 34.261, longitude: -6.5802 },
    { name: 'Tétouan', latitude: 35.5889, longitude: -5.3626 },
    { name: 'Safi', latitude: 32.2994, longitude: -9.2372 },
    { name: 'Mohammedia', latitude: 33.6866, longitude: -7.383 },
    { name: 'Khouribga', latitude: 32.8811, longitude: -6.9063 },
    { name: 'Beni Mellal', latitude: 32.3373, longitude: -6.3498 },
    { name: 'El Jadida', latitude: 33.2316, longitude: -8.5007 },
    { name: 'Nador', latitude: 35.1681, longitude: -2.9335 },
    { name: 'Kénitra', latitude: 34.261, longitude: -6.5802 },
    { name: 'Larache', latitude: 35.1932, longitude: -6.1557 },
    { name: 'Khémisset', latitude: 33.8241, longitude: -6.0663 },
    { name: 'Guelmim', latitude: 28.987, longitude: -10.0574 },
    { name: 'Errachidia', latitude: 31.9314, longitude: -4.4288 },
    { name: 'Ouarzazate', latitude: 30.9335, longitude: -6.937 },
    { name: 'Tiznit', latitude: 29.6974, longitude: -9.7316 },
    { name: 'Taroudant', latitude: 30.4703, longitude: -8.877 },
    { name: 'Settat', latitude: 33.001, longitude: -7.6166 },
    { name: 'Berrechid', latitude: 33.2655, longitude: -7.5875 },
    { name: 'Khénifra', latitude: 32.9394, longitude: -5.6675 },
    { name: 'Béni Mellal', latitude: 32.3373, longitude: -6.3498 },
    { name: 'Taza', latitude: 34.21, longitude: -4.01 },
    { name: 'Figuig', latitude: 32.1094, longitude: -1.229 },
    { name: 'Essaouira', latitude: 31.5085, longitude: -9.7595 },
    { name: 'Dakhla', latitude: 23.6848, longitude: -15.957 },
    { name: 'Laayoune', latitude: 27.1253, longitude: -13.1625 },
  ].map((c) => Object.freeze(c)),
);

export const CITY_NAMES: readonly string[] = Object.freeze(CITIES.map((c) => c.name));

const byName = new Map(CITIES.map((c) => [c.name, c]));

/** Exact match: the forms send the listed text as it stands (precomposed accents). */
export function isCityName(value: unknown): value is string {
  return typeof value === 'string' && byName.has(value);
}

export function findCity(name: string): City | undefined {
  return byName.get(name);
}

/** The one country the service covers. */
export const COUNTRY = 'Maroc';
