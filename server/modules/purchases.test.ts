/**
 * Every purchase the balance can pay, held to the same rules: the price is the server's whatever
 * price or amount fields the request adds, a balance just equal to the price pays and one cent
 * short pays nothing, and a second call, after the first or at the same moment, never takes the
 * money twice (a one-time purchase is never charged again; a repeatable one meets the spent balance).
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { balanceCents } from '../shared/money/orders.js';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, type Answer } from '../testing/testing.js';
import { createUser } from '../shared/accounts/users.js';

const { db, as, call } = useTestServer();

const pay = (act: string) => `/source/plugin/qbx_vandrel_app/pay.php?act=${act}`;

/** Fields an app must not be able to price a purchase with. */
const PRICE_FIELDS = {
  price: '0.01', pay_price: '0.01', top_price: '0.01', amount: '0.01', money: '0.01', total_price: '0.01',
  refresh_price: '0.01', pause_price: '0.01', fabu_price: '0.01', tel_price: '0.01', price_cents: '1', amount_cents: '1', pay_price_cents: '1',
};

/**
 * One listing and one resume serve all the purchases, so each setup must put them into the state
 * it needs and not rely on what the last test left.
 */
let listing: number;
let resume: number;
let telOwner: number;

beforeAll(() => {
  // Takes the lowest id on site 1 that is shown, reviewed, unfinished, not paused and not waiting
  // for payment, so the choice is the same on each run over the same data.
  const row = db().prepare('SELECT id, type_id, user_id FROM listings WHERE status = 1 AND shenhe_status = 1 AND pay_status <> 1 AND finish = 0 AND pause_status = 0 AND site_id = 1 ORDER BY id').get() as { id: number; type_id: number; user_id: number };
  listing = row.id;
  // Remembered because most setups give the listing to the buyer, while the phone number purchase
  // needs it back with its first owner.
  telOwner = row.user_id;
  resume = (db().prepare('SELECT id FROM resumes WHERE shenhe_status = 1 AND status = 1 ORDER BY id').get() as { id: number }).id;
  // Prices no default would give, so a price from anywhere else shows.
  db().prepare("UPDATE listing_types SET free_status = 2, jifei_type = 1, fabu_price = '1.11', tel_price = '0.89' WHERE id = ?").run(row.type_id);
  // The package with the lowest open id gets the price; the purchase row below picks its package
  // by the same rule.
  db().prepare("UPDATE resume_tel_packages SET price_cents = 333 WHERE id = (SELECT MIN(id) FROM resume_tel_packages WHERE status = 1)").run();
  writeSettings(db(), 1, 'plugin', {
    refresh_price: '1.23',
    refresh_free_num: '0',
    pause_price: '2.34',
    top_item: JSON.stringify([{ days: 1, price: '3.45' }]),
    refresh_price_str: '5|4.56',
    resume_top_list: '1|5.67',
    resume_refresh_price: '0.78',
    chat_message_buy_count: '6.78|10',
    pay_mode: '0',
  });
});

/** Gives the buyer the listing or resume a purchase needs, in the state it needs; answers the request's fields. */
type Setup = (buyer: number) => Record<string, string | number>;

const ownListing: Setup = (buyer) => {
  // Besides changing the owner, this clears what an earlier purchase may have left, such as a
  // pause.
  db().prepare('UPDATE listings SET user_id = ?, pay_status = 0, status = 1, finish = 0, pause_status = 0 WHERE id = ?').run(buyer, listing);
  return { tongcheng_id: listing, pay_channel: 'balance' };
};
const ownResume: Setup = (buyer) => {
  // The resume passes to each new buyer in turn, shown and reviewed, so ownership and status
  // cannot be what refuses the purchase.
  db().prepare('UPDATE resumes SET user_id = ?, status = 1, shenhe_status = 1 WHERE id = ?').run(buyer, resume);
  return { resume_id: resume, pay_channel: 'balance' };
};

interface PurchaseRow {
  name: string;
  path: string;
  /** The price the server's configuration above sets. */
  cents: number;
  /**
   * Runs once per buyer, before the purchase calls, so two calls of one test share the same
   * prepared state.
   */
  setup: Setup;
  /** Bought once for good: a second purchase of it is never charged. */
  once?: boolean;
}

