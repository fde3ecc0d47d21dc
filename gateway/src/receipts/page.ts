/*
 * Serves one receipt as a self-contained HTML page to a holder of its signed address. A request
 * passes the length limits, then the signature check, then the lookup by number; a failure in
 * either of the last two gives the same prepared 404 page. A row that is found goes through
 * receiptRecord, and its fields are escaped and laid out inside `shell`.
 */
import { formatPriceToYuan } from '@kestrel/codes';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { dateTextIn, timeTextIn } from '../calendar.ts';
import { escapeHtml } from '../html.ts';
import { findReceiptByNumber } from '../repos/receipts.ts';
import { isSignedReceipt, RECEIPT_PATH } from './address.ts';
import { receiptRecord, SURPLUS_TEXT } from './record.ts';

/**
 * The page's one style element needs 'unsafe-inline'; scripts, images and fonts stay blocked, so
 * adding one means changing this too. The last three directives do not fall back to default-src
 * and have to be named.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #f5f5f5; color: #262626; }
header { height: 48px; line-height: 48px; text-align: center; font-size: 17px; font-weight: 500; background: #fff;
  border-bottom: 1px solid #eee; }
main { padding: 16px; max-width: 520px; margin: 0 auto; }
.card { background: #fff; border-radius: 8px; padding: 20px 16px; border-top: 4px solid #13c2c2; }
h1 { margin: 0 0 4px; font-size: 20px; text-align: center; letter-spacing: 4px; }
.verified { margin: 0 0 16px; text-align: center; color: #13c2c2; font-size: 14px; }
.surplus { margin: 0 0 12px; padding: 8px; text-align: center; color: #fa541c; background: #fff2e8; border-radius: 4px; }
.amount { margin: 4px 0 16px; text-align: center; font-size: 30px; font-weight: 600; }
dl { display: grid; grid-template-columns: auto 1fr; align-items: baseline; gap: 10px 16px; margin: 0; font-size: 14px; }
dt { color: #8c8c8c; }
dd { margin: 0; text-align: right; word-break: break-all; }
.none { text-align: center; color: #8c8c8c; padding: 48px 0; }
@media print { body { background: #fff; } header { display: none; } @page { size: A5; margin: 12mm; } }
`;

/**
 * Escapes the title but inserts `body` as markup, so callers must escape the values they put in
 * it.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>收据核验</header>
<main>${body}</main>
</body>
</html>`;
}

/**
 * Built once at load and shared by all the 404 answers below, so it must hold nothing from a
 * request.
 */
const NOT_FOUND = shell('收据不存在', '<p class="none">未找到该收据，请确认二维码或链接是否完整。</p>');

/**
 * GET /receipt/<key id>/<receipt number>/<signature>: the receipt for whoever holds its address (the QR
 * code, the shared link). Only an address signed by one of the receipt keys opens it; a changed number
 * or signature, or an unknown key id, answers 404 as for a receipt that does not exist. The payer's
 * name is masked and no mobile number is shown.
 */
export async function receiptPageRoute(app: FastifyInstance) {
  // Key ids must stay within 16 characters and receipt numbers within 40, or the addresses signed
  // for them are refused here. A signature is 32 characters long.
  app.get(
    `${RECEIPT_PATH}/:keyId/:receiptNo/:sig`,
    {
      schema: {
        params: Type.Object({
          keyId: Type.String({ maxLength: 16 }),
          receiptNo: Type.String({ maxLength: 40 }),
          sig: Type.String({ maxLength: 64 }),
        }),
      },
    },
    async (request, reply) => {
      const { keyId, receiptNo, sig } = request.params as { keyId: string; receiptNo: string; sig: string };
      const { services } = app;
      // Set before the outcome is known, so the 404 carries these headers too. The address alone
      // opens the receipt, hence no-referrer, which keeps it from being passed on to other sites.
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PAGE_CSP)
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-robots-tag', 'noindex');
      // The signature comes first, so an unsigned number costs no query. Without configured keys
      // nothing verifies and each address answers 404.
      const row = isSignedReceipt(services.settings.receiptKeys, keyId, receiptNo, sig)
        ? await findReceiptByNumber(services.db, receiptNo)
        : undefined;
      if (!row) return reply.code(404).send(NOT_FOUND);
      // Called without `isPayerShown`, which is what masks the payer's name.
      const receipt = receiptRecord(services, row);
      const zone = services.settings.timeZone;
      // Label and plain value in display order; both are escaped when the list is joined below, so
      // none may hold markup.
      const rows: [string, string][] = [
        ['收据编号', receipt.receiptNo],
        ['小区', receipt.projName],
        ['房屋', receipt.roomName],
        ['费用类型', receipt.feeName],
        ['账期', `${dateTextIn(receipt.durationStart, zone)}~${dateTextIn(receipt.durationEnd, zone)}`],
        ['人民币（大写）', receipt.amountInCapitals],
        ['支付方式', receipt.methodName],
        ['付款人', receipt.payerName || '—'],
        ['缴费时间', timeTextIn(receipt.paidAt, zone)],
      ];
      return reply.send(
        shell(
          `电子收据 ${receipt.receiptNo}`,
          `<section class="card">
<h1>电子收据</h1>
<p class="verified">电子收据，可通过扫码核验</p>
${receipt.isSurplus ? `<p class="surplus">${SURPLUS_TEXT}</p>` : ''}
<p class="amount">￥${formatPriceToYuan(receipt.amount)}</p>
<dl>
${rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('\n')}
</dl>
</section>`,
        ),
      );
    },
  );
}
