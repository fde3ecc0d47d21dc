/*
 * Shows a gift offer with an optional banner above a paged list of bills. The banner address is
 * fetched once after the first render and kept in state, while the list gets its filter directly,
 * so a slow or failed banner request does not hold up the bills.
 */
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { StyleSheet } from '@/core/scaling';
import { fetchBannerAddress } from './api';
import { PagedBillList } from './PagedBillList';
import { yearBoundary } from './yearBoundary';

/** Bills of every fee type whose period starts in a later year, to pay in advance, under the gift offer. */
export function PrepaymentScreen() {
  const [banner, setBanner] = useState('');

  useEffect(() => {
    let isShown = true;
    fetchBannerAddress(AppGlobals.projInfo?.id).then(
      (address) => {
        // The address is undefined when the response is not ok or neither the community nor the
        // default has one; the state then stays empty and no image is drawn.
        if (isShown && address) setBanner(address);
      },
      () => {
        // The banner is optional: without the file there is simply none.
      },
    );
    return () => {
      isShown = false;
    };
  }, []);

  // The filter's start is worked out on each render: on 15 June 2026 it is 1 January 2027, 00:00
  // local time, in Unix seconds.
  return (
    <View style={styles.page} testID="prepayment-screen">
      <View style={styles.header}>
        <Text style={styles.offer}>现在缴费即可享受豪礼哦～</Text>
        {banner ? (
          <Image
            source={{ uri: banner }}
            style={styles.banner}
            resizeMode="cover"
            testID="prepayment-banner"
          />
        ) : null}
        <Text style={styles.heading}>预缴账单</Text>
      </View>
      <PagedBillList
        filter={{ timeFilter: { durationStart: yearBoundary() } }}
        emptyText="暂无账单需要预缴"
        testID="prepayment-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  header: { paddingHorizontal: 10, paddingTop: 12, backgroundColor: '#FFFFFF' },
  offer: { fontSize: 14, color: '#FA8C16', marginBottom: 10, marginHorizontal: 6 },
  banner: { width: 355, height: 200, borderRadius: 8 },
  heading: {
    marginTop: 16,
    marginBottom: 10,
    marginHorizontal: 6,
    fontSize: 16,
    fontWeight: '500',
    color: '#262626',
  },
});
