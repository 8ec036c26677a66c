import type { FeatureTexts } from './feature_texts';

// Until the chunk behind the login arrives the catalogue holds only what the first screens draw;
// that chunk completes it (completeCatalogue) before any of its screens is drawn.
export const bundledFeatureTextsEn = {} as FeatureTexts;
export const bundledFeatureTextsAr = {} as FeatureTexts;
