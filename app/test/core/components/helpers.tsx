import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n/app_localizations';

/** Icons load their font asynchronously unless it is already loaded; load it once up front. */
export function loadIconFont(): void {
  beforeAll(() => MaterialIcons.loadFont());
}

/** Renders under the texts of `locale`; `rerender` keeps them. */
export function renderWithTexts(ui: React.ReactElement, locale: 'en' | 'ar' = 'en') {
  const texts = lookupAppLocalizations(locale);
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <AppLocalizationsContext.Provider value={texts}>{children}</AppLocalizationsContext.Provider>
  );
  return render(ui, { wrapper });
}
