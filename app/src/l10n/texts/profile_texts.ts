/** The profile screen. */
export interface ProfileTexts {}

export const profileEn: ProfileTexts = {};

export const profileAr: ProfileTexts = {};
