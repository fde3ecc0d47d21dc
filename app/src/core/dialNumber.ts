import { showAlert } from '@/platform/alert';
import { canOpenURL, openURL } from '@/platform/linking';
import { toast } from '@/platform/toast';

/**
 * Hands a number to the phone's dialer through its "tel:" address. A device that cannot dial is told the
 * number to dial by hand; a failure to ask or to open shows its text in a toast.
 */
export async function dialNumber(number: string): Promise<void> {
  const url = `tel:${number}`;
  try {
    if (await canOpenURL(url)) {
      await openURL(url);
    } else {
      showAlert({
        title: '提示',
        message: `您的设备不支持该功能，请手动拨打 ${number}`,
        buttons: [{ text: '确定' }],
      });
    }
  } catch (error) {
    toast.show(`出错了：${error instanceof Error ? error.message : String(error)}`, { duration: 2000 });
  }
}
