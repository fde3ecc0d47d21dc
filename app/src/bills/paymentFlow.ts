import type { UniPayResult } from '@/platform/uniPay';

/** How long the payment screen waits after the app came back before it asks the server. */
export const RETURN_WAIT_MS = 1500;

export type PaymentFlowDeps = {
  /** Shows the masked "支付中" indicator; the function returned removes it. */
  showIndicator: () => () => void;
  /** Tells the server that the user came back from paying (`termFee.trade.notifyHasPay`). */
  confirm: () => void;
  /** Shows the wallet's message of a failed payment. */
  showMessage: (text: string) => void;
};

export type PaymentFlow = {
  /** The order was handed to the payment module. */
  handedOver: () => void;
  foreground: () => void;
  background: () => void;
  /** The payment module's callback. */
  onModuleResult: (result: UniPayResult) => void;
  /** The screen is left: a running wait ends without a confirmation, and nothing later is heeded. */
  dispose: () => void;
  readonly isPaying: boolean;
};

/** A failure report: `resultCode` set, not empty and not zero, and `resultInfo` a text. */
function isFailureReport(
  result: UniPayResult | null | undefined,
): result is { resultCode: string | number; resultInfo: string } {
  const code = result?.resultCode;
  const isSet = code !== undefined && code !== null && code !== '' && code !== 0 && code !== '0';
  return isSet && typeof result?.resultInfo === 'string';
}

function messageOf(resultInfo: string): string | undefined {
  try {
    const message = (JSON.parse(resultInfo) as { resultMsg?: unknown } | null)?.resultMsg;
    return message === undefined || message === null ? undefined : String(message);
  } catch {
    return undefined;
  }
}

/**
 * The payment state of the payment screen: idle, handed over (paying), waiting (the app is back, the
 * indicator shows for 1500 ms), confirming. Leaving the foreground during the wait goes back to handed
 * over; the module's failure report goes to idle from either, so no confirmation is sent for it.
 */
export function createPaymentFlow(deps: PaymentFlowDeps): PaymentFlow {
  let isPaying = false;
  let isDisposed = false;
  let wait: ReturnType<typeof setTimeout> | undefined;
  let hideIndicator: (() => void) | undefined;

  function cancelWait() {
    if (wait !== undefined) clearTimeout(wait);
    wait = undefined;
    hideIndicator?.();
    hideIndicator = undefined;
  }

  return {
    get isPaying() {
      return isPaying;
    },
    handedOver: () => {
      if (!isDisposed) isPaying = true;
    },
    foreground: () => {
      if (!isPaying || isDisposed) return;
      cancelWait();
      hideIndicator = deps.showIndicator();
      wait = setTimeout(() => {
        wait = undefined;
        hideIndicator?.();
        hideIndicator = undefined;
        isPaying = false;
        deps.confirm();
      }, RETURN_WAIT_MS);
    },
    background: cancelWait,
    onModuleResult: (result) => {
      // A wallet that reports after the screen was left is no longer this screen's to show.
      if (isDisposed || !isFailureReport(result)) return;
      isPaying = false;
      cancelWait();
      const message = messageOf(result.resultInfo);
      if (message !== undefined) deps.showMessage(message);
    },
    dispose: () => {
      isDisposed = true;
      isPaying = false;
      cancelWait();
    },
  };
}
