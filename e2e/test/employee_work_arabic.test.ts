import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { assignmentStatus, messageBar, offerTask, person, signedIn, type Person, workSuite } from '../support/employee_work.ts';

let server: TestServer;
let browser: Browser;
let admin: Person;

workSuite((opened) => ({ server, browser, admin } = opened));

async function centreX(locator: ReturnType<Page['getByRole']>): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'no box');
  return box.x + box.width / 2;
}

it('works through offers, an update and a decline in Arabic, laid out right to left', async () => {
  const huda = await person(server, 'employee', 'Huda Saleh');
  const pump = await offerTask(server, admin, 'Pump check', [huda]);
  const belt = await offerTask(server, admin, 'Belt change', [huda], { priority: 'urgent' });
  const fan = await offerTask(server, admin, 'Fan repair', [huda], { priority: 'low' });
  const journey = await signedIn(browser, server, huda, 'employee in arabic');
  try {
    await journey.step('switch to Arabic from the profile', async (page) => {
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-language').click();
      await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
      assert.equal(await page.getByTestId('app-root').getAttribute('dir'), 'rtl');
      await page.getByTestId('nav-tab-0').click();
    });

    await journey.step('home offers the oldest task; Accept sits right of Reject', async (page) => {
      const home = page.getByTestId('screen-employee-home');
      await home.getByText('Pump check').first().waitFor();
      const accept = home.getByRole('button', { name: 'Accept' });
      const reject = home.getByRole('button', { name: 'Reject' });
      assert.ok((await centreX(accept)) > (await centreX(reject)), 'the offer buttons run right to left');
      await accept.click();
      await messageBar(page, 'Assignment accepted.');
      await home.getByText('تحديثات كل ساعة').waitFor();
      await home.getByText('سجل النشاط').waitFor();
      await home.getByRole('button', { name: 'تحديد المهمة كمكتملة' }).waitFor();
      assert.equal((await assignmentStatus(server, huda, pump.id)).status, 'active');
    });

    await journey.step('an hourly update is posted and locks the box', async (page) => {
      await page.getByTestId('hourly-update-text').fill('تم فحص المضخة');
      await page.getByTestId('hourly-update-send').click();
      await messageBar(page, 'Update submitted successfully.');
      await page.getByTestId('home-timeline').getByText('تم فحص المضخة').waitFor();
      await page.getByTestId('hourly-update-lock').waitFor();
      await journey.capture('employee home in arabic');
    });

    await journey.step('the inbox in Arabic, most urgent first; a decline with a reason', async (page) => {
      await page.getByTestId('nav-tab-1').click();
      const inbox = page.getByTestId('screen-employee-inbox');
      await inbox.getByText('صندوق الوارد').waitFor();
      await inbox.getByText('2 جديد').waitFor();
      const first = await page.getByTestId(`inbox-task-${belt.id}`).boundingBox();
      const second = await page.getByTestId(`inbox-task-${fan.id}`).boundingBox();
      assert.ok(first && second && first.y < second.y, 'the urgent task comes before the low one');
      const card = page.getByTestId(`inbox-task-${belt.id}`);
      await card.getByText('عاجل').waitFor();
      await card.getByRole('button', { name: 'رفض' }).click();
      await page.getByTestId('rejection-sheet').getByText('رفض').first().waitFor();
      await page.getByTestId('rejection-reason').fill('الحزام غير متوفر');
      await page.getByRole('button', { name: 'إرسال' }).click();
      await card.getByRole('button', { name: 'رفض' }).waitFor({ state: 'detached' });
      await journey.capture('employee inbox in arabic');
      const own = await assignmentStatus(server, huda, belt.id);
      assert.deepEqual([own.status, own.rejection_reason], ['rejected_pending_admin', 'الحزام غير متوفر']);
    });

    await journey.step('the offer screen accepts the other offer and the inbox reloads', async (page) => {
      await page.getByTestId(`inbox-task-${fan.id}`).click();
      const offer = page.getByTestId('screen-task-offer');
      await offer.getByText('NEW ASSIGNMENT').waitFor();
      await offer.getByText('WORKING WITH').waitFor();
      await journey.capture('task offer in arabic');
      const accept = offer.getByRole('button', { name: 'قبول' });
      const decline = offer.getByRole('button', { name: 'رفض' });
      assert.ok((await centreX(accept)) < (await centreX(decline)), 'the footer runs right to left');
      await accept.click();
      await messageBar(page, 'تم قبول المهمة بنجاح');
      await page.getByTestId('screen-employee-inbox').getByText('0 جديد').waitFor();
      assert.equal((await assignmentStatus(server, huda, fan.id)).status, 'active');
    });
  } finally {
    await journey.close();
  }
});
