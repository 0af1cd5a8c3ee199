export interface Palette {
  background: string;
  surface: string;
  card: string;
  text: string;
  secondaryText: string;
  border: string;
  backgroundLightBlue: string;
  primary: string;
  primaryLight: string;
  primaryDark: string;
  accent: string;
  success: string;
  error: string;
  warning: string;
  info: string;
  cardGradient: readonly [string, string];
  /** The fill of cards, chips, menus and sheets laid over the background. */
  cardFill: string;
  /** The border of a field at rest (input, selector, picker box): 3:1 on the field's fill. */
  fieldBorder: string;
  /** The lines between the rows of a list in a sheet. */
  rowDivider: string;
  /** The fill of the small tags on a result card. */
  tagFill: string;
  /** Texts and small glyphs in the brand blue (links, toggles, counts) on the page and its cards. */
  link: string;
  /** A form's messages under a field, and red texts on the page or a card. */
  errorText: string;
}

export const colors: { light: Palette; dark: Palette } = {
  light: {
    background: '#FFFFFF',
    surface: '#F8FAFC',
    card: '#FFFFFF',
    text: '#333333',
    secondaryText: '#5B6B80',
    border: '#E2E8F0',
    backgroundLightBlue: '#00BFFF1A',
    primary: '#0073E6',
    primaryLight: '#00BFFF',
    primaryDark: '#0073E6',
    accent: '#8B5CF6',
    success: '#10B981',
    error: '#EF4444',
    warning: '#F59E0B',
    info: '#3B82F6',
    cardGradient: ['#F8FAFC', '#F1F5F9'],
    cardFill: '#FFFFFF',
    fieldBorder: '#7B8799',
    rowDivider: '#D1D5DB',
    tagFill: '#F1F5F9',
    link: '#0066CC',
    errorText: '#B91C1C',
  },
  dark: {
    background: '#0F172A',
    surface: '#1E293B',
    card: '#334155',
    text: '#F8FAFC',
    secondaryText: '#A9B6C8',
    border: '#475569',
    backgroundLightBlue: '#00BFFF1A',
    primary: '#0073E6',
    primaryLight: '#00BFFF',
    primaryDark: '#0073E6',
    accent: '#A78BFA',
    success: '#10B981',
    error: '#F87171',
    warning: '#FBBF24',
    info: '#60A5FA',
    cardGradient: ['#334155', '#1E293B'],
    cardFill: '#1F2937',
    fieldBorder: '#748399',
    rowDivider: '#374151',
    tagFill: '#334155',
    link: '#7CB8FF',
    errorText: '#FCA5A5',
  },
};

/**
 * Colours that stay the same in both looks. Screens and pieces take their colours from here or
 * from the palette, never as codes of their own.
 */
export const fixedColors = {
  /** Field borders and messages of a form error. */
  errorRed: '#EF4444',
  /** The filled heart of a favorite. */
  favoriteRed: '#EF4444',
  /** Text and icons on a coloured button or tile. */
  onColor: '#FFFFFF',
  /** Text and icons on a bright tile or badge (amber, green, pink, light blue), where white would not read. */
  onBright: '#111827',
  /** A button while its request runs. */
  busyGrey: '#9CA3AF',
  /** Behind a picture that has not loaded. */
  pictureBackground: '#E2E8F0',
  /** The ring around the detail's person picture. */
  pictureRing: '#FFFFFF',
  /** Card fill in the dark look and in the light look. */
  cardDark: '#1F2937',
  cardLight: '#FFFFFF',
  /** Status bar fills. */
  statusBarLight: '#FFFFFF',
  statusBarDark: '#111827',
  /** The welcome screen's fill in the dark look. */
  welcomeDark: '#111827',
  /** The outline of a secondary button. */
  outlineGrey: '#9CA3AF',
  /** The not-found screen's link. */
  plainLink: '#2e78b7',
  shadow: '#000000',
  /** The veil behind a dialog. */
  backdrop: 'rgba(15, 23, 42, 0.55)',
  /** The veil behind a sheet that slides in from the bottom. */
  sheetBackdrop: '#00000066',
  /** The darker veil behind the city picker's sheet. */
  cityPickerBackdrop: '#00000099',
  /** The unfinished step of the sign-up's progress bar. */
  stepBarGrey: '#D1D5DB',
  /** The propose form's submit button and its confirmation box. */
  submitBlue: '#2563EB',
  /** Rows and buttons that delete or sign out. */
  destructiveRed: '#FF3B30',
  /** The small dot on a bell or a live item. */
  notificationRed: '#EF4444',
  /** The dot that tells a person is online. */
  onlineGreen: '#10B981',
  /** The dot before the dashboard's status line. */
  statusGreen: '#4ADE80',
  /** The empty part of a progress bar. */
  progressTrack: '#E5E7EB',
  /** White veils over a coloured block, from faintest to strongest. */
  onColorTint: {
    decor: 'rgba(255,255,255,0.12)',
    button: 'rgba(255,255,255,0.2)',
    iconTile: 'rgba(255,255,255,0.25)',
    bar: 'rgba(255,255,255,0.6)',
  },
  /** The white search box laid over a coloured header, the same in both looks. */
  searchBox: { fill: '#FFFFFF', text: '#1F2937', field: '#F1F5F9', placeholder: '#94A3B8' },
  /** The border and badge of an announcement by its review state. */
  review: { rejected: '#EF4444', waiting: '#F59E0B', accepted: '#10B981' },
  /** The dashboard's four quick-action tiles. */
  quickActionTiles: { exchanges: '#667eea', history: '#f093fb', announcements: '#4facfe', seniority: '#43e97b' },
  /** The "Disponible" badge of a result card. */
  availableBadge: { fill: '#D1FAE5', text: '#047857' },
  /** The message boxes. */
  bannerError: { border: '#EF4444', fill: '#FEE2E2', text: '#B91C1C' },
  bannerSuccess: { border: '#10B981', fill: '#D1FAE5', text: '#047857' },
} as const;
