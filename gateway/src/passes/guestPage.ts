/**
 * The guest's page of a visitor pass: the community, the host's masked name, the window and an "开门"
 * button per door. A plain page of this gateway, no app and no account; its script and styles are files
 * of their own, so its content security policy allows no inline code and nothing from elsewhere.
 */
import { OWN_PAGE_POLICY } from '../plugins/securityHeaders.ts';
import { escapeHtml } from '../html.ts';
import { PASS_MSG, type PassStatus } from './rules.ts';

/**
 * Prefix of the page's stylesheet, its script and the address the script posts an opening to, so
 * all three move together.
 */
export const VISIT_PATH = '/visit';

export const VISIT_CSP = OWN_PAGE_POLICY;

/** Seconds as "12月25日 18:00" in the deployment's time zone. */
export function timeText(seconds: number, timeZone: string): string {
  // The locale only supplies plain digits, as the Chinese text is put together below. `h23` makes
  // midnight read 00 instead of 24.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(seconds * 1000));
  // Parts are picked by type, so the locale's own order and separators do not matter.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}月${part('day')}日 ${part('hour')}:${part('minute')}`;
}

/** "12月25日 18:00 至 22:00" within a day, "12月25日 18:00 至 12月26日 02:00" across two. */
export function windowText(startsAt: number, endsAt: number, timeZone: string): string {
  const start = timeText(startsAt, timeZone);
  const end = timeText(endsAt, timeZone);
  // Relies on `timeText` putting exactly one space between day and time. The year is not part of
  // the text, so the comparison is by month and day.
  const [startDay] = start.split(' ');
  const [endDay, endTime] = end.split(' ');
  return `${start} 至 ${startDay === endDay ? endTime : end}`;
}

/**
 * What the page needs, already decided by the caller: `status` and `now` are passed in rather than
 * worked out here. Times are Unix seconds. `host` is shown as given, so masking has to happen
 * before.
 */
export type GuestView = {
  token: string;
  communityName: string;
  host: string;
  startsAt: number;
  endsAt: number;
  status: PassStatus | 'turnedOff';
  openingsLeft: number;
  maxOpenings: number;
  doors: { id: number; name: string }[];
  timeZone: string;
  now: number;
};

/**
 * Inserts both arguments as raw HTML, so callers must escape the values they put in. `data`
 * follows the tag name directly and therefore has to begin with a space.
 */
