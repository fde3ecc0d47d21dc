import { toast } from '@/platform/toast';
import { setClipboardText } from '@/platform/clipboard';
import { requestSMSCode } from './api';

/**
 * Asks the gateway to send an SMS code. Where the gateway answers the code itself, it goes to the clipboard
 * so the user can paste it; otherwise the user is told that it is on its way. The code is never logged.
 * Fails when the request fails (the gateway's failure policy has reported it by then).
 */
export async function sendSmsCode(body: { mobile: string; codeType?: number }): Promise<void> {
  const data = await requestSMSCode(body);
  const code = typeof data === 'string' || typeof data === 'number' ? String(data) : '';
  if (code !== '' && (await setClipboardText(code))) {
    toast.show('验证码已复制到剪贴板');
  } else {
    // Also when the clipboard refused the code: it is still sent by SMS.
    toast.show('验证码已发送');
  }
}
