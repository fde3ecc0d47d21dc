import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.locale('zh-cn');

let officeZone = 'Asia/Shanghai';

/** Times show in the office's time zone, which the gateway names at sign-in. */
export function setOfficeTimeZone(zone: string): void {
  officeZone = zone;
  dayjs.tz.setDefault(zone);
}

export function officeTime(seconds: number) {
  return dayjs.unix(seconds).tz(officeZone);
}

export function formatTime(seconds: number | null | undefined, pattern = 'YYYY-MM-DD HH:mm'): string {
  if (seconds === null || seconds === undefined || seconds <= 0) return '—';
  return officeTime(seconds).format(pattern);
}

export function formatDate(seconds: number | null | undefined): string {
  return formatTime(seconds, 'YYYY-MM-DD');
}

/** A date picked in the console (a dayjs in the browser's zone) as the Unix seconds of that day in the office's zone. */
export function startOfOfficeDay(date: dayjs.Dayjs): number {
  return dayjs.tz(date.format('YYYY-MM-DD'), officeZone).unix();
}

export { dayjs };
