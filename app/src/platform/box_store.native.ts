import { Directory, Paths } from 'expo-file-system';

/** Prepares the local box store under the application's documents directory. */
export async function initBoxStore(): Promise<string> {
  const root = new Directory(Paths.document, 'boxes');
  root.create({ idempotent: true, intermediates: true });
  return root.uri;
}
