/**
 * The local box store. Start-up prepares it and no feature keeps data in it yet; on the web
 * there is no documents directory, so its root is a namespace only.
 */
export async function initBoxStore(): Promise<string> {
  return 'brenvale-boxes';
}
