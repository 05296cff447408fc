// The start of a payment and the stand-in bank page. A payment is credited only by the page
// it was issued for, once: the page's address carries an unguessable nonce, and paying moves
// the payment out of "open" in the same transaction that credits it.

import { randomBytes } from "node:crypto";
import { html } from "hono/html";
import { addDays, dateStamp, unixSeconds } from "../clock.ts";
import {
  envelope,
  field,
  idField,
  origin,
  type AppContext,
  type Endpoints,
  type ServiceCore,
} from "../context.ts";
import { decode } from "../text.ts";

/**
 * Compared with a strict greater-than, so a payment created at second 1000 can still be paid at
 * 2800 and counts as expired from 2801.
 */
const OPEN_SECONDS = 30 * 60;

/**
 * A row of the `payment` table as `SELECT *` returns it. "open" is the one state that can change;
 * the other three are final, because settle updates open rows only.
 */
interface Payment {
  id: number;
  user: number;
  kind: "plan" | "sms";
  /**
   * An id in `plan` or in `smsplan`, depending on `kind`; the number alone does not say which
   * table it belongs to.
   */
  item: number;
  /**
   * The price copied when the payment is opened. The bank page shows it and credit records it, so
   * a price changed in between does not alter a payment under way.
   */
  amount: number;
  nonce: string;
  state: "open" | "paid" | "cancelled" | "expired";
  created: number;
}

/**
 * Records an open payment for the signed-in member and answers with its bank page's address as the
 * envelope's text. Callers look the item up first and pass the price from its row, so the amount
 * never comes from the request.
 */
function openPayment(
  c: AppContext,
  service: ServiceCore,
  kind: Payment["kind"],
  item: number,
  amount: number,
) {
  // Sixteen bytes give 32 lowercase hex digits, exactly what bankPage's pattern accepts; a change
  // of length or alphabet has to be made in both places.
  const nonce = randomBytes(16).toString("hex");
  service.db
    .prepare(
      "INSERT INTO payment (user, kind, item, amount, nonce, state, created) VALUES (?, ?, ?, ?, ?, 'open', ?)",
    )
    .run(c.get("member"), kind, item, amount, nonce, unixSeconds(service.now()));
  return envelope(c, 1, `${origin(c)}/bank/${nonce}`);
}

/**
 * Date stamps are yyyymmdd numbers, so they compare in calendar order; a plan still counts as
 * running on its expiry day itself.
 */
function hasRunningPlan(service: ServiceCore, member: number): boolean {
  return (
    service.db
      .prepare('SELECT 1 FROM regplan WHERE "user" = ? AND expire >= ? LIMIT 1')
      .get(member, service.today()) !== undefined
  );
}

export const paymentEndpoints: Endpoints = (app, service) => {
  app.post("/app/ws2/plan/prebank.php", (c) => {
    const plan = service.db
      .prepare("SELECT id, price FROM plan WHERE id = ?")
      .get(idField(field(c, "plan"))) as { id: number; price: number } | undefined;
    if (!plan) return envelope(c, 0, "پلن انتخاب‌شده یافت نشد.");
    return openPayment(c, service, "plan", plan.id, plan.price);
  });

  app.post("/app/ws2/smsplan/prebank.php", (c) => {
    const pack = service.db
      .prepare("SELECT id, price FROM smsplan WHERE id = ?")
      .get(idField(field(c, "plan"))) as { id: number; price: number } | undefined;
    if (!pack) return envelope(c, 0, "بسته‌ی پیامکی انتخاب‌شده یافت نشد.");
    // Checked after the pack, so an unknown pack gets 0 whether or not the member has a plan. The
    // separate code -1 marks the refusal whose text offers to show the plans.
    if (!hasRunningPlan(service, c.get("member"))) {
      return envelope(
        c,
        -1,
        "خرید بسته‌ی پیامک برای اعضایی است که پلن فعال دارند. ابتدا یکی از پلن‌های عضویت را تهیه کنید؛ مایلید پلن‌ها را ببینید؟",
      );
    }
    return openPayment(c, service, "sms", pack.id, pack.price);
  });

  // These routes find the payment by its nonce alone and do not read the signed-in member; a
  // purchase is credited to the `user` stored in the payment.
  app.get("/bank/:nonce", (c) => bankPage(c, service, "show"));
  app.post("/bank/:nonce/pay", (c) => bankPage(c, service, "pay"));
  app.post("/bank/:nonce/cancel", (c) => bankPage(c, service, "cancel"));
};

