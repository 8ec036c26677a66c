/** Always 0: the browser resizes the page for an on-screen keyboard itself. */
export function useKeyboardHeight(): number {
  return 0;
}
