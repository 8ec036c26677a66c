/** Splash and login screens. */
export interface AuthTexts {}

export const authEn: AuthTexts = {};

export const authAr: AuthTexts = {};