/**
 * Must run inside settle's transaction, after the row has left "open". If the bought item's row is
 * gone, the destructuring throws, the transaction rolls back and the payment remains open.
 */
function credit(service: ServiceCore, payment: Payment): void {
  const today = service.today();
  if (payment.kind === "plan") {
    // The plan's `date` is a length in days, not a stamp: with 30, the expiry is the stamp of the
    // day 30 days from now.
    const { date } = service.db.prepare("SELECT date FROM plan WHERE id = ?").get(payment.item) as {
      date: number;
    };
    service.db
      .prepare('INSERT INTO regplan (plan, price, date, expire, "user") VALUES (?, ?, ?, ?, ?)')
      .run(
        payment.item,
        payment.amount,
        today,
        dateStamp(addDays(service.now(), date)),
        payment.user,
      );
  } else {
    const { count } = service.db
      .prepare("SELECT count FROM smsplan WHERE id = ?")
      .get(payment.item) as {
      count: number;
    };
    service.db
      .prepare('INSERT INTO regsms (smsplan, price, date, "user") VALUES (?, ?, ?, ?)')
      .run(payment.item, payment.amount, today, payment.user);
    // The addition happens in SQL, so the pack tops up what is left: a `limitsms` of 5 and a count
    // of 100 make 105.
    service.db
      .prepare('UPDATE "user" SET limitsms = limitsms + ? WHERE id = ?')
      .run(count, payment.user);
  }
}

/** Moves an open payment to its outcome; a payment that is not open stays as it is. */
function settle(
  service: ServiceCore,
  payment: Payment,
  action: "pay" | "cancel",
): Payment["state"] {
  return service.db.transaction((): Payment["state"] => {
    const now = unixSeconds(service.now());
    // Expiry outranks the requested action: a pay or cancel sent from a page left open too long is
    // recorded as "expired", and nothing is credited.
    const expired = now - payment.created > OPEN_SECONDS;
    const state = expired ? "expired" : action === "pay" ? "paid" : "cancelled";
    // The condition on `state` lets a payment be settled once. A second press of the pay button
    // matches no row, so it never reaches credit.
    const moved = service.db
      .prepare("UPDATE payment SET state = ?, settled = ? WHERE id = ? AND state = 'open'")
      .run(state, now, payment.id);
    if (moved.changes !== 1) {
      const current = service.db
        .prepare("SELECT state FROM payment WHERE id = ?")
        .get(payment.id) as {
        state: Payment["state"];
      };
      // The caller's copy may be stale, so the stored outcome is read again: paying twice shows
      // "paid" both times, and cancelling a paid payment still shows "paid".
      return current.state;
    }
    if (state === "paid") credit(service, payment);
    return state;
  })();
}

/**
 * The entry for "open" is there because the Record type demands every state; bankPage returns the
 * form for that state before it looks here.
 */
const outcomes: Record<Payment["state"], string> = {
  open: "",
  paid: "پرداخت با موفقیت انجام شد.",
  cancelled: "پرداخت لغو شد؛ مبلغی از حساب شما کسر نشد.",
  expired: "مهلت این پرداخت به پایان رسیده است؛ مبلغی از حساب شما کسر نشد.",
};