const rows: PurchaseRow[] = [
  {
    name: 'a listing’s phone number',
    cents: 89,
    path: pay('tel'),
    setup: () => {
      // Earlier tests may have left the listing with a buyer; here the buyer must be somebody
      // other than the owner.
      db().prepare('UPDATE listings SET user_id = ? WHERE id = ?').run(telOwner, listing);
      return { tongcheng_id: listing, pay_channel: 'balance' };
    },
    once: true,
  },
  {
    name: 'a listing’s publishing fee',
    cents: 990,
    path: pay('pay'),
    setup: (buyer) => {
      ownListing(buyer);
      // Must follow `ownListing`, which sets `pay_status` to 0; a listing that is not waiting for
      // its fee would be refused.
      db().prepare('UPDATE listings SET pay_status = 1 WHERE id = ?').run(listing);
      // Each test of this purchase uses the same listing, so the row may already exist; on
      // conflict the amount is simply set to 990 again.
      db().prepare('INSERT INTO listing_fees (listing_id, amount_cents, over_days, top_days) VALUES (?, 990, 30, 0) ON CONFLICT (listing_id) DO UPDATE SET amount_cents = 990').run(listing);
      return { tongcheng_id: listing, pay_channel: 'balance' };
    },
    once: true,
  },
  { name: 'a paid refresh', cents: 123, path: pay('refresh'), setup: ownListing },
  { name: 'a refresh from the balance', cents: 123, path: endpoint('mylist&act=refresh_score'), setup: ownListing },
  { name: 'a paid pause', cents: 234, path: pay('pause_pay'), setup: ownListing },
  { name: 'a renewal', cents: 111, path: pay('xufei'), setup: (buyer) => ({ ...ownListing(buyer), over_days: 30 }) },
  { name: 'a top placement', cents: 345, path: pay('top'), setup: (buyer) => ({ ...ownListing(buyer), top_days: 1 }) },
  { name: 'a refresh package', cents: 456, path: '/source/plugin/qbx_vandrel_app/buy_refresh.php', setup: () => ({ refresh_num: 5, pay_channel: 'balance' }) },
  { name: 'a resume top placement', cents: 567, path: pay('resume_top'), setup: (buyer) => ({ ...ownResume(buyer), top_days: 1 }) },
  { name: 'a resume refresh', cents: 78, path: pay('resume_refresh'), setup: ownResume },
  {
    name: 'a resume contact package',
    cents: 333,
    path: pay('resume_tel_package'),
    // This purchase names the balance in `pay_type`, where the others that name it use
    // `pay_channel`.
    setup: () => ({ package_id: (db().prepare('SELECT MIN(id) AS id FROM resume_tel_packages WHERE status = 1').get() as { id: number }).id, pay_type: 'balance' }),
  },
  { name: 'group chat messages', cents: 678, path: endpoint('buy_message_count_balance'), setup: () => ({ buy_price: '6.78' }) },
];

/**
 * The random nickname and phone number keep buyers apart. The balance is written straight to the
 * row, so no order exists before the purchase.
 */
