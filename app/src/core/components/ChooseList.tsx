import { ActivityIndicator, Pressable, SectionList, Text, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { EmptyView } from './EmptyView';
import { SearchBar } from './SearchBar';

export type ChooseItem = { id?: unknown; name?: unknown; label?: unknown };
export type ChooseSection<T extends ChooseItem> = { key: string; data: T[] };

type Props<T extends ChooseItem> = {
  list: ChooseSection<T>[];
  /** Called with the search text on every change. */
  filter?: (text: string) => void;
  /** Called with the item tapped. */
  clickItem?: (item: T) => void;
  /** While true the list is still being fetched: a loading sign, not the empty view. */
  isLoading?: boolean;
};

/** The text an item shows: its label, or its name when it has none. */
export function itemText(item: ChooseItem): string {
  const label = item.label == null ? '' : String(item.label);
  if (label !== '') return label;
  return item.name == null ? '' : String(item.name);
}

/**
 * A pick-one page: a search bar over sections of one-line rows; a loading sign while the rows are fetched,
 * and the empty view when the answer lists nothing.
 */
export function ChooseList<T extends ChooseItem>({ list, filter, clickItem, isLoading = false }: Props<T>) {
  const isEmpty = list.every((section) => section.data.length === 0);
  return (
    <View style={styles.page} testID="choose-list">
      <SearchBar onChangeText={filter} />
      {isLoading && isEmpty ? (
        <View style={styles.loading} testID="choose-loading" accessibilityLabel="加载中">
          <ActivityIndicator color="#13C2C2" />
        </View>
      ) : isEmpty ? (
        <EmptyView />
      ) : (
        <SectionList
          style={styles.list}
          sections={list}
          keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          renderSectionHeader={({ section }) =>
            section.key ? (
              <View style={styles.header}>
                <Text style={styles.headerText}>{section.key}</Text>
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              testID="choose-item"
              onPress={() => clickItem?.(item)}
            >
              <Text style={styles.rowText} numberOfLines={1}>
                {itemText(item)}
              </Text>
            </Pressable>
          )}
          ItemSeparatorComponent={() => <View style={styles.rule} testID="choose-rule" />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { paddingTop: 100, alignItems: 'center' },
  header: {
    height: 35,
    backgroundColor: '#F5F5F5',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  headerText: { fontSize: 13, color: '#999999' },
  row: { height: 46, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontSize: 17, color: '#333333' },
  rule: { height: 1, marginHorizontal: 16, backgroundColor: '#EEEEEE' },
});
