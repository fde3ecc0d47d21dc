import { DateTimePicker } from '@/core/components/wheels/DateTimePicker';

/** How far ahead an appointment can be made (what the gateway accepts). */
export const APPOINTMENT_DAYS = 90;

type Props = {
  visible: boolean;
  /** Where the wheels start; the current time when none is chosen. */
  value: Date | undefined;
  onOk: (value: Date) => void;
  onCancel: () => void;
};

/** Date, hour and minute wheels for an appointment, from the current time up to 90 days ahead. */
export function AppointmentPicker(props: Props) {
  return <DateTimePicker {...props} days={APPOINTMENT_DAYS} title="选择预约时间" testID="appointment" />;
}
