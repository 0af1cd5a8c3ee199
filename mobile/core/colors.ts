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
}

export const colors: { light: Palette; dark: Palette } = {
  light: {
    background: '#FFFFFF',
    surface: '#F8FAFC',
    card: '#FFFFFF',
    text: '#333333',
    secondaryText: '#64748B',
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
  },
  dark: {
    background: '#0F172A',
    surface: '#1E293B',
    card: '#334155',
    text: '#F8FAFC',
    secondaryText: '#94A3B8',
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
  },
};
