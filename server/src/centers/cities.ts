import { CITY_NAMES, COUNTRY, type CityName } from '@kelvora/contracts';

export { CITY_NAMES, COUNTRY };

/** A city of the forms (CITY_NAMES, in the contracts) with the coordinates of its centre. */
export interface City {
  name: CityName;
  latitude: number;
  longitude: number;
}

// Kenitra and Beni Mellal stand under two written forms each, as the forms list them; each form is
// a value of its own, at the same place.
const COORDINATES: Readonly<Record<CityName, [latitude: number, longitude: number]>> = {
  Casablanca: [33.5731, -7.5898],
  Rabat: [34.0209, -6.8416],
  Fès: [34.0331, -5.0003],
  Marrakech: [31.6295, -7.9811],
  Agadir: [30.4278, -9.5981],
  Tanger: [35.7595, -5.834],
  Meknès: [33.8935, -5.5473],
  Oujda: [34.6814, -1.9086],
  Kenitra: [34.261, -6.5802],
  Tétouan: [35.5889, -5.3626],
  Safi: [32.2994, -9.2372],
  Mohammedia: [33.6866, -7.383],
  Khouribga: [32.8811, -6.9063],
  'Beni Mellal': [32.3373, -6.3498],
  'El Jadida': [33.2316, -8.5007],
  Nador: [35.1681, -2.9335],
  Kénitra: [34.261, -6.5802],
  Larache: [35.1932, -6.1557],
  Khémisset: [33.8241, -6.0663],
  Guelmim: [28.987, -10.0574],
  Errachidia: [31.9314, -4.4288],
  Ouarzazate: [30.9335, -6.937],
  Tiznit: [29.6974, -9.7316],
  Taroudant: [30.4703, -8.877],
  Settat: [33.001, -7.6166],
  Berrechid: [33.2655, -7.5875],
  Khénifra: [32.9394, -5.6675],
  'Béni Mellal': [32.3373, -6.3498],
  Taza: [34.21, -4.01],
  Figuig: [32.1094, -1.229],
  Essaouira: [31.5085, -9.7595],
  Dakhla: [23.6848, -15.957],
  Laayoune: [27.1253, -13.1625],
};

export const CITIES: readonly City[] = Object.freeze(
  CITY_NAMES.map((name) => Object.freeze({ name, latitude: COORDINATES[name][0], longitude: COORDINATES[name][1] })),
);

const byName = new Map<string, City>(CITIES.map((c) => [c.name, c]));

/** Exact match: the forms send the listed text as it stands (precomposed accents). */
export function isCityName(value: unknown): value is CityName {
  return typeof value === 'string' && byName.has(value);
}

export function findCity(name: string): City | undefined {
  return byName.get(name);
}
