// Home modes: made by the resident and chosen from the chip until a time.
const assert = require('node:assert/strict');

const { byKey, openApp, register } = require('./app_driver');

const modesJourneys = [
  {
    name: 'modes: a mode is created, chosen from the chip until tomorrow, and the chip shows it with its time left',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Tomás Paz');
      await page.locator(byKey('mode-chip')).getByText('Modo: En casa').waitFor();
      await page.locator(byKey('mode-chip')).click();
      await page.locator(byKey('mode-edit')).click();
      await page.locator(byKey('mode-create')).click();
      await page.locator(byKey('mode-name')).fill('Finde');
      await page.locator(byKey('mode-save')).click();
      await page.locator(byKey('mode-row-modo-1')).getByText('Finde').waitFor();
      // The runner clears the recorded requests before each journey, so the count covers this
      // journey alone. The list is read at once, without waiting, which is why the saved row is
      // awaited first.
      const puts = sb.requests({ method: 'PUT', path: '/v1/central/modes' });
      assert.equal(puts.length, 1);

      // Presses back until the home grid shows, so the journey need not know how many screens lie
      // in between.
      const back = page.getByLabel('Atrás', { exact: true });
      while (!(await page.locator(byKey('inicio-grid')).isVisible())) await back.last().click();
      await page.locator(byKey('mode-chip')).click();
      await page.locator(byKey('mode-option-modo-1-until')).click();
      // Tomorrow is worked out inside the page, by the browser's own clock and time zone. Date
      // rolls over a day past the month's end: on 31 January, day 32 becomes 1 February, giving
      // day 1 and nextMonth true, so the picker must be turned one month first.
      const { day, nextMonth } = await page.evaluate(() => {
        const now = new Date();
        const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
        return { day: t.getDate(), nextMonth: t.getMonth() !== now.getMonth() };
      });
      if (nextMonth) await page.locator(byKey('date-picker-next')).click();
      await page.locator(byKey(`date-picker-day-${day}`)).click();
      await page.locator(byKey('date-picker-ok')).click();
      // The offered time is accepted as it is: whichever it is, tomorrow's date puts it ahead of
      // now.
      await page.locator(byKey('time-picker-ok')).click();
      const chosen = await sb.waitForRequest({ method: 'POST', path: '/v1/central/mode' });
      assert.equal(chosen.body.id, 'modo-1');
      assert.ok(Date.parse(chosen.body.until) > Date.now(), 'the mode holds until a time to come');
      await page.locator(byKey('mode-chip')).getByText('Modo: Finde').waitFor();
      await page.locator(byKey('mode-sub')).getByText(/quedan|hasta el/).waitFor();
    },
  },
];

module.exports = { modesJourneys };
