/**
 * The plain preferences store shared by the interface and the background tracking
 * context. Callers use it directly by key.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PreferenceKeys = {
  appLocale: 'app_locale',
  trackingEmpId: 'tracking_emp_id',
  trackingEmpName: 'tracking_emp_name',
  /** When the background context last wrote a position (ms); keeps its writes 10 s apart across contexts. */
  trackingLastReport: 'tracking_last_report',
  /** Positions whose write failed for want of a connection, waiting to be sent (JSON). */
  trackingKeptPositions: 'tracking_kept_positions',
} as const;
