import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

type Props = { isRefreshing: boolean; onRefresh: () => void };

/** Phones pull the list down to reload it; the indicator is the platform's own. */
export function refreshControlFor({
  isRefreshing,
  onRefresh,
}: Props): ReactElement<RefreshControlProps> | undefined {
  return (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      colors={['#13C2C2']}
      tintColor="#13C2C2"
    />
  );
}

/** Nothing above the list on phones: pulling down is the way to reload. */
export function RefreshBar(_props: Props) {
  return null;
}
