/** The native ad's height for a display width: it grows with the screen. */
export function searchAdHeight(screenWidth: number): number {
  if (screenWidth > 600) return 120;
  if (screenWidth > 400) return 100;
  return 90;
}

/**
 * Where the search screen's native ad sits, between the field and the results. Empty until the
 * ad slots exist; the slot then draws here at `searchAdHeight` of the display width.
 */
export function SearchResultAdPlace() {
  return <div className="online-search__ad-place" data-place="search-result-native-ad" />;
}
