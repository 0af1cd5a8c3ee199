/*
 * Measures the contrast of the palettes' colours, so that a changed shade that no longer reads
 * fails by the name of its use. Pairs taken from a palette are measured once in the light look and
 * once in the dark; pairs of fixed colours are measured once. The last group checks the measuring
 * itself against known ratios, together with readableOn, which shifts a colour until it reads on
 * its background.
 */
import { colors, fixedColors, type Palette } from '../colors';
import { contrastRatio, readableOn } from '../contrast';

// Each text, glyph and field border the screens draw, on the fill it sits on, in each look:
// 4.5:1 for text, 3:1 for large text (24 points, or 19 bold), glyphs and field borders.
type Pair = [what: string, foreground: (p: Palette) => string, background: (p: Palette) => string, min: 4.5 | 3];

/**
 * Declared as constants, these keep the literal types 4.5 and 3 that the last place of a Pair
 * accepts.
 */
const TEXT = 4.5;
const LARGE = 3;

/**
 * Colours are given as functions of the palette, so one row serves both looks; a fixed colour
 * ignores the argument. A new role or a new combination on screen is measured only once it has a
 * row here.
 */
const pairs: Pair[] = [
  ['text on the page', (p) => p.text, (p) => p.background, TEXT],
  ['text on a surface', (p) => p.text, (p) => p.surface, TEXT],
  ['text on a card', (p) => p.text, (p) => p.card, TEXT],
  ['text on a card fill', (p) => p.text, (p) => p.cardFill, TEXT],
  ['text on a tag', (p) => p.text, (p) => p.tagFill, TEXT],
  ['secondary text on the page', (p) => p.secondaryText, (p) => p.background, TEXT],
  ['secondary text on a surface', (p) => p.secondaryText, (p) => p.surface, TEXT],
  ['secondary text on a card', (p) => p.secondaryText, (p) => p.card, TEXT],
  ['secondary text on a card fill', (p) => p.secondaryText, (p) => p.cardFill, TEXT],
  ['secondary text on a tag', (p) => p.secondaryText, (p) => p.tagFill, TEXT],
  ['link on the page', (p) => p.link, (p) => p.background, TEXT],
  ['link on a surface', (p) => p.link, (p) => p.surface, TEXT],
  ['link on a card', (p) => p.link, (p) => p.card, TEXT],
  ['link on a card fill', (p) => p.link, (p) => p.cardFill, TEXT],
  ['error message on the page', (p) => p.errorText, (p) => p.background, TEXT],
  ['error message on a surface', (p) => p.errorText, (p) => p.surface, TEXT],
  ['error message on a card', (p) => p.errorText, (p) => p.card, TEXT],
  ['error message on a card fill', (p) => p.errorText, (p) => p.cardFill, TEXT],
  ['white label on a primary button', () => fixedColors.onColor, (p) => p.primary, TEXT],
  ['white label on the submit blue', () => fixedColors.onColor, () => fixedColors.submitBlue, TEXT],
  ['field border on a surface', (p) => p.fieldBorder, (p) => p.surface, LARGE],
  ['field border on a card fill', (p) => p.fieldBorder, (p) => p.cardFill, LARGE],
  ['field border on the page', (p) => p.fieldBorder, (p) => p.background, LARGE],
  ['error border on a surface', () => fixedColors.errorRed, (p) => p.surface, LARGE],
  ['glyph in the primary on a surface', (p) => p.link, (p) => p.surface, LARGE],
];

