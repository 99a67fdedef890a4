import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { useWatch } from '../../platform/react_binding';

export function AppNavigationScreen() {
  const screen = useWatch(navigationProvider);
  return <main data-screen={Screen[screen]} />;
}
