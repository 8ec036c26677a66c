/** On a device the text's language is read by the platform; only the web marks it. */
export function watchLanguageMarks(_pageLang: string): () => void {
  return () => {};
}
