import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Hands a text file to the user: on Android it is written to the cache and offered in the share sheet. */
export async function exportTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
}
