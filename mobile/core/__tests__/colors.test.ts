import { colors } from '../colors';

// The roles every screen relies on, with their values in each look.
const shared = {
  backgroundLightBlue: '#00BFFF1A',
  primary: '#0073E6',
  primaryLight: '#00BFFF',
  primaryDark: '#0073E6',
  success: '#10B981',
};

describe('palettes', () => {
  it('keeps the light roles', () => {
    expect(colors.light).toMatchObject({
      ...shared,
      background: '#FFFFFF',
      surface: '#F8FAFC',
      card: '#FFFFFF',
      text: '#333333',
      secondaryText: '#64748B',
      border: '#E2E8F0',
      accent: '#8B5CF6',
      error: '#EF4444',
      warning: '#F59E0B',
      info: '#3B82F6',
      cardGradient: ['#F8FAFC', '#F1F5F9'],
      cardFill: '#FFFFFF',
      fieldBorder: '#E5E7EB',
      rowDivider: '#D1D5DB',
      tagFill: '#F1F5F9',
    });
  });

  it('keeps the dark roles', () => {
    expect(colors.dark).toMatchObject({
      ...shared,
      background: '#0F172A',
      surface: '#1E293B',
      card: '#334155',
      text: '#F8FAFC',
      secondaryText: '#94A3B8',
      border: '#475569',
      accent: '#A78BFA',
      error: '#F87171',
      warning: '#FBBF24',
      info: '#60A5FA',
      cardGradient: ['#334155', '#1E293B'],
      cardFill: '#1F2937',
      fieldBorder: '#374151',
      rowDivider: '#374151',
      tagFill: '#334155',
    });
  });

  it('gives both looks the same roles', () => {
    expect(Object.keys(colors.dark).sort()).toEqual(Object.keys(colors.light).sort());
  });
});
