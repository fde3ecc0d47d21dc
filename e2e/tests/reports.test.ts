/*
 * Takes a resident through filing a report with each kind of input the form offers, and through
 * rating a finished one. Both tests enter by openReports, which signs in and opens the form. The
 * first works the page with wheel, keys, file chooser, a held mouse button and touch events,
 * compares the submitted request with what was entered, then opens the new report to check its
 * voice note and photo viewer. Values that settle after an animation or a request are polled
 * instead of read once.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, openApp, type Page, signInWithPassword } from '../src/harness';
import { artifactsDir, gatewayDir } from '../src/paths';

/**
 * Expects a freshly opened app that is still signed out, and returns once the form is on screen,
 * so callers can use its fields at once.
 */
async function openReports(page: Page): Promise<void> {
  await signInWithPassword(page, DEMO.resident, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  await page.getByText('报事报修', { exact: true }).click();
  await page.getByTestId('createWorkFlow-screen').waitFor();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(artifactsDir, `reports-${name}.png`) });

/** The wheel's value: the label of its middle row. */
const wheelValue = (page: Page, testID: string) => page.getByTestId(`${testID}-selected`).innerText();

/** A finger swipe from x0 to x1 at height y, through the browser's touch input. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  // The page's mouse sends mouse events, not touches, so the swipe goes through the browser's
  // debugging protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 through the whole gesture, which makes the points one moving finger and not
  // several touches.
  const at = (x: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  // Ten even steps give the viewer a movement to follow: from 60 to 300 the finger stops at 84,
  // 108 and so on up to 300. A single jump would not look like a drag.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x0 + ((x1 - x0) * i) / 10),
    });
  }
  // The protocol wants an empty list here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A wheel comes to rest after its scroll has been idle a moment; a loaded machine takes longer. */
const SETTLE = { timeout: 5000 };

