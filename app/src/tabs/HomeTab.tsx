import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import { AppGlobals, type ProjInfo } from '@/core/AppGlobals';
import { CommunityBar, GradientBackdrop } from '@/core/components';
import { StyleSheet } from '@/core/scaling';
import { MessageBell } from '@/messages';
import { listNotices, type Notice } from './api';
import { HomeBanner } from './HomeBanner';
import { NoticePanel } from './NoticePanel';
import { ServiceGrid } from './ServiceGrid';

/** Stands for "no community" so that taking it again is no change. */
const NO_COMMUNITY: ProjInfo = {};

/**
 * The first tab: the current community, the banner, the services and the newest notice. The community
 * is taken from the session each time the tab is shown; its notices are asked for only when it changes.
 */
export function HomeTab() {
  // Starts from the session so the first frame already names the community.
  const [community, setCommunity] = useState<ProjInfo>(() => AppGlobals.projInfo ?? NO_COMMUNITY);
  const [notices, setNotices] = useState<Notice[]>([]);

  useFocusEffect(
    useCallback(() => {
      setCommunity(AppGlobals.projInfo ?? NO_COMMUNITY);
    }, []),
  );

  useEffect(() => {
    const projId = community.id;
    if (!projId) return;
    let isCurrent = true;
    listNotices(projId).then(
      (list) => {
        if (isCurrent) setNotices(list);
      },
      () => {
        // Reported by the gateway's failure policy; the notices shown stay.
      },
    );
    return () => {
      // An answer for a community no longer shown is dropped.
      isCurrent = false;
    };
  }, [community]);

  return (
    <GradientBackdrop testID="homeTab-screen">
      <CommunityBar community={community} right={<MessageBell />} />
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <HomeBanner />
        <ServiceGrid />
        <NoticePanel notices={notices} community={community} />
      </ScrollView>
    </GradientBackdrop>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 16 },
});
