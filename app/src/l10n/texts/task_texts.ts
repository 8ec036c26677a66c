/** Task records: priority names. */
export interface TaskTexts {}

export const taskEn: TaskTexts = {};

export const taskAr: TaskTexts = {};
