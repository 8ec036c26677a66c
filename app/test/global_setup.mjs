// The icon font the app requires is made at build time; make it before the tests load the app.
import { ensureFontAssets } from '../scripts/font_assets.mjs';

export default async function globalSetup() {
  await ensureFontAssets();
}
