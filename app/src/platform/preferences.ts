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
  /** 1 from a shift's start to its end: a shift the interface finds stalled at its start is started again. */
  trackingShiftActive: 'tracking_shift_active',
  /** The start (ms) of the 10-second slot of the last position taken; keeps one per slot across contexts. */
  trackingLastReport: 'tracking_last_report',
  /** An earlier version's single row of kept positions (JSON), moved into chunks when read. */
  trackingKeptPositions: 'tracking_kept_positions',
  /** The chunks of kept positions that exist (JSON list of chunk numbers). */
  trackingKeptIndex: 'tracking_kept_index',
  /** Prefix of one chunk of kept positions, followed by its number. */
  trackingKeptChunk: 'tracking_kept_chunk_',
} as const;
