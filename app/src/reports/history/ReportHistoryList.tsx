/*
 * Shows the resident's reports page by page, starting from whatever pages the cache holds for this
 * resident and community while the first page is loaded again. Each answer goes through one
 * function that updates a ref, the cache and the state together. A generation counter, raised on
 * every reload, makes answers to earlier requests void. The end-of-list handler asks for the next
 * page when enough time has passed, no load is running and the last total exceeds what is loaded.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { WORK_FLOW_LIST_FILTER_TYPE } from '@/common/codes';
import { AppGlobals } from '@/core/AppGlobals';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { appEvents } from '@/platform/events';
import { listReports, type ReportItem } from '@/reports/api';
import { historyCache, type LoadedPage } from './historyCache';
import { RefreshBar, refreshControlFor } from './refreshing';

/** End-of-list signals closer together than this cause one load. */
const END_SIGNAL_MS = 100;

/**
 * Resident 7 in community 3 gives "7&3"; a missing id leaves its side empty.
 */
const ownerKey = () => `${AppGlobals.userInfo?.id ?? ''}&${AppGlobals.projInfo?.id ?? ''}`;

/**
 * The resident's reports in the current community, ten at a time, newest first; tapping one opens its
 * detail. Pulling down (in a browser: the bar above the list) and a newly filed report reload it from
 * the first page.
 */
export function ReportHistoryList() {
  const navigation = useAppNavigation();
  // Fixed at the first render, so pages are read and kept under one key for as long as the list is
  // mounted.
  const owner = useRef(ownerKey()).current;
  const [pages, setPages] = useState<LoadedPage[]>(() => historyCache.get(owner));
  const [isLoading, setLoading] = useState(false);
  // Mirrors the state for the callbacks, which need the newest pages even when they were created
  // in an earlier render.
  const pagesRef = useRef(pages);
  const generation = useRef(0);
  const inFlight = useRef<number | undefined>(undefined);
  const lastEndSignal = useRef(0);

  // The one place where pages change; going round it would let the ref, the cache and the screen
  // drift apart.
  const keep = useCallback(
    (next: LoadedPage[]) => {
      pagesRef.current = next;
      historyCache.set(owner, next);
      setPages(next);
    },
    [owner],
  );

  const load = useCallback(
    async (page: number) => {
      // Remembers the generation at the start; if a reload happens during the request, the numbers
      // differ when the answer arrives.
      const ticket = generation.current;
      inFlight.current = page;
      setLoading(true);
      try {
        const answer = await listReports(page, AppGlobals.projInfo?.id as number | undefined);
        if (ticket !== generation.current) return;
        // Page 0 replaces everything, yet the old pages stay visible until its answer is there. A
        // later page keeps those before it and replaces any kept page of its own number or higher,
        // so no page appears twice.
        const before = page === 0 ? [] : pagesRef.current.filter((p) => p.page < page);
        keep([...before, { page, ...answer }]);
      } catch {
        // Reported by the failure policy; the pages loaded before stay.
      } finally {
        // This also runs after the early return above. Without the check, an outdated load would
        // clear the marker and the loading state of the reload that replaced it.
        if (ticket === generation.current) {
          inFlight.current = undefined;
          setLoading(false);
        }
      }
    },
    [keep],
  );

  const reload = useCallback(() => {
    // Must come before load(0), which takes its ticket from the raised number. A reload does not
    // wait for a running load; it outdates it.
    generation.current += 1;
    void load(0);
  }, [load]);

  useEffect(() => {
    // Loads on mount even when cached pages are shown, so they get refreshed. What the
    // subscription returns serves as the effect's cleanup.
    reload();
    return appEvents.on('reloadHistoryReport', reload);
  }, [reload]);

  const items = pages.flatMap((p) => p.list);

  const loadMore = () => {
    const now = Date.now();
    // The time is stored for accepted signals, not for refused ones, so a steady stream of signals
    // still gets through once per 100 ms.
    if (now - lastEndSignal.current < END_SIGNAL_MS) return;
    lastEndSignal.current = now;
    const last = pagesRef.current.at(-1);
    if (!last || inFlight.current !== undefined) return;
    // With a total of 25, 20 loaded reports lead to page 2 and 25 end the loading. The total is
    // taken from the latest page.
    const loaded = pagesRef.current.reduce((n, p) => n + p.list.length, 0);
    if (loaded >= last.total) return;
    void load(last.page + 1);
  };

  // True while an empty list loads or a page after the first is on its way. Reloading page 0 over
  // existing items leaves it false; the bar above the list gets plain isLoading instead.
  const isRefreshing = isLoading && (items.length === 0 || (inFlight.current ?? 0) > 0);

  return (
    <View style={styles.page} testID="report-history">
      <RefreshBar isRefreshing={isLoading} onRefresh={reload} />
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
        renderItem={({ item }) => (
          <ReportCard item={item} onPress={() => navigation.push('workFlowDetail', item)} />
        )}
        onEndReached={loadMore}
        onEndReachedThreshold={0.2}
        refreshControl={refreshControlFor({ isRefreshing, onRefresh: reload })}
        contentContainerStyle={styles.content}
        testID="report-history-list"
      />
    </View>
  );
}

function ReportCard({ item, onPress }: { item: ReportItem; onPress: () => void }) {
  // A status that is not a number or has no entry in the table leaves the label blank while the
  // card is still shown.
  const label = typeof item.status === 'number' ? WORK_FLOW_LIST_FILTER_TYPE[item.status] : undefined;
  return (
    <Pressable style={styles.card} onPress={onPress} testID={`report-${item.id}`}>
      <View style={styles.header}>
        <Text style={styles.headerText} numberOfLines={1}>
          {`发起人: ${item.chargor?.name ?? ''} ${item.createAt ? dayjs.unix(item.createAt).format('YYYY-MM-DD HH:mm:ss') : ''}`}
        </Text>
      </View>
      <View style={styles.hairline} />
      <View style={styles.row}>
        <Text style={styles.type} numberOfLines={1}>
          {item.flowTypeName ?? ''}
        </Text>
        <Text style={styles.status}>{label ?? ''}</Text>
      </View>
      <Text style={styles.desc} numberOfLines={3}>
        {item.descContent ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 16 },
  card: { marginTop: 16, backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingBottom: 16 },
  header: { height: 46, justifyContent: 'center' },
  headerText: { fontSize: 14, color: '#8C8C8C' },
  hairline: { height: 0.5, backgroundColor: '#EEEEEE' },
  row: { marginTop: 15, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  type: { flex: 1, fontSize: 16, color: '#262626' },
  status: { fontSize: 16, color: '#FE7634', marginLeft: 12 },
  desc: { marginTop: 8, fontSize: 14, color: '#8C8C8C' },
});
