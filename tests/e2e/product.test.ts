/*
 * Drives the product popup in a real browser, from opening through choosing, adding, editing and
 * removing to its gallery, tabs and sharing. Each test opens the popup by calling the page's own
 * app object, acts on it with clicks as a customer would, then reads the cart back from app state.
 * The helpers rely on order: a popup must be fully gone before the next one opens, and it must
 * stand still before anything in it is clicked. The first group starts the app in a shared hook,
 * while the accessibility group starts it inside each test because the look and the site differ
 * there.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_NAME } from '../../server/fixtures/index';
import { inApp, recordCalls, recorded } from './app';
import { accessibilityViolations, expect, test, newsOff } from './fixtures';

const EN_SITE = '64b7f0a1c2d3010000000001';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
const BURGER = '64b7f0a1c2d3050100000001';
const MARGHERITA = '64b7f0a1c2d305010000000a';
const WINGS = '64b7f0a1c2d3050100000020';
const HOSTILE = '64b7f0a1c2d305010000001e';
const PARTY_BOX = '64b7f0a1c2d3050100000038';
const MAC_AND_CHEESE = '64b7f0a1c2d3050100000023';
/**
 * The key joins the site id with `-placeid`, so the app starts with a place already chosen for
 * that site.
 */
const stored = { [`${EN_SITE}-placeid`]: PARK_SLOPE };

/**
 * The part of a cart line these tests read. `additions` is keyed by addition group, and `items`
 * inside a group maps each chosen item to its count.
 */
interface Line {
  productid: string;
  quantityid: string;
  name: string;
  price: number;
  quantity: number;
  value: number;
  itemDescription?: string;
  additions?: Record<string, { items: Record<string, number> }>;
}

const popup = (page: Page) => page.locator('.popup-product');
/**
 * The JSON round trip takes a detached copy, so a snapshot kept from before an edit doesn't change
 * with the cart. It also drops keys whose value is undefined.
 */
const order = (page: Page) => inApp(page, (app) => JSON.parse(JSON.stringify(app.state.order)) as Line[]);

/**
 * Opens the popup for a new line, or for editing when `line` gives an index into the cart. The
 * index is resolved inside the page, so the app receives its own live line object and not a copy.
 * The first check keeps an earlier popup that is still closing from matching the locators, and the
 * last one holds back clicks until the opening motion has ended.
 */
async function showProduct(page: Page, productid: string, line?: number) {
  await expect(popup(page)).toHaveCount(0);
  await inApp(page, (app, [id, index]) => app.showProduct(id, index === undefined ? undefined : app.state.order[index]), [productid, line] as const);
  await expect(popup(page).locator('.product-add')).toBeVisible();
  await expect(popup(page)).toHaveAttribute('data-motion', 'still');
}

/** Ticks or chooses a line by the start of its text (the inputs sit inside their labels). */
const choose = (page: Page, text: string) => popup(page).locator('label', { hasText: text }).click();

/**
 * Serves both adding and saving an edit, as both use the same button. Waiting for the popup to go
 * matters because `showProduct` starts by requiring that none is left, and because the cart is
 * read right afterwards.
 */
async function addAndWaitClosed(page: Page) {
  await popup(page).locator('.product-add').click();
  await expect(popup(page)).toHaveCount(0);
}

/** The Party Box the way the examples choose it: Ketchup, Cheese then Bacon, three Olives. */
async function chooseExamples(page: Page) {
  await choose(page, 'Ketchup, 1 gal');
  await choose(page, 'Cheese, 2 lb');
  await choose(page, 'Bacon, 3 lb');
  for (let i = 0; i < 3; i += 1) await popup(page).getByRole('button', { name: 'Increase: Olives' }).click();
}

/**
 * Compared character by character, so the double blanks after cheese, bacon and pepperoni count.
 * The sums here add up to 50 + 30 + 45.50 + 60 = 185.50 on top of the bare price.
 */
const EXAMPLES_TEXT = 'Sauce: ketchup 1 x 50 = 50. Extras: cheese  1 x 30 = 30, bacon  1 x 45.50 = 45.50. Toppings: olives 3 x 20 = 60.';

