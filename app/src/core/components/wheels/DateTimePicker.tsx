import { useEffect, useMemo, useState } from 'react';
import { PickerPanel } from './PickerPanel';
import { WheelPicker } from './WheelPicker';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const two = (n: number) => String(n).padStart(2, '0');

type Props = {
  visible: boolean;
  /** How many days ahead the last day lies; its hours and minutes stop at the current time. */
  days: number;
  title: string;
  /** The panel is `<testID>-picker`, its wheels `<testID>-day`, `-hour` and `-minute`. */
  testID: string;
  /** Where the wheels start; the current time when none is chosen. */
  value: Date | undefined;
  onOk: (value: Date) => void;
  onCancel: () => void;
};

type Choice = { day: number; hour: number; minute: number };

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const dayAt = (base: Date, offset: number) =>
  new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);

/** The hours and minutes a day offers: from the current time on the first day, up to it on the last. */
function bounds(now: Date, days: number, { day, hour }: Pick<Choice, 'day' | 'hour'>) {
  const first = day === 0;
  const last = day === days;
  const minHour = first ? now.getHours() : 0;
  const maxHour = last ? now.getHours() : 23;
  const minMinute = first && hour === now.getHours() ? now.getMinutes() : 0;
  const maxMinute = last && hour === now.getHours() ? now.getMinutes() : 59;
  return { minHour, maxHour, minMinute, maxMinute };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const within = (v: number, min: number, max: number) => Math.max(min, Math.min(max, v));

/** Keeps a choice inside what its day offers. */
function settle(now: Date, days: number, choice: Choice): Choice {
  const day = within(choice.day, 0, days);
  const { minHour, maxHour } = bounds(now, days, { day, hour: choice.hour });
  const hour = within(choice.hour, minHour, maxHour);
  const { minMinute, maxMinute } = bounds(now, days, { day, hour });
  return { day, hour, minute: within(choice.minute, minMinute, maxMinute) };
}

function choiceOf(now: Date, days: number, value: Date | undefined): Choice {
  const at = value ?? now;
  const day = Math.round((startOfDay(at).getTime() - startOfDay(now).getTime()) / 86400000);
  return settle(now, days, { day, hour: at.getHours(), minute: at.getMinutes() });
}

/** Date, hour and minute wheels, from the current time up to `days` days ahead. */
export function DateTimePicker({ visible, days, title, testID, value, onOk, onCancel }: Props) {
  const [now, setNow] = useState(() => new Date());
  const [choice, setChoice] = useState<Choice>(() => choiceOf(now, days, value));

  useEffect(() => {
    if (!visible) return;
    const opened = new Date();
    setNow(opened);
    setChoice(choiceOf(opened, days, value));
  }, [visible, value, days]);

  const today = useMemo(() => startOfDay(now), [now]);
  const dayLabels = useMemo(
    () =>
      range(0, days).map((offset) => {
        const d = dayAt(today, offset);
        return `${d.getMonth() + 1}月${d.getDate()}日 ${offset === 0 ? '今天' : WEEKDAYS[d.getDay()]}`;
      }),
    [today, days],
  );
  const { minHour, maxHour, minMinute, maxMinute } = bounds(now, days, choice);
  const hours = range(minHour, maxHour);
  const minutes = range(minMinute, maxMinute);

  const change = (next: Partial<Choice>) => setChoice((c) => settle(now, days, { ...c, ...next }));
  const confirm = () => {
    const d = dayAt(today, choice.day);
    d.setHours(choice.hour, choice.minute, 0, 0);
    onOk(d);
  };

  return (
    <PickerPanel
      visible={visible}
      title={title}
      onCancel={onCancel}
      onOk={confirm}
      testID={`${testID}-picker`}
    >
      <WheelPicker
        labels={dayLabels}
        selectedIndex={choice.day}
        onChange={(day) => change({ day })}
        testID={`${testID}-day`}
        style={{ flex: 2 }}
      />
      <WheelPicker
        labels={hours.map((h) => `${two(h)}时`)}
        selectedIndex={choice.hour - minHour}
        onChange={(i) => change({ hour: minHour + i })}
        testID={`${testID}-hour`}
      />
      <WheelPicker
        labels={minutes.map((m) => `${two(m)}分`)}
        selectedIndex={choice.minute - minMinute}
        onChange={(i) => change({ minute: minMinute + i })}
        testID={`${testID}-minute`}
      />
    </PickerPanel>
  );
}
