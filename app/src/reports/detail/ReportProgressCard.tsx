/*
 * Shows a report's number and particulars as labelled rows and, below them, a horizontal progress
 * bar. Which steps the bar has, their order and their states are decided by progressSteps; the
 * code here turns each state into colours and each time into text. When progressSteps returns
 * null, the bar and the hairline above it are left out.
 */
import dayjs from 'dayjs';
import { Text, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import type { ReportDetail } from '@/reports/api';
import { type ProgressStep, progressSteps, type StepState } from './progressSteps';

/**
 * Done and current share their colours, so the bar draws them alike. The Record type makes the
 * compiler ask for an entry here when a state is added.
 */
const MARKER: Record<StepState, { fill: string; ring: string }> = {
  done: { fill: '#13C2C2', ring: '#D0F3F3' },
  current: { fill: '#13C2C2', ring: '#D0F3F3' },
  pending: { fill: '#ABABAB', ring: '#E5E5E5' },
  late: { fill: '#FF4D4F', ring: '#FFDBDC' },
};

/**
 * A line takes its colour from the step it leads to. For a late finish the states are done,
 * current, late, so the first line is teal and the second red; for a report in process the second
 * is grey.
 */
const lineColour = (to: StepState) => (to === 'late' ? '#FF4D4F' : to === 'pending' ? '#D9D9D9' : '#13C2C2');

/** A horizontal bar of steps: markers joined by lines, each with its label and time under it. */
function StepBar({ steps }: { steps: ProgressStep[] }) {
  // Every cell draws a half line on each side of its marker. The right half of cell i and the left
  // half of cell i + 1 both use the state of step i + 1, so they meet as one line. The outermost
  // halves are transparent rather than absent, which keeps the first and last markers centred over
  // their labels.
  return (
    <View style={styles.bar} testID="progress-bar">
      <View style={styles.track}>
        {steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps are positions of the bar
          <View key={i} style={styles.trackCell}>
            <View
              style={[styles.line, { backgroundColor: i === 0 ? 'transparent' : lineColour(step.state) }]}
            />
            <View
              style={[
                styles.marker,
                { backgroundColor: MARKER[step.state].fill, borderColor: MARKER[step.state].ring },
              ]}
              testID={`progress-marker-${i}`}
            />
            <View
              style={[
                styles.line,
                {
                  backgroundColor:
                    i === steps.length - 1 ? 'transparent' : lineColour(steps[i + 1]?.state ?? 'pending'),
                },
              ]}
            />
          </View>
        ))}
      </View>
      <View style={styles.labels}>
        {steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps are positions of the bar
          <View key={i} style={styles.labelCell} testID={`progress-step-${i}`}>
            <Text style={styles.stepLabel}>{step.label}</Text>
            <Text style={styles.stepTime}>
              {step.time ? dayjs.unix(step.time).format('YYYY-MM-DD HH:mm') : ''}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The report's number, its particulars and, once in process, its progress against the planned completion. */
export function ReportProgressCard({ detail }: { detail: ReportDetail }) {
  // A missing value leaves its row in place with empty text. The labels double as React keys
  // below, so each must be unique.
  const rows: [string, string][] = [
    ['问题归类', detail.typeName ?? ''],
    ['报事人员', detail.reportor?.name ?? ''],
    ['手机号码', detail.reportor?.mobile ?? ''],
    ['项目名称', detail.projName ?? ''],
    ['报事房间', detail.chargor?.placeName ?? ''],
    ['报事时间', detail.createAt ? dayjs.unix(detail.createAt).format('YYYY-MM-DD HH:mm:ss') : ''],
  ];
  // Null for status 1 or 2. For a finished report the planned time is start plus duration: a start
  // of 1000 and a duration of 600 give 1600, so a finish at 1700 is drawn as late, while one at
  // exactly 1600 is not.
  const steps = progressSteps(detail);
  return (
    <View style={styles.card} testID="report-progress-card">
      <Text style={styles.code}>{`工单编号: ${detail.codeStr ?? ''}`}</Text>
      <View style={styles.hairline} />
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.rowLabel}>{`${label}:`}</Text>
          <Text style={styles.rowValue}>{value}</Text>
        </View>
      ))}
      {steps ? (
        <>
          <View style={styles.hairline} />
          <StepBar steps={steps} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The cells of the track and of the labels both have flex 1, which gives them equal widths and
 * puts each marker above its own label. Change them together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', padding: 16 },
  code: { fontSize: 16, fontWeight: 'bold', color: '#262626' },
  hairline: { height: 0.5, backgroundColor: '#E5E5E5', marginVertical: 15 },
  row: { flexDirection: 'row', marginBottom: 15 },
  rowLabel: { fontSize: 16, color: '#595959' },
  rowValue: { flex: 1, fontSize: 16, color: '#8C8C8C', marginLeft: 16 },
  bar: {},
  track: { flexDirection: 'row', alignItems: 'center', height: 12 },
  trackCell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1 },
  marker: { width: 12, height: 12, borderRadius: 6, borderWidth: 3 },
  labels: { flexDirection: 'row', marginTop: 8 },
  labelCell: { flex: 1, alignItems: 'center' },
  stepLabel: { fontSize: 14, color: 'rgba(0, 0, 0, 0.85)', textAlign: 'center' },
  stepTime: { width: 90, height: 34, fontSize: 14, color: 'rgba(0, 0, 0, 0.65)', textAlign: 'center' },
});
