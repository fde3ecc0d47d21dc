/*
 * Loads one report by the id in the route and shows it in three groups, with a footer button that
 * opens the rating dialog once the report's status allows a rating. The loaded report sits in one
 * state value and is passed down to the cards below. The stars, the suggestion and the dialog's
 * visibility live here too, so closing the dialog keeps what was entered. A successful rating
 * removes the button and emits an event that makes the history list load again from its first
 * page.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, FormGroup } from '@/core/components';
import type { RootStackParamList } from '@/core/navigation/types';
import { textFieldLook } from '@/core/components/textFieldLook';
import { StyleSheet } from '@/core/scaling';
import { appEvents } from '@/platform/events';
import { toast } from '@/platform/toast';
import { loadReport, type ReportDetail, rateReport } from './api';
import { OperationRecords } from './detail/OperationRecords';
import { RateDialog } from './detail/RateDialog';
import { ReportProgressCard } from './detail/ReportProgressCard';
import { StarRating } from './detail/StarRating';
import { PhotoAttachments } from './photos/PhotoAttachments';
import { AudioPlayRow } from './voice/AudioPlayRow';

/** The only status in which a report can be rated, given as a number. */
const PROCESS_FINISH = 5;
/**
 * Enforced through the input's maxLength; rate() sends the text as it stands, without measuring it
 * again.
 */
export const SUGGESTION_LIMIT = 150;

/** One report as the office's workflow sees it, and the rating of a finished one. */
export function WorkFlowDetailScreen() {
  // The history list pushes its whole item as the params, and the id is optional there, so
  // undefined has to be handled below.
  const id = useRoute<RouteProp<RootStackParamList, 'workFlowDetail'>>().params?.id;
  const insets = useSafeAreaInsets();
  // Undefined until the first answer arrives; the groups are drawn meanwhile with empty text, no
  // photos and no records.
  const [detail, setDetail] = useState<ReportDetail | undefined>(undefined);
  // Held apart from the loaded status so that a successful rating can take the button away without
  // loading the report again.
  const [isRateOffered, setRateOffered] = useState(false);
  // Worker score first, speed of handling second, the order rateReport sends. Both start at 5, so
  // confirming untouched stars sends [5, 5]; tapping the worker's fourth star gives [4, 5].
  const [levels, setLevels] = useState<[number, number]>([5, 5]);
  const [suggestion, setSuggestion] = useState('');
  const [isDialogShown, setDialogShown] = useState(false);

  // Runs again whenever the id changes. Each run has its own isCurrent flag, so an answer is tied
  // to the id it was asked for.
  useEffect(() => {
    if (id === undefined || id === null) return;
    let isCurrent = true;
    loadReport(id)
      .then((answer) => {
        // An answer that comes after the screen has closed or moved to another id is dropped here;
        // otherwise a slow earlier report could overwrite the newer one.
        if (!isCurrent) return;
        setDetail(answer);
        setRateOffered(answer.status === PROCESS_FINISH);
      })
      .catch(() => {
        // Reported by the failure policy; the headers stay empty.
      });
    return () => {
      isCurrent = false;
    };
  }, [id]);

  // Run by the dialog's confirm button, which closes the dialog without waiting for the answer.
  // The outcome therefore shows outside it: a toast and no button on success, the button still
  // there on failure.
  const rate = () => {
    if (id === undefined) return;
    rateReport(id, levels, suggestion)
      .then(() => {
        // There is no isCurrent check on this path: a rating that succeeds after the user has left
        // the screen still shows the toast and still tells the history to reload.
        toast.show('已评价');
        setRateOffered(false);
        // The history lists the report as waiting for its rating until it loads again.
        appEvents.emit('reloadHistoryReport', true);
      })
      .catch(() => {
        // Reported by the failure policy; the button stays for another try.
      });
  };

  // The lists may be absent or null. Of the audio and text lists the first entry is shown, while
  // the photos are passed on as a whole list.
  const audio = detail?.audioList?.[0];
  return (
    <View
      style={[
        styles.page,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
      testID="workFlowDetail-screen"
    >
      <ScrollView style={styles.scroll}>
        <FormGroup headerText="工单信息">{detail ? <ReportProgressCard detail={detail} /> : null}</FormGroup>
        <FormGroup headerText="工单详情">
          <View style={styles.box}>
            <Text style={styles.text}>{detail?.textList?.[0] ?? ''}</Text>
            <PhotoAttachments imgList={detail?.picList ?? []} readOnly />
            {audio ? <AudioPlayRow audioPath={audio} /> : null}
          </View>
        </FormGroup>
        <FormGroup headerText="工单操作记录">
          <View style={styles.box}>
            <OperationRecords list={detail?.operationList ?? []} />
          </View>
        </FormGroup>
      </ScrollView>
      {isRateOffered ? (
        <View style={styles.footer}>
          <AppButton type="primary" text="待评价" onPress={() => setDialogShown(true)} testID="rate-open" />
        </View>
      ) : null}
      <RateDialog visible={isDialogShown} onCancel={() => setDialogShown(false)} onOk={rate}>
        <View style={styles.rateRow}>
          <Text style={styles.rateLabel}>工人评分</Text>
          <StarRating
            score={levels[0]}
            onChange={(worker) => setLevels(([, speed]) => [worker, speed])}
            testID="worker-stars"
          />
        </View>
        <View style={styles.rateRow}>
          <Text style={styles.rateLabel}>处理速度评分</Text>
          <StarRating
            score={levels[1]}
            onChange={(speed) => setLevels(([worker]) => [worker, speed])}
            testID="speed-stars"
          />
        </View>
        <TextInput
          style={[styles.suggestion, textFieldLook]}
          multiline
          maxLength={SUGGESTION_LIMIT}
          placeholder="留下您的建议"
          placeholderTextColor="#BFBFBF"
          value={suggestion}
          onChangeText={setSuggestion}
          textAlignVertical="top"
          testID="rate-suggestion"
        />
      </RateDialog>
    </View>
  );
}

/**
 * The scroll area takes the height that is left, so the footer stays below it in view instead of
 * scrolling away with the groups.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  box: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 24 },
  text: { fontSize: 16, color: '#262626' },
  footer: { backgroundColor: '#FFFFFF', padding: 16 },
  rateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  rateLabel: { fontSize: 16, color: '#262626' },
  suggestion: {
    height: 125,
    borderWidth: 0.5,
    borderColor: '#F0F0F0',
    fontSize: 16,
    padding: 8,
    color: '#262626',
  },
});
