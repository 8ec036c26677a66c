/** How long a pointer must stay down to be a long press, as React Native's pressables wait. */
export const longPressMs = 500;
/** How far a pointer may wander before the press no longer counts. */
const slopPx = 10;

/**
 * A tap or a long press from the pointer events of one element, for cards drawn without a
 * pressable. The click that ends a long press is swallowed, so it is never also a tap.
 */
export class PressGesture {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private longPressed = false;

  constructor(private readonly onPressedChange: (pressed: boolean) => void) {}

  down(x: number, y: number, onLongPress: (() => void) | undefined): void {
    this.cancel();
    this.start = { x, y };
    this.longPressed = false;
    this.onPressedChange(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!onLongPress) return;
      this.longPressed = true;
      this.onPressedChange(false);
      onLongPress();
    }, longPressMs);
  }

  move(x: number, y: number): void {
    if (!this.start) return;
    if (Math.abs(x - this.start.x) > slopPx || Math.abs(y - this.start.y) > slopPx) this.cancel();
  }

  /** The pointer went up, left or was taken by a scroll. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.start) this.onPressedChange(false);
    this.start = null;
  }

  /** Whether a click (pointer or keyboard) is a tap. */
  click(): boolean {
    this.cancel();
    const tap = !this.longPressed;
    this.longPressed = false;
    return tap;
  }

  /** Whether the browser's menu for a held touch should be kept away. */
  get heldLong(): boolean {
    return this.longPressed;
  }
}
