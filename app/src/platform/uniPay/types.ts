/** The payment module's interface, shared by the native binding and the web implementation. */

/**
 * What the module's callback receives. A payment that did not go through comes with a non-empty,
 * non-zero `resultCode` and `resultInfo`, a JSON text whose `resultMsg` is the message to show. A payment
 * that went through is never reported this way: the app learns of it from the server.
 */
export type UniPayResult = { resultCode?: string | number | null; resultInfo?: unknown };

export type UniPayCallback = (result: UniPayResult) => void;

export type UniPayModule = {
  /**
   * Called within the user's tap on a method, before the order is asked of the server: a browser opens
   * the wallet's window only while it handles a tap. Nothing to do on a phone.
   */
  prepare: (type: number) => void;
  /** Hands the server's order to the wallet of this method; the outcome of a failure comes to `callback`. */
  uniPay: (payInfo: unknown, type: number, callback: UniPayCallback) => void;
  /** Gives up what `prepare` made ready when no order follows (the server refused it). */
  abandon: () => void;
};
