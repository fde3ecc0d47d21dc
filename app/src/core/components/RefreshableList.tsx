import { FlatList, type FlatListProps, RefreshControl } from 'react-native';

export type RefreshableListProps<T> = FlatListProps<T> & {
  /** The spinner shows while true. */
  isRefreshing: boolean;
  /** Called when the user pulls the list down from its top. */
  onRefresh: () => void;
};

/** A list with pull-to-refresh: the platform's own refresh control on a phone. */
export function RefreshableList<T>({ isRefreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={['#13C2C2']}
          tintColor="#13C2C2"
        />
      }
    />
  );
}
