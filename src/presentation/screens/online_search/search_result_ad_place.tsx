import { useScreenWidth } from '../../components/use_responsive';
import { KeepAliveSearchResultNativeAdWidget } from '../../widgets/native_ad_widgets';

/** The native ad's height for a display width: it grows with the screen. */
function searchAdHeight(screenWidth: number): number {
  if (screenWidth > 600) return 120;
  if (screenWidth > 400) return 100;
  return 90;
}

/** Where the search screen's native ad sits, between the field and the results. */
export function SearchResultAdPlace() {
  const width = useScreenWidth();
  return (
    <div className="online-search__ad-place" data-place="search-result-native-ad">
      <KeepAliveSearchResultNativeAdWidget height={searchAdHeight(width)} />
    </div>
  );
}
