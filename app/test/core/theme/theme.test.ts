import { withOpacity } from '../../../src/core/theme/app_colors';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { AppTypography } from '../../../src/core/theme/app_typography';
import { appFonts } from '../../../src/core/theme/font_gate';

const named = ['display', 'heading', 'bodyStrong', 'body', 'caption', 'monoString'] as const;

test('every family the styles and the navigation theme name is a bundled font', () => {
  const families = [
    ...named.map((name) => AppTypography[name].fontFamily),
    ...Object.values(AppTheme.lightTheme.textTheme).map((s) => s.fontFamily),
    ...Object.values(AppTheme.navigationTheme.fonts).map((f) => f.fontFamily),
  ];
  for (const family of families) expect(Object.keys(appFonts)).toContain(family);
});

test('a variant changes weight within its own family', () => {
  expect(AppTypography.variant(AppTypography.monoString, { weight: 700 }).fontFamily).toBe('JetBrainsMono_700Bold');
  expect(AppTypography.variant(AppTypography.caption, { weight: 600, color: '#000000' })).toEqual({
    fontFamily: 'PlusJakartaSans_600SemiBold',
    fontSize: 12,
    color: '#000000',
  });
});

test('withOpacity appends the alpha byte', () => {
  expect(withOpacity('#10B981', 0.12)).toBe('#10B9811F');
  expect(withOpacity('#8A8F96', 0.3)).toBe('#8A8F964D');
});