function shell(body: string, data = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>访客通行</title>
<link rel="stylesheet" href="${VISIT_PATH}/assets/visit.css">
<script src="${VISIT_PATH}/assets/visit.js" defer></script>
</head>
<body${data}>
<header class="bar">访客通行</header>
<main>
${body}
</main>
</body>
</html>`;
}

/** What the page says of a pass that cannot open now. */
function statusLine(view: GuestView): string {
  // An empty string means no notice. The remaining statuses share the lookup in `PASS_MSG`, so a
  // new status needs either a message there or a case here.
  switch (view.status) {
    case 'active':
      return '';
    case 'pending':
      return `通行证将于 ${timeText(view.startsAt, view.timeZone)} 生效`;
    case 'turnedOff':
      return PASS_MSG.turnedOff;
    default:
      return PASS_MSG[view.status];
  }
}

export function guestPage(view: GuestView): string {
  const isActive = view.status === 'active';
  // Doors are listed even when the pass cannot open, with their buttons disabled, so a guest who
  // comes early still sees which doors the pass covers.
  const doors = view.doors
    .map(
      (d) => `<li class="door"><span class="name">${escapeHtml(d.name)}</span>
<button type="button" class="open" data-door="${d.id}"${isActive ? '' : ' disabled'}>开门</button></li>`,
    )
    .join('\n');
  const notice = statusLine(view);
  // The script reads its input from the body's data attributes, as inline code is not allowed.
  // `data-starts-in` is a remaining time, not a clock time, so a wrong clock on the guest's phone
  // does no harm: a start at 1000 seen at 940 gives 60, and a past start gives 0.
  return shell(
    `<section class="card">
<p class="community" data-testid="visit-community">${escapeHtml(view.communityName)}</p>
<dl>
<dt>邀请人</dt><dd data-testid="visit-host">${escapeHtml(view.host)}</dd>
<dt>通行时段</dt><dd data-testid="visit-window">${windowText(view.startsAt, view.endsAt, view.timeZone)}</dd>
<dt>剩余次数</dt><dd><span id="left" data-testid="visit-left">${view.openingsLeft}</span> / ${view.maxOpenings}</dd>
</dl>
</section>
<p class="notice${notice ? '' : ' hidden'}${view.status === 'pending' ? ' waiting' : ''}" id="notice" data-testid="visit-notice">${escapeHtml(notice)}</p>
<ul class="doors">
${doors}
</ul>
<p class="status" id="status" role="status"></p>`,
    ` data-token="${escapeHtml(view.token)}" data-status="${view.status}" data-starts-in="${Math.max(0, view.startsAt - view.now)}"`,
  );
}

/**
 * Has no `data-token`, so the shared script stops at its first check and this page stays static.
 */
export function missingPage(message: string): string {
  return shell(`<section class="card"><p class="community">${escapeHtml(message)}</p></section>`);
}

/**
 * `.notice.waiting` overrides the red of `.notice` for a pass that has yet to start. `.hidden`
 * keeps the empty notice from showing as a coloured box.
 */
export const VISIT_CSS = `
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #f6f7fa; color: #262626; }
.bar { height: 48px; line-height: 48px; text-align: center; font-size: 17px; font-weight: 500; background: #fff; }
main { padding: 16px; max-width: 480px; margin: 0 auto; }
.card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 12px; }
.community { margin: 0 0 12px; font-size: 20px; font-weight: 600; color: #075967; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 10px 16px; margin: 0; font-size: 15px; }
dt { color: #8c8c8c; }
dd { margin: 0; text-align: right; }
.notice { margin: 0 0 12px; padding: 10px 12px; border-radius: 6px; background: #fff1f0; color: #ff4d4f; font-size: 15px; }
.notice.waiting { background: #e6fffb; color: #08979c; }
.hidden { display: none; }
.doors { list-style: none; margin: 0; padding: 0; }
.door { display: flex; align-items: center; justify-content: space-between; background: #fff; border-radius: 8px;
  padding: 12px 16px; margin-bottom: 10px; }
.name { font-size: 17px; font-weight: 500; }
.open { min-width: 88px; height: 44px; border: 0; border-radius: 22px; background: #13c2c2; color: #fff; font-size: 17px; }
.open:disabled { background: #d9d9d9; }
.status { min-height: 24px; text-align: center; font-size: 17px; color: #13c2c2; }
.status.error { color: #ff4d4f; }
`;

/**
 * `busy` and the disabled buttons hold the page to one request at a time, across all doors. After
 * an answer the buttons return unless `isUsable` is exactly false, so an answer without that field
 * allows another try, as does a network error. The reload waits one second longer than
 * `data-starts-in`: 60 gives 61000 ms. The cap is the longest delay `setTimeout` takes, about 24.8
 * days; a longer one would fire at once, whereas the capped reload just starts a new wait.
 */
export const VISIT_JS = `
(function () {
  var token = document.body.getAttribute('data-token');
  if (!token) return;
  var status = document.getElementById('status');
  var left = document.getElementById('left');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button.open'));
  var busy = false;
  function show(text, isError) {
    status.textContent = text;
    status.className = isError ? 'status error' : 'status';
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      if (busy) return;
      busy = true;
      buttons.forEach(function (b) { b.disabled = true; });
      show('正在开门…', false);
      fetch('${VISIT_PATH}/' + encodeURIComponent(token) + '/open', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ doorId: Number(button.getAttribute('data-door')) })
      })
        .then(function (res) { return res.json(); })
        .then(function (answer) {
          if (typeof answer.openingsLeft === 'number') left.textContent = String(answer.openingsLeft);
          show(answer.isOpened ? '开门成功' : answer.message || '开门失败', !answer.isOpened);
          busy = false;
          var usable = answer.isUsable !== false;
          buttons.forEach(function (b) { b.disabled = !usable; });
        })
        .catch(function () {
          busy = false;
          show('网络异常，请重试', true);
          buttons.forEach(function (b) { b.disabled = false; });
        });
    });
  });
  // A page opened before the window shows the buttons once the window opens.
  if (document.body.getAttribute('data-status') === 'pending') {
    var wait = (Number(document.body.getAttribute('data-starts-in')) + 1) * 1000;
    setTimeout(function () { location.reload(); }, Math.min(wait, 2147483647));
  }
})();
`;
