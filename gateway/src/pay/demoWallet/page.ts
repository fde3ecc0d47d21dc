/*
 * Builds the demo wallet's HTML as strings and holds the stylesheet and script that the provider
 * serves beside it. The signed token makes a round trip: `orderPage` puts it into the body's
 * `data-order`, the script reads it there and posts it back unchanged, and the confirm route
 * verifies it again before paying. The values shown come from the order the caller has already
 * verified and are never sent back. Markup and script are tied together by the element ids
 * `status`, `confirm` and `cancel`.
 */
import { formatPriceToYuan } from '@kestrel/codes';
/**
 * The demo wallet's own page: the order with "确认支付" and "取消". It reports the outcome to the app on the
 * BroadcastChannel "kestrel.demoWallet" as `{ outTradeNo, outcome: 'paid' | 'cancelled' | 'failed',
 * resultMsg }` and closes its window when a script opened it. Script and styles are files of their own, so
 * the page's content security policy allows no inline code.
 */
import { OWN_PAGE_POLICY } from '../../plugins/securityHeaders.ts';
import { escapeHtml } from '../../html.ts';
import type { SignedOrder } from './signing.ts';

/**
 * Prefix of the page, its two assets and the confirm route. `WALLET_JS` interpolates it while the
 * module loads, so this constant must stay declared above it.
 */
export const WALLET_PATH = '/pay/demo-wallet';

/**
 * The provider sends this as a header with the valid and the invalid page alike.
 */
export const WALLET_CSP = OWN_PAGE_POLICY;

/**
 * `order` is escaped here, but `body` goes in as it is: callers must escape every text value they
 * put into it.
 */
function shell(body: string, order = ''): string {
  // `defer` is needed because the script tag stands in the head while the script reads
  // `document.body` and looks up elements at once; run earlier, it would find neither.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示钱包</title>
<link rel="stylesheet" href="${WALLET_PATH}/wallet.css">
<script src="${WALLET_PATH}/wallet.js" defer></script>
</head>
<body data-order="${escapeHtml(order)}">
<header class="bar">演示钱包</header>
${body}
</body>
</html>`;
}

/** The page of a valid order. */
export function orderPage(token: string, order: SignedOrder): string {
  // Merchant, subject and order number are free text and therefore escaped. The whole token goes
  // along, signature included, since the confirm route takes nothing else.
  return shell(
    `<main>
<p class="note">这是演示用的钱包，不会发生真实扣款。</p>
<section class="card">
<p class="label">付款金额</p>
<p class="amount" data-testid="wallet-amount">￥${formatPriceToYuan(order.amount)}</p>
<dl>
<dt>收款方</dt><dd data-testid="wallet-merchant">${escapeHtml(order.merchant)}</dd>
<dt>账单</dt><dd data-testid="wallet-subject">${escapeHtml(order.subject)}</dd>
<dt>订单号</dt><dd>${escapeHtml(order.outTradeNo)}</dd>
</dl>
</section>
<p class="status" id="status" role="status"></p>
<button type="button" class="primary" id="confirm">确认支付</button>
<button type="button" id="cancel">取消</button>
</main>`,
    token,
  );
}

/** The page of a token that is forged, altered or unreadable: nothing can be paid from it. */
export function invalidPage(): string {
  // Without a `confirm` button the script stops after wiring `cancel`. `status` and `cancel` must
  // stay here, because the script uses both without a null check.
  return shell(`<main>
<section class="card">
<p class="label">订单无效</p>
<p>订单信息无效或已被改动，无法支付。</p>
</section>
<p class="status" id="status" role="status"></p>
<button type="button" id="cancel">返回</button>
</main>`);
}

/**
 * `min-height` on `.status` keeps a line free, so the buttons do not jump when the script writes a
 * message. The script sets the `error` class itself.
 */
export const WALLET_CSS = `
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #f5f5f5; color: #262626; }
.bar { height: 48px; line-height: 48px; text-align: center; font-size: 17px; font-weight: 500; background: #fff;
  border-bottom: 1px solid #eee; }
main { padding: 16px; max-width: 480px; margin: 0 auto; }
.note { margin: 0 0 12px; font-size: 13px; color: #8c8c8c; text-align: center; }
.card { background: #fff; border-radius: 8px; padding: 20px 16px; margin-bottom: 16px; }
.label { margin: 0; text-align: center; color: #8c8c8c; font-size: 14px; }
.amount { margin: 8px 0 16px; text-align: center; font-size: 34px; font-weight: 600; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 10px 16px; margin: 0; font-size: 14px; }
dt { color: #8c8c8c; }
dd { margin: 0; text-align: right; word-break: break-all; }
button { display: block; width: 100%; height: 48px; margin-top: 12px; border-radius: 6px; border: 1px solid #d9d9d9;
  background: #fff; font-size: 17px; color: #262626; }
button.primary { background: #13c2c2; border-color: #13c2c2; color: #fff; }
button:disabled { opacity: 0.5; }
.status { min-height: 20px; margin: 0; text-align: center; font-size: 15px; color: #13c2c2; }
.status.error { color: #ff4d4f; }
`;

/**
 * The token's payload is base64url, so "-" and "_" become "+" and "/" before `atob`; a failed
 * decode is swallowed and affects only the reported order number. Cancelling sends nothing to the
 * gateway. The confirm button is disabled before the request, so a double click posts once, and
 * only the `catch` enables it again. Retrying is harmless: if the payment went through but its
 * answer was lost, the wallet finds the order paid and answers `isPaid` again. A refusal ends in
 * `finish`, which leaves both buttons disabled.
 */
export const WALLET_JS = `
(function () {
  var order = document.body.getAttribute('data-order') || '';
  var status = document.getElementById('status');
  var confirmButton = document.getElementById('confirm');
  var cancelButton = document.getElementById('cancel');
  var outTradeNo = '';
  try { outTradeNo = JSON.parse(atob(order.split('.')[0].replace(/-/g, '+').replace(/_/g, '/'))).outTradeNo || ''; } catch (e) {}

  function report(outcome, resultMsg) {
    try {
      var channel = new BroadcastChannel('kestrel.demoWallet');
      channel.postMessage({ outTradeNo: outTradeNo, outcome: outcome, resultMsg: resultMsg });
      channel.close();
    } catch (e) {}
  }
  function finish(text, isError) {
    status.textContent = text;
    status.className = isError ? 'status error' : 'status';
    if (confirmButton) confirmButton.disabled = true;
    cancelButton.disabled = true;
    // Closes only a window that a script opened; one opened from a link stays with its message.
    setTimeout(function () { window.close(); }, 800);
  }

  cancelButton.addEventListener('click', function () {
    report('cancelled', '已取消支付');
    finish('已取消支付，请返回应用', true);
  });
  if (!confirmButton) return;
  confirmButton.addEventListener('click', function () {
    confirmButton.disabled = true;
    status.textContent = '正在支付…';
    fetch('${WALLET_PATH}/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: order })
    })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (answer && answer.isPaid) {
          report('paid', '');
          finish('支付成功，请返回应用', false);
        } else {
          var message = (answer && answer.message) || '支付失败';
          report('failed', message);
          finish(message, true);
        }
      })
      .catch(function () {
        confirmButton.disabled = false;
        status.textContent = '网络异常，请重试';
        status.className = 'status error';
      });
  });
})();
`;