// Texts laid on fixed colours, the same in both looks.
const fixedPairs: [string, string, string][] = [
  ...Object.entries(fixedColors.quickActionTiles).map(([tile, fill]): [string, string, string] => [
    `text on the ${tile} tile`,
    fixedColors.onBright,
    fill,
  ]),
  ...Object.entries(fixedColors.review).map(([state, fill]): [string, string, string] => [
    `text on the ${state} badge`,
    fixedColors.onBright,
    fill,
  ]),
  ['text on the red "Requis" badge (light)', fixedColors.onBright, colors.light.error],
  ['text on the red "Requis" badge (dark)', fixedColors.onBright, colors.dark.error],
  ['"Itinéraire" and the added tick on the green', fixedColors.onBright, colors.light.success],
  ['"Disponible" on its badge', fixedColors.availableBadge.text, fixedColors.availableBadge.fill],
  ['error banner text', fixedColors.bannerError.text, fixedColors.bannerError.fill],
  ['success banner text', fixedColors.bannerSuccess.text, fixedColors.bannerSuccess.fill],
  ['search box text', fixedColors.searchBox.text, fixedColors.searchBox.field],
];

describe('palettes', () => {
  // Each row runs under both looks: a shade may pass on the light page and fail on the dark one.
  describe.each(['light', 'dark'] as const)('the %s look', (look) => {
    it.each(pairs)('%s reads', (_what, foreground, background, min) => {
      const palette = colors[look];
      expect(contrastRatio(foreground(palette), background(palette))).toBeGreaterThanOrEqual(min);
    });
  });

  // These are all held to the stricter bound for text, whatever size they are drawn at.
  it.each(fixedPairs)('%s reads', (_what, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(TEXT);
  });

  // A role held by one look alone would come out undefined in the other. The keys are sorted
  // because their order carries no meaning.
  it('gives both looks the same roles', () => {
    expect(Object.keys(colors.dark).sort()).toEqual(Object.keys(colors.light).sort());
  });
});

describe('contrast', () => {
  // Black on white is the largest ratio there is: (1 + 0.05) / (0 + 0.05) = 21. The short form
  // #777 is read as #777777 and falls just under the bound for text. Half-transparent black over
  // white becomes a mid grey of luminance about 0.21, so white on it gives 1.05 / 0.264, about
  // 3.98.
  it.each([
    ['#000000', '#FFFFFF', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', '#FFFFFF', 1],
    ['#777', '#FFFFFF', '#FFFFFF', 4.48],
    // A veil is laid over what is under it before measuring.
    ['#FFFFFF', '#00000000', '#FFFFFF', 1],
    ['#FFFFFF', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
  ])('%s on %s over %s is %d:1', (foreground, background, under, ratio) => {
    // One decimal of precision accepts a difference below 0.05.
    expect(contrastRatio(foreground, background, under)).toBeCloseTo(ratio, 1);
  });

  // A colour name is valid in a style but has no channels to read here, so it throws instead of
  // giving a ratio that means nothing.
  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('blue', '#FFFFFF')).toThrow('not a colour');
  });

  // The two backgrounds ending in 22 are veils of about 13% opacity, so what lies under them
  // decides most of the result. For the two opaque ones the last column changes nothing.
  it.each([
    ['amber on a light veil of itself', '#F59E0B', '#F59E0B22', '#F8FAFC'],
    ['red on a light surface', '#FF3B30', '#F8FAFC', '#FFFFFF'],
    ['red on a dark surface', '#FF3B30', '#1E293B', '#FFFFFF'],
    ['green on a dark veil of itself', '#10B981', '#10B98122', '#1E293B'],
  ])('readableOn gives %s a shade that reads', (_what, color, background, under) => {
    // The shade is sought and then measured over the same underlying colour; with another one the
    // bound could be missed.
    const shade = readableOn(color, background, 4.5, under);
    expect(contrastRatio(shade, background, under)).toBeGreaterThanOrEqual(4.5);
    // Still the colour's own hue: its strongest channel stays the strongest.
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // For amber #F59E0B the channels are 245, 158 and 11, so the answer is 0, red; for green
    // #10B981 it is 1. A tie gives the first channel.
    const strongest = (hex: string) => channels(hex).indexOf(Math.max(...channels(hex)));
    expect(strongest(shade)).toBe(strongest(color));
  });

  // This blue has about 5.6:1 on white, above the bound for text, so it comes back unchanged
  // instead of being darkened further.
  it('keeps a colour that already reads', () => {
    expect(readableOn('#0066CC', '#FFFFFF')).toBe('#0066CC');
  });
});
