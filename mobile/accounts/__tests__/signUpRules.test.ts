/*
 * Checks the two-step sign-up from validation to the body that is sent. A valid step 1 serves as
 * the base, and the cases override one field of it or add the step 2 answers, so a message can
 * come only from the value under test. The later cases follow the birth date, which is held as an
 * instant, sent as a UTC day and shown as a local day. Those depend on the time zone the tests run
 * in.
 */
import {
  buildRegisterBody,
  chosenBirthDay,
  emptySignUpForm,
  formatDate,
  SIGN_UP_KEYS,
  validateStep1,
  validateStep2,
  type SignUpForm,
} from '../signUpRules';

/**
 * Valid for step 1 alone: the four step 2 fields keep their unchosen values from emptySignUpForm,
 * which the step 2 test relies on.
 */
const step1: SignUpForm = {
  ...emptySignUpForm(),
  dateNaissance: new Date('2000-01-01T12:00:00Z'),
  nom: 'Idrissi',
  prenom: 'Salma',
  ville: 'Rabat',
  pays: 'Maroc',
  adresseEmail: 'salma@example.ma',
  motDePasse: 'motdepasse',
};

describe('step 1', () => {
  it('reports every missing field, in the form order', () => {
    // Compared as entries because toEqual ignores the key order of objects; the list makes the
    // order of the messages part of the check.
    expect(Object.entries(validateStep1(emptySignUpForm()))).toEqual([
      ['nom', 'Le nom est requis'],
      ['prenom', 'Le prénom est requis'],
      // Never picked: no birth date is sent for the patient.
      ['dateNaissance', 'La date de naissance est requise'],
      ['ville', 'La ville est requise'],
      ['pays', 'Le pays est requise'],
      ['adresseEmail', "L'adresse email est requise"],
      ['motDePasse', 'Le mot de passe est requis'],
    ]);
  });

  // Spaces count towards the password's length unless there is nothing else: ' 1234567' has eight
  // characters and passes, while eight spaces are reported as missing.
  it.each([
    [{ nom: '   ' }, { nom: 'Le nom est requis' }],
    [{ adresseEmail: '  ' }, { adresseEmail: "L'adresse email est requise" }],
    [{ adresseEmail: 'a@b' }, { adresseEmail: "Format d'email invalide" }],
    [{ adresseEmail: ' a@b.c' }, {}],
    // Anchored as on the server, which would refuse these on the second step.
    [{ adresseEmail: 'écrire à a@b.c svp' }, { adresseEmail: "Format d'email invalide" }],
    [{ adresseEmail: 'jean@@mail.com' }, { adresseEmail: "Format d'email invalide" }],
    [{ motDePasse: '        ' }, { motDePasse: 'Le mot de passe est requis' }],
    [{ motDePasse: '1234567' }, { motDePasse: 'Le mot de passe doit contenir au moins 8 caractères' }],
    [{ motDePasse: ' 1234567' }, {}],
    [{ motDePasse: '12345678' }, {}],
    [{ ville: '' }, { ville: 'La ville est requise' }],
  ])('%j gives %j', (change, messages) => {
    expect(validateStep1({ ...step1, ...change })).toEqual(messages);
  });
});

describe('step 2', () => {
  const filled: SignUpForm = { ...step1, centreDialyse: 3, joursDialyse: 'lun_mer_ven', creneaux: 'matin', pathologies: false };

  it('reports the four fields of an empty step, and takes "no" as an answer', () => {
    expect(validateStep2(step1)).toEqual({
      centreDialyse: 'La centre de dialyse est requise',
      joursDialyse: 'Le jour de dialyse est requise',
      creneaux: 'Le créneaux est requis',
      pathologies: 'Marquer la case si vous avez des pathologies',
    });
    expect(validateStep2(filled)).toEqual({});
    // A center's id may be 0, so a plain falsy test for "unchosen" would wrongly reject it.
    expect(validateStep2({ ...filled, centreDialyse: 0 })).toEqual({});
  });

  it('builds the body under the form keys, texts as typed and the UTC day of the birth instant', () => {
    const body = buildRegisterBody({
      ...filled,
      nom: ' Idrissi ',
      adresseEmail: ' salma@example.ma',
      dateNaissance: new Date('1985-11-01T23:30:00Z'),
      pathologies: true,
    });
    // Both sides are arrays, so this fixes the order of the body's keys as well as their presence.
    expect(Object.keys(body)).toEqual(SIGN_UP_KEYS);
    // In a zone one hour ahead, 23:30 UTC on 1 November is already 2 November; the expected day
    // shows that the UTC date is the one sent.
    expect(body).toMatchObject({
      nom: ' Idrissi ',
      adresseEmail: ' salma@example.ma',
      dateNaissance: '1985-11-01',
      centreDialyse: 3,
      pathologies: true,
    });
  });
});

// The tests run in Casablanca's zone, one hour east of Greenwich since 2018.
it.each([
  [new Date(2019, 5, 10, 0, 30), '2019-06-10'],
  [new Date(2019, 5, 10, 23, 59), '2019-06-10'],
  [new Date(1975, 2, 2, 0, 5), '1975-03-02'],
])('a birth day chosen in the picker (%p) is sent as that day', (picked, day) => {
  // At UTC+1, 00:30 on 10 June is 23:30 UTC on the 9th and would be sent as the 9th; moved to noon
  // it is 11:00 UTC on the 10th.
  expect(buildRegisterBody({ ...step1, dateNaissance: chosenBirthDay(picked) }).dateNaissance).toBe(day);
  expect(formatDate(chosenBirthDay(picked))).toBe(formatDate(picked));
});

it('shows a date as DD/MM/YYYY in local time', () => {
  // Months count from 0 in the Date constructor, so 10 is November.
  expect(formatDate(new Date(1985, 10, 2, 23, 59))).toBe('02/11/1985');
  expect(formatDate(new Date(1900, 0, 1))).toBe('01/01/1900');
});
