import type { AppLocalizations } from './app_localizations';
import { bundledFeatureTextsEn } from './bundled_feature_texts';
import type { FeatureTexts } from './feature_texts';
import { authEn } from './texts/auth_texts';
import { commonEn } from './texts/common_texts';
import { shellEn } from './texts/shell_texts';

const en = (features: FeatureTexts): AppLocalizations => ({
  localeName: 'en',
  textDirection: 'ltr',
  ...commonEn,
  ...authEn,
  ...shellEn,
  ...features,
});

export interface AppLocalizationsEn extends AppLocalizations {}
export class AppLocalizationsEn {
  constructor(features: FeatureTexts = bundledFeatureTextsEn) {
    Object.assign(this, en(features));
    Object.freeze(this);
  }
}
