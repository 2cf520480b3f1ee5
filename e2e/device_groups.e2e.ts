/*
 * Takes device groups through their life in one test: nested groups are created, members added and
 * removed, a command sent to the whole group, and the parent deleted. What the screen shows is
 * compared with the request log and with the pin values the service holds. The log is cleared
 * right before an action whose request is looked up, because the lookup takes the first entry with
 * a given method. The tree is read as depth and name, so nesting can be compared as plain strings.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, devicePins, requestLog, resetService } from './support/service';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
const groupList = (page: Page) => page.getByRole('list', { name: 'Cihaz grupları' });
/**
 * Matches part of the message within a status element, so other status texts on the page don't
 * count.
 */
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The list as "depth name line" entries. */
async function tree(page: Page): Promise<string[]> {
  const cards = groupList(page).getByRole('listitem');
  // Reads the cards in one pass and doesn't wait for a change. A caller must have waited for the
  // list beforehand, as newGroup does, or poll as the end of the test does. The first paragraph of
  // a card is taken as the name, so a child of a top group reads "1 Salon".
  return cards.evaluateAll((items) =>
    items.map((item) => `${(item as HTMLElement).dataset.depth} ${item.querySelector('p')?.textContent ?? ''}`),
  );
}

/**
 * Returns once the new name is visible in the list, so a group can be chosen as the parent in the
 * very next call.
 */
async function newGroup(page: Page, name: string, parent?: string) {
  await page.getByRole('button', { name: 'Yeni grup' }).click();
  await page.getByRole('textbox', { name: 'Ad' }).fill(name);
  // With no parent given the field is left alone and the group lands at depth 0.
  if (parent !== undefined) {
    await page.getByRole('combobox', { name: 'Üst grup' }).click();
    await page.getByRole('option', { name: parent }).click();
  }
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(groupList(page).getByText(name, { exact: true })).toBeVisible();
}

test('groups: a tree, members added and removed, one command for all, and a delete that lifts the subgroups', async ({
  page,
  request,
}) => {
  const { email } = demoCredentials();
  // The three devices differ on purpose: Kombi is online, Kart is not, and Lamba already belongs
  // to Bahçe. Command result and picker labels below depend on this.
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          { id: 501, deviceName: 'Kombi', isOnline: true },
          { id: 502, deviceName: 'Kart' },
          { id: 503, deviceName: 'Lamba', isOnline: true, groupId: 9 },
        ],
        groups: [{ id: 9, name: 'Bahçe' }],
      },
    ],
  });
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  await page.getByRole('button', { name: 'Gruplar' }).click();
  await expect(title(page)).toHaveText('Cihaz grupları');
  // Name and member count are separate elements, so their texts join without a space: "Bahçe" and
  // "1 cihaz".
  await expect(groupList(page).getByRole('listitem')).toHaveText([/^Bahçe1 cihaz/]);

  await newGroup(page, 'Ev');
  await newGroup(page, 'Salon', 'Ev');
  expect(await tree(page)).toEqual(['0 Bahçe', '0 Ev', '1 Salon']);

  await groupList(page).getByText('Ev', { exact: true }).click();
  await expect(title(page)).toHaveText('Ev');
  await expect(page.getByText('Bu grupta cihaz yok')).toBeVisible();
  await page.getByRole('button', { name: 'Cihaz ekle' }).click();
  // Lamba is still offered although it sits in Bahçe; its label carries the extra note.
  await expect(page.getByRole('checkbox')).toHaveText(['Kombi', 'Kart', 'LambaBaşka bir grupta']);
  // Kart is ticked before Kombi. The request keeps that order, [502, 501], while the member list
  // shows Kombi first.
  await page.getByRole('checkbox', { name: /Kart/ }).click();
  await page.getByRole('checkbox', { name: /Kombi/ }).click();
  // Creating the two groups may have logged POST requests as well; clearing makes the add request
  // the first one found.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Ekle (2)' }).click();
  const members = page.getByRole('list', { name: 'Cihazlar' }).getByRole('listitem');
  await expect(members).toHaveText(['Kombi', 'Kart']);
  const added = (await requestLog(request)).find((entry) => entry.method === 'POST');
  expect(added?.body).toEqual({ deviceIds: [502, 501] });

  await page.getByRole('button', { name: 'Tüm cihazlara komut gönder' }).click();
  const dialog = page.getByRole('dialog', { name: 'Gruba komut gönder' });
  await dialog.getByRole('textbox', { name: 'Pin' }).fill('V1');
  await dialog.getByRole('textbox', { name: 'Değer' }).fill('1');
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  // Two members, one of them offline, give 1/2 delivered and 1 offline.
  await expect(snack(page, '1/2 cihaza iletildi (1 çevrimdışı)')).toBeVisible();
  // The value arrives as the string typed into the field. The offline Kart gets nothing, and the
  // command isn't kept as a pin value for it.
  expect(await devicePins(request, 501)).toEqual({ V1: '1' });
  expect(await devicePins(request, 502)).toEqual({});

  await clearRequestLog(request);
  await members.filter({ hasText: 'Kart' }).getByRole('button', { name: 'Gruptan çıkar' }).click();
  await expect(members).toHaveText(['Kombi']);
  // Removing a member takes effect without a confirmation, unlike deleting the group below.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const removed = (await requestLog(request)).find((entry) => entry.method === 'DELETE');
  // The group got its id from the service, so the path is matched by pattern. The device to remove
  // travels in the body of the DELETE.
  expect(removed).toMatchObject({ path: expect.stringMatching(/^\/api\/device-groups\/\d+\/devices$/), body: { deviceIds: [502] } });

  await page.getByRole('button', { name: 'Geri' }).click();
  // Anchored at the start of the card text, the pattern picks Ev and leaves out its child Salon.
  // The count has dropped from 2 to 1 on returning to the list.
  await expect(groupList(page).getByRole('listitem').filter({ hasText: /^Ev/ })).toContainText('1 cihaz');
  await groupList(page).getByRole('listitem').filter({ hasText: /^Ev/ }).getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Sil' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('"Ev" silinecek. Cihazlar gruptan çıkarılır, alt gruplar bir üst gruba taşınır.');
  await confirm.getByRole('button', { name: 'Sil' }).click();
  // Polled because tree reads a single moment. Ev was a top group, so its child moves from depth 1
  // to depth 0.
  await expect.poll(() => tree(page)).toEqual(['0 Bahçe', '0 Salon']);
});
