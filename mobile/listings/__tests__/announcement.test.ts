/*
 * Checks the plain functions that turn server records into route texts, lists and picture
 * addresses, without drawing anything. One full record serves as the base, and cases spread it
 * with a field changed or removed. Most attention goes to what happens with null, missing, empty
 * or oddly typed input, and to the round trip between writing the route parameters and reading
 * them back.
 */
import {
  announcementAvatarUri,
  buildDetailParams,
  listFromBody,
  parseCoordinate,
  userAvatarUri,
  withoutOwnRecords,
  type Announcement,
} from '../announcement';
import { readDetailParams } from '../detailParams';

/**
 * Passed explicitly as the base address, so the expected pictures do not depend on the app's
 * configuration.
 */
const AVATARS = 'https://avatars.example';

/**
 * Latitude is a number and longitude a text on purpose, as both must come out as text. There is no
 * `days`, and both `subtitle` and `time_slot` are set so that the test shows which one wins.
 */
const fullRecord: Announcement = {
  id: 42,
  user_id: 7,
  name: 'Amina B.',
  subtitle: 'Casablanca → Marrakech',
  time_slot: 'Matin',
  avatar: 'https://img.example/amina.png',
  center: {
    id: 3,
    name: 'Centre Ibn Sina',
    address: '12 rue des Fleurs',
    city: 'Marrakech',
    country: 'Maroc',
    latitude: 31.63,
    longitude: '-8.0089',
  },
  start: '01/07/2026',
  fin: '15/07/2026',
  time: '08:30',
};

describe('buildDetailParams', () => {
  // The expected subtitle is "Matin", not the cities: the time slot takes precedence over the
  // record's own subtitle.
  it('builds the fourteen texts from a full record, time slot as subtitle', () => {
    expect(buildDetailParams(fullRecord)).toEqual({
      announcementId: '42',
      user_id: '7',
      name: 'Amina B.',
      subtitle: 'Matin',
      avatar: 'https://img.example/amina.png',
      latitude: '31.63',
      longitude: '-8.0089',
      centerName: 'Centre Ibn Sina',
      centerAddress: '12 rue des Fleurs',
      centerCity: 'Marrakech',
      centerCountry: 'Maroc',
      start: '01/07/2026',
      fin: '15/07/2026',
      time: '08:30',
    });
  });

  it.each([
    ['without center', { ...fullRecord, center: undefined }],
    ['with center null', { ...fullRecord, center: null }],
  ])('gives empty center fields %s', (_label, record) => {
    const params = buildDetailParams(record);
    // Each must be exactly "", since a careless conversion would put the word "undefined" or
    // "null" in the address.
    for (const key of ['latitude', 'longitude', 'centerName', 'centerAddress', 'centerCity', 'centerCountry']) {
      expect(params[key]).toBe('');
    }
    expect(params.announcementId).toBe('42');
  });

  it('keeps an empty avatar empty and turns missing fields into empty texts', () => {
    const params = buildDetailParams({ id: 5, avatar: '', name: null, time: undefined, center: { name: 'C' } });
    expect(params).toMatchObject({ announcementId: '5', avatar: '', name: '', subtitle: '', time: '', user_id: '', start: '', fin: '' });
    expect(params.centerName).toBe('C');
    expect(params.latitude).toBe('');
    // The count proves that missing fields are still present as keys with empty text, rather than
    // dropped.
    expect(Object.keys(params)).toHaveLength(14);
  });
});

describe("the announcer's days", () => {
  it('travel as `days` when the record carries them, and are left out otherwise', () => {
    expect(buildDetailParams({ ...fullRecord, days: 'Mar/Jeu/Sam' }).days).toBe('Mar/Jeu/Sam');
    expect(readDetailParams(buildDetailParams({ ...fullRecord, days: 'Mar/Jeu/Sam' })).days).toBe('Mar/Jeu/Sam');
    // `in` tells a key that is absent from one that holds undefined, which a comparison of values
    // would not.
    for (const days of [undefined, null, '']) expect('days' in buildDetailParams({ ...fullRecord, days })).toBe(false);
  });
});