function bankPage(c: AppContext, service: ServiceCore, action: "show" | "pay" | "cancel") {
  const nonce = c.req.param("nonce") ?? "";
  // Anything that is not 32 lowercase hex digits skips the query and gets the same 404 as an
  // unknown nonce.
  const payment = /^[0-9a-f]{32}$/.test(nonce)
    ? (service.db.prepare("SELECT * FROM payment WHERE nonce = ?").get(nonce) as
        Payment | undefined)
    : undefined;
  if (!payment) return c.html(page("پرداخت یافت نشد", html`<p>این پرداخت وجود ندارد.</p>`), 404);

  let state = payment.state;
  if (action !== "show") state = settle(service, payment, action);
  else if (state === "open" && unixSeconds(service.now()) - payment.created > OPEN_SECONDS) {
    // Merely viewing an overdue payment settles it. settle finds it past its time and stores
    // "expired"; passing "cancel" means this path can never credit.
    state = settle(service, payment, "cancel");
  }
  const item = service.db
    .prepare(
      payment.kind === "plan"
        ? "SELECT title FROM plan WHERE id = ?"
        : "SELECT title FROM smsplan WHERE id = ?",
    )
    .get(payment.item) as { title: string } | undefined;
  const title = decode(item?.title);
  const amount = `${new Intl.NumberFormat("fa-IR").format(payment.amount)} تومان`;
  // The shell's own address: the phone shell takes a frame that lands there as the member coming
  // back to the app, and opens the plans tab anew, whose update brings the purchase in.
  const back = "/";

  if (state === "open") {
    return c.html(
      page(
        "درگاه پرداخت",
        html`<p>پذیرنده: سروانه</p>
          <p>بابت: <span dir="auto">${title}</span></p>
          <p class="amount" data-amount="${payment.amount}">مبلغ: ${amount}</p>
          <form method="post" action="/bank/${nonce}/pay">
            <button type="submit">پرداخت</button>
          </form>
          <form method="post" action="/bank/${nonce}/cancel">
            <button type="submit" class="cancel">انصراف</button>
          </form>`,
      ),
    );
  }
  // Passing `back` adds a refresh that leaves the outcome after four seconds; the form above omits
  // it, so the member has time to decide.
  return c.html(
    page(
      "درگاه پرداخت",
      html`<p class="outcome" data-state="${state}">${outcomes[state]}</p>
        <p>بابت: <span dir="auto">${title}</span> — ${amount}</p>
        <p><a href="${back}">بازگشت به سروانه</a></p>`,
      back,
    ),
  );
}

/**
 * Hono's `html` escapes plain strings and inserts nested `html` results as markup, so `title` may
 * be ordinary text while `body` has to be built with `html`.
 */
function page(title: string, body: unknown, returnTo?: string) {
  return html`<!doctype html>
    <html lang="fa" dir="rtl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${returnTo ? html`<meta http-equiv="refresh" content="4;url=${returnTo}" />` : ""}
        <title>${title}</title>
        <style>
          body {
            font-family: Vazirmatn, Tahoma, sans-serif;
            background: #eef2f5;
            margin: 0;
          }
          main {
            max-width: 26rem;
            margin: 2rem auto;
            background: #fff;
            border-radius: 0.75rem;
            padding: 1.25rem 1.5rem;
            box-shadow: 0 2px 10px rgb(0 0 0 / 0.08);
          }
          h1 {
            font-size: 1.2rem;
            margin-block: 0 1rem;
            color: #1b4f72;
          }
          .amount {
            font-size: 1.15rem;
            font-weight: bold;
          }
          button {
            inline-size: 100%;
            padding-block: 0.75rem;
            margin-block-start: 0.75rem;
            border: 0;
            border-radius: 0.5rem;
            font: inherit;
            background: #1e8449;
            color: #fff;
          }
          button.cancel {
            background: #aab7b8;
          }
        </style>
      </head>
      <body>
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html>`;
}
