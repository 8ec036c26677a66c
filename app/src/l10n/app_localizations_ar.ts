import type { AppLocalizations } from './app_localizations';
import { bundledFeatureTextsAr } from './bundled_feature_texts';
import type { FeatureTexts } from './feature_texts';
import { authAr } from './texts/auth_texts';
import { commonAr } from './texts/common_texts';
import { shellAr } from './texts/shell_texts';

// Typed by the interface: a missing Arabic text fails the compile.
const ar = (features: FeatureTexts): AppLocalizations => ({
  localeName: 'ar',
  textDirection: 'rtl',
  ...commonAr,
  ...authAr,
  ...shellAr,
  ...features,
});

export interface AppLocalizationsAr extends AppLocalizations {}
export class AppLocalizationsAr {
  constructor(features: FeatureTexts = bundledFeatureTextsAr) {
    Object.assign(this, ar(features));
    Object.freeze(this);
  }
}
