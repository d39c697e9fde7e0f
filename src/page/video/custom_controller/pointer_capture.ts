/** Keeps a pointer's moves with the element it went down on, also when it leaves it. */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // A pointer the browser no longer counts as active (or a made-up one) cannot be captured.
  }
}
