/** The longest range of days one timesheet export covers. */
export const TIMESHEET_MAX_DAYS = 92;
