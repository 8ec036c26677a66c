/** Hands a text file to the user: on the web the browser downloads it. */
export async function exportTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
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
