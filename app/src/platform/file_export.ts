/** Hands a file's bytes to the user, unchanged: on the web the browser downloads them. */
export async function exportFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the data to the browser's download by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