describe('reports', () => {
  it('a resident files a report with a category, a room member, a photo, a voice note and an appointment', async () => {
    const page = await openApp('/');
    await openReports(page);
    await expect
      .poll(() => page.getByTestId('report-history').getByText('发起人', { exact: false }).count())
      .toBeGreaterThan(0);

    // Category: the picker opens at the first category; the mouse wheel and the arrow keys turn it.
    await page.getByTestId('report-category').click();
    await page.getByTestId('category-picker').waitFor();
    await expect.poll(() => wheelValue(page, 'category-wheel'), SETTLE).toBe('报修');
    const wheel = page.getByTestId('category-wheel-scroll');
    await wheel.hover();
    // 80 pixels turn the wheel by two rows, from 报修 past 投诉 to 建议, so one row is 40 pixels high.
    // The two arrow presses below walk the same rows back.
    await page.mouse.wheel(0, 80);
    await expect.poll(() => wheelValue(page, 'category-wheel'), SETTLE).toBe('建议');
    // Arrow keys go to the focused element, and hovering alone does not focus the wheel.
    await wheel.focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => wheelValue(page, 'category-wheel'), SETTLE).toBe('投诉');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => wheelValue(page, 'category-wheel'), SETTLE).toBe('报修');
    await shot(page, 'category-picker');
    await page.getByTestId('category-picker-ok').click();
    await expect.poll(() => page.getByTestId('report-category').innerText()).toContain('报修');

    // Place: "我的房间" through the member choice.
    await page.getByTestId('report-location').click();
    await page.getByText('我的房间', { exact: true }).click();
    await page.getByTestId('memberChoose-screen').waitFor();
    await page.getByText('刘洋', { exact: true }).click();
    await page.getByTestId('createWorkFlow-screen').waitFor();
    await expect.poll(() => page.getByTestId('report-location').innerText()).toContain('201');

    // The time in milliseconds makes the text unique, so the later search in the history finds
    // this report and no earlier one.
    const description = `卫生间顶棚渗水 ${Date.now()}`;
    await page.getByTestId('report-description').fill(description);

    // A photo through the browser's file chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        // The wait for the chooser has already started when these taps run, so its event cannot be
        // missed.
        await page.getByTestId('photo-add').click();
        await page.getByText('从相册选择', { exact: true }).click();
      })(),
    ]);
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-photo-'));
    const photo = join(dir, 'leak.jpg');
    writeFileSync(photo, readFileSync(join(gatewayDir, 'src/seed/media/leak.jpg')));
    await chooser.setFiles(photo);
    await page.getByTestId('photo-0').waitFor();
    // The same picture is added again because two entries are needed later, for the order of the
    // resources and for swiping in the viewer.
    const [second] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        await page.getByTestId('photo-add').click();
        await page.getByText('从相册选择', { exact: true }).click();
      })(),
    ]);
    await second.setFiles(photo);
    await page.getByTestId('photo-1').waitFor();

    // A voice note of about three seconds from the fake microphone, held with the mouse.
    await page.getByTestId('voice-add').click();
    const record = page.getByTestId('voice-record');
    await record.waitFor();
    // The window asks for the microphone as it opens; a person takes longer than that to press.
    await page.waitForTimeout(800);
    // Holding needs separate press and release events at a point on the screen, so the middle of
    // the button is worked out from its box.
    const box = await record.boundingBox();
    if (!box) throw new Error('no record button');
    // The upload follows the release of the button, so the wait for its response has to span the
    // whole recording.
    const [upload] = await Promise.all([
      page.waitForResponse((res) => res.url().endsWith('/ua/v1/general/tools/uploader')),
      (async () => {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // The button is released by the counter on screen and not by a fixed delay, so a slow
        // machine still records three seconds.
        await expect
          .poll(() => page.getByTestId('voice-elapsed').innerText(), { timeout: 10_000 })
          .toBe('00:03');
        await shot(page, 'recording');
        await page.mouse.up();
      })(),
    ]);
    const voiceUrl = ((await upload.json()) as { data: { urls: string[] } }).data.urls[0] ?? '';
    // Release comes slightly after the counter reaches three, so the length may round to 3 or 4
    // seconds.
    await expect.poll(() => page.getByTestId('voice-play').innerText()).toMatch(/^[34]″$/);
    const served = await page.request.get(voiceUrl);
    expect(served.headers()['content-type']).toBe('audio/mp4');

    // An appointment: tomorrow, at the hour the wheel starts with.
    await page.getByTestId('report-appointment').click();
    await page.getByTestId('appointment-picker').waitFor();
    await page.getByTestId('appointment-day-scroll').hover();
    // 40 pixels are one row, as on the category wheel, which moves the day on by one. The label
    // depends on the day of the run, so only the weekday sign is matched.
    await page.mouse.wheel(0, 40);
    await expect.poll(() => wheelValue(page, 'appointment-day'), SETTLE).toMatch(/周/);
    await page.getByTestId('appointment-picker-ok').click();
    await expect
      .poll(() => page.getByTestId('report-appointment').innerText())
      .toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await shot(page, 'form-filled');

    const [added] = await Promise.all([
      page.waitForResponse((res) => res.url().endsWith('/ua/v1/workflow/add')),
      page.getByTestId('report-submit').click(),
    ]);
    const addBody = added.request().postDataJSON() as {
      resourceList: { type: number; orderWeight: number }[];
      chargor: { type: number; name: string };
      appointmentTime: string;
    };
    // Each pair is order weight and type. The weights run from 0 without a gap in list order, and
    // the two entries of type 1 match the photos, the one input given twice.
    expect(addBody.resourceList.map((r) => [r.orderWeight, r.type])).toEqual([
      [0, 1],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(addBody.chargor).toMatchObject({ type: 2, name: '刘洋' });
    // A string of ten digits, the length of a Unix time in seconds; milliseconds would have
    // thirteen.
    expect(addBody.appointmentTime).toMatch(/^\d{10}$/);
    expect(((await added.json()) as { succeed: boolean }).succeed).toBe(true);

    // The history comes up with the new report on top.
    await page.getByText('创建成功', { exact: true }).waitFor();
    const first = page.getByTestId('report-history-list').getByText(description, { exact: true });
    await first.waitFor();
    await shot(page, 'history');

    // Its detail plays the voice note and shows the photo.
    await first.click();
    await page.getByTestId('workFlowDetail-screen').waitFor();
    await page.getByTestId('audio-play-row').waitFor();
    // Accepts 1 to 4 seconds, a wider range than the form's own label above.
    await expect.poll(() => page.getByTestId('audio-play-row').innerText()).toMatch(/^00:0[1-4]″$/);

    // The viewer opens at the tapped photo, swipes, zooms around the pointer, and closes on a tap.
    await page.getByTestId('photo-1').click();
    const viewer = page.getByTestId('photo-viewer');
    await viewer.waitFor();
    const counter = page.getByTestId('photo-viewer-counter');
    // The counter starts at one while the test ids start at zero, so photo-1 is the second of two.
    await expect.poll(() => counter.innerText()).toBe('2 / 2');
    const area = await viewer.boundingBox();
    if (!area) throw new Error('no viewer');
    const midY = area.y + area.height / 2;
    // Dragging to the right brings back the photo before, hence 1 / 2.
    await swipe(page, area.x + 60, area.x + 300, midY);
    await expect.poll(() => counter.innerText()).toBe('1 / 2');
    // Runs in the browser and reads the zoom from the inline style of the nearest element around
    // the first photo: scale(1.35) gives 1.35. With no such element or value it answers 1, the
    // unzoomed size.
    const scaleOf = () =>
      page.evaluate(() => {
        const photo = document.querySelector('[data-testid="photo-viewer-0"]');
        const page = photo?.closest('[style*="scale"]') as HTMLElement | null;
        const found = /scale\(([\d.]+)\)/.exec(page?.style.transform ?? '');
        return found ? Number(found[1]) : 1;
      });
    // The pointer is put off centre first, because the zoom goes around it. The negative wheel
    // distance zooms in.
    await page.mouse.move(area.x + area.width / 2 + 50, midY - 100);
    await page.mouse.wheel(0, -300);
    await expect.poll(scaleOf).toBeGreaterThan(1.2);
    await shot(page, 'viewer-zoomed');
    await page.mouse.dblclick(area.x + area.width / 2, midY);
    // Waiting for the size to return also keeps the closing tap below apart from the double click.
    await expect.poll(scaleOf).toBe(1);
    await page.mouse.click(area.x + area.width / 2, midY);
    await expect.poll(() => viewer.count()).toBe(0);
  });

  it('a resident opens a finished report, rates it and the button goes', async () => {
    const page = await openApp('/');
    await openReports(page);
    await page.getByTestId('tab-HISTORY_REPROT').click();
    const finished = page.getByTestId('report-history-list').getByText('待评价', { exact: true }).first();
    await finished.click();
    await page.getByTestId('workFlowDetail-screen').waitFor();
    await page.getByTestId('progress-bar').waitFor();
    await page.getByTestId('rate-open').click();
    // Only this one rating is tapped. The 5 sent beside the 2 in levels belongs to the rating left
    // untouched.
    await page.getByTestId('worker-stars-2').click();
    await page.getByTestId('rate-suggestion').fill('师傅来得很及时');
    await shot(page, 'rate-dialog');
    const [rated] = await Promise.all([
      page.waitForResponse((res) => res.url().endsWith('/ua/v1/workflow/rate')),
      page.getByTestId('rate-ok').click(),
    ]);
    expect(rated.request().postDataJSON()).toMatchObject({ levels: [2, 5], content: '师傅来得很及时' });
    await page.getByText('已评价', { exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('rate-open').count()).toBe(0);
  });
});
