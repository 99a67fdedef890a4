/** The search screen's native ad grows with the display width. */
export function searchAdHeight(screenWidth: number): number {
  if (screenWidth > 600) return 120;
  if (screenWidth > 400) return 100;
  return 90;
}
