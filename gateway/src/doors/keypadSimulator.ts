/**
 * The development door controller's simulator page: a keypad for each network door. A code typed there
 * reaches the gateway as a real controller's keypad would report it, and the door "opens" on the answer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../html.ts';
import { OWN_PAGE_POLICY } from '../plugins/securityHeaders.ts';
import type { DoorTarget } from './controller.ts';
import type { DevelopmentDoorController } from './development.ts';

/**
 * Base of the page, its two assets and the keypad route; the markup and the script build their
 * addresses from it, so they move together.
 */
export const SIMULATOR_PATH = '/dev/doors';

/**
 * Builds the whole page as a string. Door names and key codes come from data, so each passes
 * through `escapeHtml` before it enters an attribute or text. With no doors the list is simply
 * empty.
 */
function page(doors: DoorTarget[]): string {
  const options = doors
    .map(
      (d) =>
        `<option value="${escapeHtml(d.deviceKeyCode)}">${escapeHtml(d.name)}（${escapeHtml(d.deviceKeyCode)}）</option>`,
    )
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>门禁模拟器</title>
<link rel="stylesheet" href="${SIMULATOR_PATH}/simulator.css">
<script src="${SIMULATOR_PATH}/simulator.js" defer></script>
</head>
<body>
<header class="bar">门禁模拟器</header>
<main>
<p class="note">开发用：模拟门禁键盘输入访客通行码。</p>
<label for="door">门禁</label>
<select id="door">${options}</select>
<label for="code">通行码</label>
<input id="code" inputmode="numeric" maxlength="6" autocomplete="off" placeholder="6位数字">
<button type="button" id="enter">确认</button>
<p class="status" id="status" role="status"></p>
</main>
</body>
</html>`;
}

const CSS = `
body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #f5f5f5; color: #262626; }
.bar { height: 48px; line-height: 48px; text-align: center; font-size: 17px; font-weight: 500; background: #fff; }
main { padding: 16px; max-width: 480px; margin: 0 auto; display: flex; flex-direction: column; gap: 8px; }
.note { color: #8c8c8c; font-size: 13px; margin: 0 0 8px; }
select, input { height: 44px; font-size: 17px; padding: 0 8px; border: 1px solid #d9d9d9; border-radius: 6px; }
button { height: 48px; margin-top: 8px; border: 0; border-radius: 6px; background: #13c2c2; color: #fff; font-size: 17px; }
.status { min-height: 24px; text-align: center; font-size: 17px; color: #13c2c2; }
.status.error { color: #ff4d4f; }
`;

/**
 * Served as text and run in the browser; only `SIMULATOR_PATH` is filled in, once, when the module
 * loads. A backtick or a dollar-brace added here would be read by the surrounding template. The
 * button stays disabled while a code is being checked, and the last `then` follows the `catch`, so
 * it is enabled again after a failure too. Messages are set through `textContent`, never parsed as
 * markup.
 */
const JS = `
(function () {
  var door = document.getElementById('door');
  var code = document.getElementById('code');
  var button = document.getElementById('enter');
  var status = document.getElementById('status');
  button.addEventListener('click', function () {
    button.disabled = true;
    status.className = 'status';
    status.textContent = '正在验证…';
    fetch('${SIMULATOR_PATH}/keypad', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceKeyCode: door.value, code: code.value })
    })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        status.textContent = answer.isOpened ? '门已打开' : answer.message || '未能开门';
        status.className = answer.isOpened ? 'status' : 'status error';
      })
      .catch(function () { status.textContent = '网络异常，请重试'; status.className = 'status error'; })
      .then(function () { button.disabled = false; code.value = ''; });
  });
})();
`;

/** Registers the simulator page of the development controller over the gateway's network doors. */
export async function keypadSimulator(
  app: FastifyInstance,
  controller: DevelopmentDoorController,
  networkDoors: () => Promise<DoorTarget[]>,
): Promise<void> {
  // The doors are asked for on each request, and `no-store` keeps the browser from showing an old
  // list.
  app.get(SIMULATOR_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', OWN_PAGE_POLICY)
      .header('cache-control', 'no-store')
      .send(page(await networkDoors())),
  );
  app.get(`${SIMULATOR_PATH}/simulator.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(JS),
  );
  app.get(`${SIMULATOR_PATH}/simulator.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(CSS),
  );
  // Answers in the shape the page's script reads, `isOpened` with a `message` on refusal. The
  // schema allows up to 16 characters although the input stops at 6, and an empty code passes it
  // too, so judging the code is left to the check behind `typeAtKeypad`.
  app.post(
    `${SIMULATOR_PATH}/keypad`,
    {
      schema: {
        body: Type.Object({
          deviceKeyCode: Type.String({ minLength: 1, maxLength: 64 }),
          code: Type.String({ maxLength: 16 }),
        }),
      },
    },
    async (request) => {
      const { deviceKeyCode, code } = request.body as { deviceKeyCode: string; code: string };
      // The posted key code is only a lookup key: the controller receives the gateway's own door
      // record, and a code that matches no door is answered without reaching the controller.
      const door = (await networkDoors()).find((d) => d.deviceKeyCode === deviceKeyCode);
      if (!door) return { isOpened: false, message: '门禁未登记' };
      const answer = await controller.typeAtKeypad(door, code, request.ip);
      // `allowed` comes back only after the opening itself has succeeded, so a right code at a
      // failing door is reported as not opened, with the door's reason.
      return answer.allowed ? { isOpened: true } : { isOpened: false, message: answer.reason };
    },
  );
}