test.describe('product screen', () => {
  test.beforeEach(async ({ open }) => {
    await open({ stored });
  });

  // Neither product can be added untouched: one lacks a variant, the other has its variant settled
  // but a required group empty, and the message then names that group.
  for (const [what, productid, text] of [
    ['no variant chosen', WINGS, 'Make choice'],
    ['a required addition left empty', BURGER, 'Make choice: Side'],
  ] as const) {
    test(`${what} refuses with "${text}" and keeps the popup and the cart as they were`, async ({ page }) => {
      await showProduct(page, productid);
      await popup(page).locator('.product-add').click();
      await expect(page.locator('.toast-text')).toHaveText(text);
      await expect(popup(page)).toBeVisible();
      expect(await order(page)).toEqual([]);
    });
  }

  test('the refusal toast shows above the product screen', async ({ page }) => {
    await showProduct(page, BURGER);
    await popup(page).locator('.product-add').click();
    const toast = page.locator('.toast');
    await expect(toast).toBeVisible();
    // Playwright's visibility check passes for an element that lies under another one, so the
    // browser is asked what is topmost at the centre of the toast. `contains` is also true for the
    // element itself, so hitting the toast or its text both count.
    const onTop = await toast.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    expect(onTop, 'the toast is not covered by the popup').toBe(true);
  });

  test('the composed additions reach the cart line, with the unit price and the count', async ({ page }) => {
    await showProduct(page, PARTY_BOX);
    await chooseExamples(page);
    await popup(page).getByRole('combobox', { name: 'Quantity' }).selectOption('2');
    // The unit price is 149 + 185.50 = 334.50, and two of them make 669.00. The total shows the
    // multiplied sum, while the cart line checked below keeps the unit price and the count apart.
    await expect(popup(page).locator('.product-total')).toHaveText(/\$669\.00/);
    await addAndWaitClosed(page);
    const [line] = await order(page);
    expect(line).toMatchObject({ productid: PARTY_BOX, price: 334.5, quantity: 2, itemDescription: EXAMPLES_TEXT });
    expect(line.quantityid).toMatch(/^[0-9a-f]{24}-\d+$/);
    // Only the counts are compared, group by group: one sauce, one each of cheese and bacon, three
    // olives.
    expect(Object.values(line.additions ?? {}).map((entry) => Object.values(entry.items))).toEqual([[1], [1, 1], [3]]);
  });

  test('a product with one variant and nothing chosen goes in with an empty Additions record, twice as two lines', async ({ page }) => {
    await showProduct(page, PARTY_BOX);
    await addAndWaitClosed(page);
    await showProduct(page, PARTY_BOX);
    await addAndWaitClosed(page);
    const lines = await order(page);
    // Equal choices are not merged into one line with quantity 2. With nothing chosen the price
    // stays at the bare 149 and no description is set.
    expect(lines.map((line) => [line.price, line.additions, line.itemDescription])).toEqual([
      [149, {}, undefined],
      [149, {}, undefined],
    ]);
  });

  test('editing a line locks its variant, brings its choices back, offers Save and Remove, and keeps its place', async ({ page }) => {
    await showProduct(page, MARGHERITA);
    await choose(page, '12 in, large');
    await choose(page, 'Classic crust');
    await choose(page, 'Mushrooms');
    await addAndWaitClosed(page);
    await showProduct(page, PARTY_BOX);
    await addAndWaitClosed(page);
    const [before, other] = await order(page);

    // Index 0 is the Margherita, as it was added first. The Party Box behind it is there to show
    // that an edit neither moves nor alters its neighbour.
    await showProduct(page, MARGHERITA, 0);
    const variants = popup(page).locator('.product-variants');
    await expect(variants.getByRole('radio', { name: /^12 in, large/ })).toBeChecked();
    // `all()` takes the radios present at that moment without waiting, so the checked variant has
    // to be asserted first; on an unrendered list the loop would pass without testing anything.
    for (const radio of await variants.getByRole('radio').all()) await expect(radio).toBeDisabled();
    await expect(popup(page).getByRole('radio', { name: /^Classic crust/ })).toBeChecked();
    await expect(popup(page).getByRole('checkbox', { name: /^Mushrooms/ })).toBeChecked();
    await expect(popup(page).locator('.product-add')).toHaveText('Save');
    await expect(popup(page).locator('.product-remove')).toHaveText('Remove');

    // Mushrooms came back ticked, so this click removes them, and only Pepperoni is left for the
    // description checked below.
    await choose(page, 'Mushrooms');
    await choose(page, 'Pepperoni');
    await popup(page).getByRole('combobox', { name: 'Quantity' }).selectOption('3');
    await addAndWaitClosed(page);
    const after = await order(page);
    expect(after).toHaveLength(2);
    // 17.50 is the variant's 16 plus 0 for the crust and 1.50 for Pepperoni. It stays the price of
    // one piece although the quantity is now 3.
    expect(after[0]).toMatchObject({ quantityid: before.quantityid, value: 12, quantity: 3, price: 17.5, itemDescription: 'Crust: classic crust 1 x 0 = 0. Toppings: pepperoni  1 x 1.50 = 1.50.' });
    expect(after[1]).toEqual(other);
  });

  test('Remove takes the edited line out of the cart', async ({ page }) => {
    await showProduct(page, PARTY_BOX);
    await addAndWaitClosed(page);
    // The second line gets additions so that the two lines differ; otherwise the final comparison
    // couldn't tell which one was removed.
    await showProduct(page, PARTY_BOX);
    await chooseExamples(page);
    await addAndWaitClosed(page);
    const [kept] = await order(page);

    await showProduct(page, PARTY_BOX, 1);
    await popup(page).locator('.product-remove').click();
    await expect(popup(page)).toHaveCount(0);
    expect(await order(page)).toEqual([kept]);
  });

  test('the gallery shows after a pause and plays a video only when asked, on the cookie-less player', async ({ page }) => {
    const player = /^https:\/\/www\.youtube-nocookie\.com\//;
    const asked: string[] = [];
    // Registered before the popup opens, so a player request made too early would land in `asked`
    // and fail the empty check further down.
    await page.route(player, (route) => {
      asked.push(route.request().url());
      // No network here: the player answers with nothing, and the frame stays empty.
      return route.fulfill({ status: 204 });
    });

    await showProduct(page, MARGHERITA);
    const strip = popup(page).locator('.product-gallery');
    await expect(strip).toBeVisible();
    // The first item is a video: its picture waits with a play button.
    const play = popup(page).locator('.product-media').getByRole('button', { name: 'Play video' });
    await expect(play).toBeVisible();
    await expect(popup(page).locator('iframe')).toHaveCount(0);
    expect(asked).toEqual([]);

    await play.click();
    await expect(popup(page).locator('iframe')).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE?rel=0&showinfo=0&autoplay=1&controls=0');
    // Moving on to a picture takes the frame out of the page, which ends the video instead of
    // leaving it running unseen.
    await strip.getByRole('button', { name: 'Gallery: 2' }).click();
    await expect(popup(page).locator('iframe')).toHaveCount(0);
    await expect(popup(page).locator('.product-media img')).toHaveAttribute('src', /512x512\/margherita-pizza-slice\.jpg$/);
  });

  test('a tap on a video of the strip plays it at once', async ({ page }) => {
    await page.route(/^https:\/\/www\.youtube-nocookie\.com\//, (route) => route.fulfill({ status: 204 }));
    await showProduct(page, BURGER);
    // Here the first item is a picture, so the video is reached through the strip, and one tap
    // both selects and starts it.
    await expect(popup(page).locator('.product-media img')).toHaveAttribute('src', /512x512\/classic-smash-burger-close-up\.jpg$/);
    await popup(page).locator('.product-gallery').getByRole('button', { name: 'Play video' }).click();
    await expect(popup(page).locator('iframe')).toHaveAttribute('src', /\/embed\/M7lc1UVf-VE\?/);
  });

  test('a related product opens once this screen has closed', async ({ page, server }) => {
    await showProduct(page, BURGER);
    await popup(page).getByRole('tab', { name: 'Popular' }).click();
    await expect(popup(page).getByRole('tabpanel')).toContainText('$5.50 / 150 gm');
    await popup(page).getByRole('link', { name: /Truffle Parmesan Fries/ }).click();
    await expect(popup(page).locator('.product-name')).toHaveText('Truffle Parmesan Fries');
    await expect(popup(page)).toHaveCount(1);
    // Each of the two products is fetched once, in the order they were opened. The last path
    // segment is the product id.
    expect(server.requests.filter((request) => request.path.startsWith('/api/goods/product/')).map((request) => request.path.split('/').pop())).toEqual([
      BURGER,
      '64b7f0a1c2d305010000001f',
    ]);
  });

  test('share and comment close the screen; share then hands the product to sharing', async ({ page }) => {
    // Recording starts before the click, so the call made around the closing of the popup is
    // caught.
    await recordCalls(page, 'sharing');
    await showProduct(page, BURGER);
    await popup(page).getByRole('link', { name: 'Share' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await recorded(page, 'sharing')).toEqual([
      [
        'Classic Smash Burger',
        'Two smashed beef patties, American cheese, pickles, onions and house sauce on a toasted potato bun.',
        'classic-smash-burger.jpg',
        '/menu/burgers/classic-smash-burger',
      ],
    ]);

    await showProduct(page, BURGER);
    // Narrowed to the title bar because the Comments tab can offer a link with the same name.
    await popup(page).locator('.navbar').getByRole('link', { name: 'Make a comment' }).click();
    await expect(popup(page)).toHaveCount(0);
  });

  test('the comments tab shows the reviews with their stars, answers indented', async ({ page }) => {
    await showProduct(page, BURGER);
    await popup(page).getByRole('tab', { name: 'Comments' }).click();
    const entries = popup(page).locator('.review-entry');
    await expect(entries).toHaveCount(3);
    await expect(entries.nth(0).locator('.star-full')).toHaveCount(5);
    await expect(entries.nth(2).locator('.star-full')).toHaveCount(4);
    // The second entry is the answer, which is why the stars are counted on the first and third.
    await expect(entries.nth(1)).toHaveClass(/review-answer/);

    await page.locator('.popup-product .popup-back').click();
    await showProduct(page, PARTY_BOX);
    await popup(page).getByRole('tab', { name: 'Comments' }).click();
    await expect(popup(page).getByRole('tabpanel')).toContainText('Nobody left a comment. Be the first, write your personal appraisal!');
    await popup(page).getByRole('tabpanel').getByRole('link', { name: 'Make a comment' }).click();
    await expect(popup(page)).toHaveCount(0);
  });

  test('a hostile name and description stay plain text', async ({ page }) => {
    await showProduct(page, HOSTILE);
    await expect(popup(page).locator('.navbar .title')).toHaveText(HOSTILE_NAME);
    await expect(popup(page).locator('.product-name')).toHaveText(HOSTILE_NAME);
    await expect(popup(page).locator('.product-text')).toContainText('<script>alert("description")</script>');
    // The markup must appear as text only: an image or script element inside the popup would mean
    // that it had been parsed.
    await expect(popup(page).locator('img[src="x"], script')).toHaveCount(0);
  });

  test('a product without a picture shows the plate, and Popular only when there are relations', async ({ page }) => {
    await showProduct(page, MAC_AND_CHEESE);
    await expect(popup(page).locator('.product-media .product-picture-none')).toBeVisible();
    // An array makes `toHaveText` check the number and the order of the tabs too, so this also
    // proves that Popular is absent.
    await expect(popup(page).getByRole('tab')).toHaveText(['Description', 'Comments']);
  });
});

test.describe('product screen accessibility', () => {
  for (const hash of [undefined, 'os=ios']) {
    test(`no serious or critical violation on any tab${hash ? ' in the iOS look' : ''}`, async ({ page, open }) => {
      await open({ stored, hash });
      await showProduct(page, BURGER);
      // The gallery appears only after a pause, so the scan waits for it; otherwise it would be
      // left out of the check.
      await expect(popup(page).locator('.product-gallery')).toBeVisible();
      expect(await accessibilityViolations(page, '.popup-product')).toEqual([]);
      // The tab shown on opening is scanned above, and these two complete the set.
      for (const name of ['Popular', 'Comments']) {
        await popup(page).getByRole('tab', { name }).click();
        expect(await accessibilityViolations(page, '.popup-product')).toEqual([]);
      }
    });
  }

  test('no violation while editing a line in Russian', async ({ page, open }) => {
    await open({ site: 'ru', ...newsOff });
    await showProduct(page, '64b7f0a1c2d305050000001a');
    await choose(page, '300 г');
    await choose(page, 'Гречка с грибами');
    await addAndWaitClosed(page);
    await showProduct(page, '64b7f0a1c2d305050000001a', 0);
    await expect(popup(page).locator('.product-add')).toHaveText('Сохранить');
    await expect(popup(page).locator('.product-total')).toContainText('950₽');
    // The title bar takes the site's own colours, which are not this screen's.
    expect(await accessibilityViolations(page, '.popup-product .page-content')).toEqual([]);
  });
});
