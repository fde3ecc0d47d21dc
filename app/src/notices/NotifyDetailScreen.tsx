import { originOf } from '@kestrel/html-allowlist';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { staticHost } from '@/common/config';
import { HtmlView } from '@/core/html';
import type { RootStackParamList } from '@/core/navigation';
import { DESIGN_WIDTH, getSize, StyleSheet } from '@/core/scaling';
import { getImageSize } from '@/platform/imageSize';
import { fetchNoticeText, type NoticeRecord, noticeDetail, noticeTime } from './api';

/**
 * One notice: its title, publication time, cover and HTML text. The record is asked for once; then its
 * text is fetched from its own address and its cover measured, so that the cover shows across the width
 * at its own ratio (and not at all when it cannot be measured).
 *
 * The text's pictures may come only from the file host: the app's static host and the host that serves
 * the text itself, which already knows who reads it.
 */
export function NotifyDetailScreen() {
  const notifyId = useRoute<RouteProp<RootStackParamList, 'notifyDetail'>>().params?.notifyId;
  const [notice, setNotice] = useState<NoticeRecord>({});
  const [html, setHtml] = useState('');
  const [coverRatio, setCoverRatio] = useState<number | undefined>();

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, for the notice it was opened with
  useEffect(() => {
    let isMounted = true;
    noticeDetail(notifyId).then(
      (record) => {
        if (!isMounted) return;
        setNotice(record);
        if (record.contentUrl) {
          fetchNoticeText(record.contentUrl).then((text) => {
            if (isMounted) setHtml(text);
          });
        }
        if (record.coverUrl) {
          getImageSize(record.coverUrl).then(
            ({ width, height }) => {
              if (isMounted) setCoverRatio(height / width);
            },
            () => {
              // A cover that cannot be measured is not shown.
            },
          );
        }
      },
      () => {
        // Reported by the gateway's failure policy; the page stays empty.
      },
    );
    return () => {
      isMounted = false;
    };
  }, []);

  const pictureOrigins = useMemo(() => {
    const textOrigin = notice.contentUrl ? originOf(notice.contentUrl) : undefined;
    return textOrigin ? [staticHost, textOrigin] : [staticHost];
  }, [notice.contentUrl]);

  return (
    <ScrollView style={styles.page} testID="notifyDetail-screen">
      <Text style={styles.title} testID="notice-title">
        {notice.title ?? ''}
      </Text>
      <Text style={styles.time} testID="notice-time">
        {`发布时间：${noticeTime(notice.createAt)}`}
      </Text>
      {notice.coverUrl && coverRatio !== undefined ? (
        <Image
          source={{ uri: notice.coverUrl }}
          style={{ width: '100%', height: getSize(DESIGN_WIDTH) * coverRatio }}
          resizeMode="cover"
          testID="notice-cover"
        />
      ) : null}
      <View style={styles.text}>
        {html !== '' ? (
          <HtmlView
            html={html}
            baseUrl={notice.contentUrl}
            pictureOrigins={pictureOrigins}
            fontSize={18}
            testID="notice-text"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { padding: 16, fontSize: 18, fontWeight: '500', color: '#262626' },
  time: { paddingHorizontal: 16, paddingBottom: 16, fontSize: 14, color: '#666666' },
  text: { padding: 16 },
});
