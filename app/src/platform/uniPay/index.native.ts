/**
 * The phone's payment module `UniPay`, bound through `NativeModules`.
 *
 * A build without the module (a development client, an emulator) still pays through the demo wallet
 * where the deployment offers it: its page opens in the system browser, and coming back from there is
 * the app's real return to the foreground. Any other method gets the module's failure report with a
 * message fit to show, never a crash.
 */
import { NativeModules } from 'react-native';
import { openURL } from '@/platform/linking';
import { DEMO_WALLET_PAY_TYPE, demoWalletAddress, failure } from './demoWallet';
import type { UniPayCallback, UniPayModule, UniPayResult } from './types';

export { DEMO_WALLET_PAY_TYPE } from './demoWallet';
export type { UniPayCallback, UniPayModule, UniPayResult } from './types';

type NativePayModule = {
  uniPay: (payInfo: unknown, type: number, callback: (result: UniPayResult) => void) => void;
};

const noop = () => {};

export function createNativeUniPay(
  native: NativePayModule | undefined,
  open: (url: string) => Promise<void> = openURL,
): UniPayModule {
  if (native) {
    return {
      prepare: noop,
      uniPay: (payInfo, type, callback) => native.uniPay(payInfo, type, (result) => callback(result ?? {})),
      abandon: noop,
    };
  }
  return {
    prepare: noop,
    abandon: noop,
    uniPay: (payInfo, type, callback: UniPayCallback) => {
      const address = type === DEMO_WALLET_PAY_TYPE ? demoWalletAddress(payInfo) : undefined;
      if (!address) {
        callback(failure('当前设备不支持该支付方式'));
        return;
      }
      open(address.toString()).catch(() => callback(failure('无法打开支付页面，请稍后再试')));
    },
  };
}

export const UniPay: UniPayModule = createNativeUniPay(NativeModules.UniPay as NativePayModule | undefined);
