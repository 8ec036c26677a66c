/** Task records: priority names. */
export interface TaskTexts {
  readonly priorityUrgent: string;
  readonly priorityHigh: string;
  readonly priorityMedium: string;
  readonly priorityLow: string;
  readonly priorityUnknown: string;
}

export const taskEn: TaskTexts = {
  priorityUrgent: 'Urgent',
  priorityHigh: 'High',
  priorityMedium: 'Medium',
  priorityLow: 'Low',
  priorityUnknown: 'Unknown',
};

export const taskAr: TaskTexts = {
  priorityUrgent: 'عاجل',
  priorityHigh: 'عالٍ',
  priorityMedium: 'متوسط',
  priorityLow: 'منخفض',
  priorityUnknown: 'غير محدد',
};
