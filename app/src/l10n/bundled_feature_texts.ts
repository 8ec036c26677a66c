// Android packs every text into its one bundle; the web adds these with the chunk behind the
// login (bundled_feature_texts.web.ts, completeCatalogue).
export { featureTextsAr as bundledFeatureTextsAr, featureTextsEn as bundledFeatureTextsEn } from './feature_texts';