function buyer(cents: number): number {
  const user = createUser(db(), { nickname: `买家${Math.random().toString(36).slice(2, 6)}`, is_ok: 1, tel: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` });
  db().prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, user.id);
  return user.id;
}

const orders = (userId: number) => (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_status = 2').get(userId) as { n: number }).n;

/** A buyer with this balance, given what the purchase needs; answers the buyer and the request's fields. */
function buyerFor(row: PurchaseRow, cents: number): { id: number; fields: Record<string, string> } {
  // The buyer is created first because the setup may have to make it the owner. The values become
  // strings, as form fields are.
  const id = buyer(cents);
  return { id, fields: Object.fromEntries(Object.entries(row.setup(id)).map(([k, v]) => [k, String(v)])) };
}

/**
 * The added price fields are spread first, so on a shared name the purchase's own field wins and
 * the request stays valid.
 */
const buy = (row: PurchaseRow, who: { id: number; fields: Record<string, string> }, extra: Record<string, string> = {}): Promise<Answer> =>
  call('POST', row.path, { ...extra, ...who.fields, utoken: as(who.id) });

describe.each(rows)('$name', (row) => {
  const price = row.cents;

  it('is priced by the server whatever price fields the request adds, and a balance just equal to the price pays it', async () => {
    // With the balance equal to the price, a cheaper charge would show: a refresh at 123 must
    // leave 0, while taking one cent would leave 122.
    const who = buyerFor(row, price);
    const answer = await buy(row, who, PRICE_FIELDS);
    // The whole answer is passed as the message, so a failure shows why the server refused.
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    expect(balanceCents(db(), who.id)).toBe(0);
  });

  it('pays nothing from a balance one cent short', async () => {
    // A refresh at 123 meets a balance of 122. The answer is not checked; the untouched balance
    // and the absence of a settled order are the proof.
    const who = buyerFor(row, price - 1);
    await buy(row, who);
    expect(balanceCents(db(), who.id)).toBe(price - 1);
    expect(orders(who.id)).toBe(0);
  });

  it('takes the money once for two calls in a row', async () => {
    // A one-time purchase gets twice its price, so a second charge could succeed and would be
    // seen: 178 must end at 89, not 0. A repeatable one gets the exact price, so its second call
    // meets an empty balance.
    const who = buyerFor(row, row.once ? 2 * price : price);
    await buy(row, who);
    await buy(row, who);
    expect(balanceCents(db(), who.id)).toBe(row.once ? price : 0);
  });

  it('takes the money once for two calls at once', async () => {
    const who = buyerFor(row, row.once ? 2 * price : price);
    // Both requests are started before either is awaited, so the second does not wait for the
    // first one's answer.
    await Promise.all([buy(row, who), buy(row, who)]);
    expect(balanceCents(db(), who.id)).toBe(row.once ? price : 0);
  });
});

describe('a recharge paid by app payment', () => {
  const recharge = async (userId: number) => {
    // `pay_price` stands after the spread and replaces the 0.01 there, since a recharge is the one
    // case where the user names the amount. The other price fields stay in the request.
    const answer = await call('POST', pay('pay'), { ...PRICE_FIELDS, order_type: '10', pay_price: '50.00', pay_channel: 'alipay', utoken: as(userId) });
    expect(answer.data, JSON.stringify(answer)).toMatchObject({ pay_status: 1, pay_channel: 'alipay' });
    return String(answer.data.order_no);
  };
  // The demo payment belongs to the app plugin, so the plugin id in the address is exchanged; the
  // `&` in the pattern ends the match at the full id.
  const confirm = (userId: number, orderNo: string) => call('POST', endpoint('demo_pay').replace('id=qbx_vandrel&', 'id=qbx_vandrel_app&'), { order_no: orderNo, utoken: as(userId) });

  it('credits the amount once however often, or however close together, the payment is confirmed', async () => {
    const id = buyer(0);
    const orderNo = await recharge(id);
    // Opening the order credits nothing; the money comes with the confirmation.
    expect(balanceCents(db(), id)).toBe(0);
    await confirm(id, orderNo);
    const credited = balanceCents(db(), id);
    // Asks for 50.00 or more, not an exact sum. The later checks compare with what was really
    // credited.
    expect(credited).toBeGreaterThanOrEqual(5000);
    await confirm(id, orderNo);
    // Two confirmations in a row are followed by two at the same moment, and the balance must not
    // move for any of them.
    await Promise.all([confirm(id, orderNo), confirm(id, orderNo)]);
    expect(balanceCents(db(), id)).toBe(credited);
    // Someone else naming the order settles nothing.
    const other = buyer(0);
    // The order number alone is not enough: the order must belong to the user who confirms it.
    expect((await confirm(other, orderNo)).code).toBe(0);
    expect(balanceCents(db(), other)).toBe(0);
  });

  // Mended on the "money" branch: re-enable once it is merged.
  it('a recharge paid once is never credited again, even after the console marks it unpaid', async () => {
    const id = buyer(0);
    const orderNo = await recharge(id);
    await confirm(id, orderNo);
    const credited = balanceCents(db(), id);
    // The console call names the order by its row id, while the payment goes by the order number.
    const order = db().prepare('SELECT id FROM orders WHERE order_no = ?').get(orderNo) as { id: number };
    await call('POST', endpoint('admin_order_operate'), { order_id: String(order.id), act: 'change_status', order_status: '0', utoken: as(1) });
    await confirm(id, orderNo);
    expect(balanceCents(db(), id)).toBe(credited);
  });
});