describe('readDetailParams', () => {
  it('gives back what buildDetailParams wrote, with days absent as ""', () => {
    const built = buildDetailParams(fullRecord);
    // The reader always supplies `days`, so the round trip adds exactly that one empty text to
    // what was written.
    expect(readDetailParams(built)).toEqual({ ...built, days: '' });
  });

  it('takes the first of a repeated parameter and "" for a missing one', () => {
    const read = readDetailParams({ announcementId: ['42', '43'], name: [] });
    expect(read.announcementId).toBe('42');
    expect(read.name).toBe('');
    expect(read.centerName).toBe('');
  });
});

describe('listFromBody', () => {
  const rows = [{ id: 1 }, { id: 2 }];
  // A list may come under `data` or as the body itself; every other shape must give an empty
  // array, so that callers can go through the result without checking it.
  it.each([
    ['a data member', { data: rows }, rows],
    ['a bare array', rows, rows],
    ['an empty data array', { data: [] }, []],
    ['data null falls back to the body, not an array', { data: null }, []],
    ['an object without array', { message: 'ok' }, []],
    ['a text body', 'oops', []],
    ['null', null, []],
    ['a data member that is not an array', { data: { id: 1 } }, []],
  ])('reads %s', (_label, body, expected) => {
    expect(listFromBody(body)).toEqual(expected);
  });
});

describe('withoutOwnRecords', () => {
  // The same number as 7 and as "7", another user, and a record without owner.
  const records = [{ id: 1, user_id: 7 }, { id: 2, user_id: '7' }, { id: 3, user_id: 8 }, { id: 4 }];
  it('drops only records whose user_id is exactly the user id (type and value)', () => {
    expect(withoutOwnRecords(records, 7).map((r) => r.id)).toEqual([2, 3, 4]);
    expect(withoutOwnRecords(records, '7').map((r) => r.id)).toEqual([1, 3, 4]);
  });
  // Record 4 has no user_id either, so a bare strict comparison with undefined would drop it. All
  // four must stay.
  it('keeps everything without a user id', () => {
    expect(withoutOwnRecords(records, undefined)).toHaveLength(4);
  });
});

describe('avatar addresses', () => {
  // An unencoded & or # in a name would cut the query short, hence %26 and %23. A missing name
  // gives an empty value, not "undefined".
  it.each([
    [{ avatar: 'https://img.example/a.png', name: 'X' }, 'https://img.example/a.png'],
    [{ avatar: '', name: 'Said & Fils #2' }, `${AVATARS}/api/?background=random&name=Said%20%26%20Fils%20%232`],
    [{ avatar: null, name: 'Leïla' }, `${AVATARS}/api/?background=random&name=Le%C3%AFla`],
    [{ name: undefined }, `${AVATARS}/api/?background=random&name=`],
  ])('announcement picture for %j', (record, expected) => {
    expect(announcementAvatarUri(record, AVATARS)).toBe(expected);
  });

  // An empty first name and a missing user both fall back to "User".
  it.each([
    [{ informations: { avatar: 'https://img.example/me.png', first_name: 'Omar' } }, 'https://img.example/me.png'],
    [{ informations: { avatar: '', first_name: 'Omar & Co' } }, `${AVATARS}/api/?background=fff&color=000&name=Omar%20%26%20Co`],
    [{ informations: { first_name: '' } }, `${AVATARS}/api/?background=fff&color=000&name=User`],
    [null, `${AVATARS}/api/?background=fff&color=000&name=User`],
  ])('user picture for %j', (user, expected) => {
    expect(userAvatarUri(user, AVATARS)).toBe(expected);
  });

  it('uses the configured avatar service by default', () => {
    // Anchored at the end only, so the configured base address can change without breaking the
    // test.
    expect(announcementAvatarUri({ avatar: '', name: 'A' })).toMatch(/\/api\/\?background=random&name=A$/);
  });
});

describe('parseCoordinate', () => {
  it.each([
    ['33.5731', 33.5731],
    ['-7.58abc', -7.58],
    ['', NaN],
    ['abc', NaN],
    [undefined, NaN],
  ])('reads %j', (value, expected) => {
    // toEqual treats NaN as equal to NaN, which === does not. The "-7.58abc" row shows that a
    // leading number is read and the rest ignored.
    expect(parseCoordinate(value)).toEqual(expected);
  });
});
