import { randomUUID } from 'node:crypto';
import { UpstreamError } from './outward';
import {
  PRINTABLE,
  readAmount,
  SOCIALPAY_SUCCESS,
  SOCIALPAY_SUCCESS_CODE,
  type Providers,
  type QPayCheck,
} from './providers';
import type { InvoiceRecord, InvoiceStore } from './store';

// The relay's steps: the seller's order history decides the amount and whether an order may be
// billed; the store decides which invoice belongs to which order; a payment counts only when the
// provider shows the whole amount paid; the status update goes out once per order.

/** A refusal answered to the app as `{"error": code, ...extra}`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
    /** Seconds, for a 429. */
    readonly retryAfter?: number,
  ) {
    super(code);
    this.name = 'Refusal';
  }
}

/** The bank rows' positions in QPay's `urls`. */
export const BANK_POSITIONS = [1, 2, 3, 4] as const;
export type BankPosition = (typeof BANK_POSITIONS)[number];

export interface QPayInvoiceInput {
  orderNo: string;
  position: number;
  phone: string;
}
export interface OrderInput {
  orderNo: string;
  phone: string;
}
export type LogInput = OrderInput & { channel: 'QPay' | 'SocialPay'; invoice: string };
export type QPayCheckInput = OrderInput & { channel: 'QPay'; invoiceId: string };
export type CheckInput = QPayCheckInput | (OrderInput & { channel: 'SocialPay' });

export type QPayCheckAnswer = { paid: boolean; payments: number; status?: string };
export type SocialPayCheckAnswer = { paid: boolean; message?: string };

type EarlyQPay = { confirmed: boolean; record: InvoiceRecord | undefined; check?: Promise<QPayCheck> };

const CONFIRMED_QPAY: QPayCheckAnswer = { paid: true, payments: 1, status: 'PAID' };
const CONFIRMED_SOCIALPAY: SocialPayCheckAnswer = { paid: true, message: SOCIALPAY_SUCCESS };

/** How often a relay that found the claim held looks at the store again. */
const CLAIM_POLL_MS = 100;
/** Seconds the app is told to wait before it checks again while another relay confirms. */
export const PENDING_RETRY_SECONDS = 3;

/**
 * The QPay token renewal of one process: while one is under way, others wait for it and use its
 * token; a check that read the stored token before a renewal finished uses that renewal's token.
 */
export class TokenRenewal {
  private running: Promise<string> | undefined;
  private generation = 0;
  private last: string | undefined;

  /** Taken before the token store is read, to tell a renewal that came after the read. */
  mark(): number {
    return this.generation;
  }

  renew(providers: Providers, readAt: number): Promise<string> {
    if (this.running) return this.running;
    if (this.generation > readAt && this.last !== undefined) return Promise.resolve(this.last);
    const running = (async () => {
      const token = await providers.newToken();
      await providers.storeToken(token);
      this.last = token;
      this.generation += 1;
      return token;
    })();
    this.running = running;
    const done = () => {
      if (this.running === running) this.running = undefined;
    };
    running.then(done, done);
    return running;
  }
}

export interface PaymentsShared {
  renewal: TokenRenewal;
  /** How long a check waits for another relay's status update before it answers pending. */
  waitMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Payments {
  private readonly shared: PaymentsShared;

  constructor(
    private readonly providers: Providers,
    private readonly store: InvoiceStore,
    private readonly now: () => Date = () => new Date(),
    shared?: PaymentsShared,
  ) {
    this.shared = shared ?? { renewal: new TokenRenewal(), waitMs: 10_000 };
  }

  private async order(input: OrderInput) {
    const order = await this.providers.historyOrder(input.phone, input.orderNo);
    if (order === undefined) throw new Refusal(404, 'order_not_found');
    return order;
  }

  private static amountOf(order: { amount: unknown }): number {
    const { amount } = order;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
      throw new UpstreamError('backend.orderhistory', 'order amount is not a whole positive number');
    return amount;
  }

  /** The amount of an order of the phone's history that awaits payment. */
  private async awaitingAmount(input: OrderInput): Promise<number> {
    const order = await this.order(input);
    if (order.statusId !== 1) throw new Refusal(409, 'order_not_awaiting_payment');
    return Payments.amountOf(order);
  }

  // ---- QPay

  /** The stored token while its date has not passed, else a renewed one (stored for everyone). */
  private async accessToken(): Promise<{ token: string; stored: boolean; readAt: number }> {
    const readAt = this.shared.renewal.mark();
    const stored = await this.providers.storedToken();
    if (stored.until === undefined) throw new UpstreamError('tokenstore.read', 'updateddate does not read');
    // A stored token that does not read as one counts as run out: renewing puts a good one back.
    if (stored.until.getTime() < this.now().getTime() || !PRINTABLE.test(stored.token))
      return { token: await this.shared.renewal.renew(this.providers, readAt), stored: false, readAt };
    return { token: stored.token, stored: true, readAt };
  }

  async qpayInvoice(
    input: QPayInvoiceInput,
  ): Promise<{ invoiceId: string; link: string; links: Partial<Record<BankPosition, string>> }> {
    const amount = await this.awaitingAmount(input);
    const amountText = String(amount);
    const { token, stored, readAt } = await this.accessToken();
    let result = await this.providers.createInvoice(token, input.orderNo, amountText);
    // A stored token QPay no longer takes is renewed once and the invoice sent again.
    if (result.kind === 'unauthorized' && stored)
      result = await this.providers.createInvoice(
        await this.shared.renewal.renew(this.providers, readAt),
        input.orderNo,
        amountText,
      );
    if (result.kind === 'unauthorized') throw new UpstreamError('qpay.invoice', 'status 401');
    const link = result.links[input.position];
    if (link === undefined || link === '') throw new UpstreamError('qpay.invoice', 'no link at the bank position');
    await this.store.recordInvoice({
      channel: 'QPay',
      orderNo: input.orderNo,
      phone: input.phone,
      invoiceId: result.invoiceId,
      amount,
    });
    await this.providers.paymentLog(input.orderNo, result.invoiceId, true);
    // Every bank row's link of this one invoice, so another bank tapped later reuses it.
    const links: Partial<Record<BankPosition, string>> = {};
    for (const position of BANK_POSITIONS) {
      const at = result.links[position];
      if (at !== undefined && at !== '') links[position] = at;
    }
    return { invoiceId: result.invoiceId, link, links };
  }

  // ---- SocialPay

  async socialPayInvoice(input: OrderInput): Promise<{ invoice: string; page: string }> {
    const amount = await this.awaitingAmount(input);
    const invoice = await this.providers.createSocialPayInvoice(input.orderNo, String(amount));
    await this.store.recordInvoice({
      channel: 'SocialPay',
      orderNo: input.orderNo,
      phone: input.phone,
      invoiceId: invoice,
      amount,
    });
    await this.providers.paymentLog(input.orderNo, invoice, false);
    return { invoice, page: this.providers.paymentPage(invoice) };
  }

  // ---- the payment log again

  async paymentLog(input: LogInput): Promise<Record<string, never>> {
    const record = await this.store.findInvoice(input.channel, input.invoice);
    if (record === undefined || record.orderNo !== input.orderNo || record.phone !== input.phone)
      throw new Refusal(404, 'invoice_not_found');
    await this.providers.paymentLog(input.orderNo, input.invoice, input.channel === 'QPay');
    return {};
  }

  // ---- checks

  /**
   * Sends the status update once per order and resolves only once the backend took it (here or
   * through another relay). A claim held by another relay is waited for: finished, it is paid;
   * released or lapsed, this relay takes it and sends the update; still held when the time is
   * up, the app is told to check again shortly (503). A refused update lets the next check send
   * it again.
   */
  private async confirm(input: OrderInput): Promise<void> {
    const { orderNo } = input;
    const holder = randomUUID();
    const deadline = Date.now() + this.shared.waitMs;
    let waited = false;
    for (;;) {
      const outcome = await this.store.claimConfirmation(orderNo, holder);
      if (outcome === 'done') return;
      if (outcome === 'claimed') break;
      if (Date.now() + CLAIM_POLL_MS > deadline)
        throw new Refusal(503, 'confirmation_pending', {}, PENDING_RETRY_SECONDS);
      waited = true;
      await sleep(CLAIM_POLL_MS);
    }
    // A claim taken after another relay's lapsed: that relay may have been stopped after the
    // backend took its update, which the history read before the wait could not show.
    if (waited) {
      let order;
      try {
        order = await this.order(input);
      } catch (e) {
        await this.store.releaseConfirmation(orderNo, holder);
        throw e;
      }
      if (order.statusId >= 2) return this.store.finishConfirmation(orderNo);
    }
    let status: number;
    try {
      status = await this.providers.updateStatus(orderNo);
    } catch (e) {
      await this.store.releaseConfirmation(orderNo, holder);
      throw e;
    }
    if (status !== 200) {
      await this.store.releaseConfirmation(orderNo, holder);
      throw new Refusal(502, 'status_update_refused', { status });
    }
    await this.store.finishConfirmation(orderNo);
  }

  /**
   * The store's part of a QPay check, read while the history read is on its way. When the record
   * shows the invoice was made for this order and this phone, and the store has not confirmed the
   * order, the provider check goes out now, beside the history read; every rule is then applied
   * in order once the history has answered. A store that fails here leaves its reads to the steps
   * in order, so its failure is answered where it always was.
   */
  private async earlyQPay(input: QPayCheckInput): Promise<EarlyQPay | undefined> {
    let state: EarlyQPay;
    try {
      state = await this.store.checkState(input.orderNo, 'QPay', input.invoiceId);
    } catch {
      return undefined;
    }
    const { confirmed, record } = state;
    if (confirmed || record === undefined || record.orderNo !== input.orderNo || record.phone !== input.phone)
      return state;
    const check = this.providers.checkPayment(input.invoiceId);
    // Awaited only once the history has answered, and not at all when it refuses.
    check.catch(() => undefined);
    return { ...state, check };
  }

  private async checkQPay(input: QPayCheckInput): Promise<QPayCheckAnswer> {
    const history = this.order(input);
    history.catch(() => undefined);
    const early = await this.earlyQPay(input);
    const order = await history;
    if (order.statusId >= 2) return CONFIRMED_QPAY;
    const state: EarlyQPay = early ?? (await this.store.checkState(input.orderNo, 'QPay', input.invoiceId));
    const { confirmed, record, check } = state;
    if (confirmed) return CONFIRMED_QPAY;
    // The invoice is the order's when this relay's store recorded it for the order, or, when the
    // store holds no record of it (a store lost or replaced since, another region's relay), when
    // the order history logs it as the order's QPay invoice. An invoice the store knows as another
    // order's stays that order's; any other invoice is not asked about.
    const ours =
      record !== undefined ? record.orderNo === input.orderNo : order.isQpay && order.invoiceId === input.invoiceId;
    if (!ours) return { paid: false, payments: 0 };
    const amount = Payments.amountOf(order);
    return this.qpayAnswer(input, amount, await (check ?? this.providers.checkPayment(input.invoiceId)));
  }

  async check(input: CheckInput): Promise<QPayCheckAnswer | SocialPayCheckAnswer> {
    if (input.channel === 'QPay') return this.checkQPay(input);
    const order = await this.order(input);
    if (order.statusId >= 2 || (await this.store.isConfirmed(input.orderNo))) return CONFIRMED_SOCIALPAY;
    // SocialPay is asked by the order's own transaction id, and its answer names the order, the
    // amount and a checksum: an order awaiting payment is asked about whether or not this store
    // holds its invoice.
    if (order.statusId !== 1 && !(await this.store.hasInvoiceFor('SocialPay', input.orderNo))) return { paid: false };
    const amount = Payments.amountOf(order);
    const answer = await this.providers.inquire(input.orderNo);
    if (answer === undefined) return { paid: false };
    if (answer.errorDesc !== SOCIALPAY_SUCCESS) return { paid: false, message: answer.errorDesc };
    const whole =
      answer.errorCode === SOCIALPAY_SUCCESS_CODE &&
      answer.transactionId === input.orderNo &&
      readAmount(answer.amount) === amount &&
      this.providers.inquiryVerifies(answer);
    // A short payment, or an answer whose checksum does not verify, says nothing new.
    if (!whole) return { paid: false };
    await this.confirm(input);
    return CONFIRMED_SOCIALPAY;
  }

  private async qpayAnswer(input: OrderInput, amount: number, check: QPayCheck): Promise<QPayCheckAnswer> {
    if (check.first === undefined) return { paid: false, payments: 0 };
    if (check.first.status !== 'PAID')
      return check.first.status === undefined
        ? { paid: false, payments: check.rows }
        : { paid: false, payments: check.rows, status: check.first.status };
    const paid = readAmount(check.paidAmount ?? check.first.amount);
    if (paid === undefined) throw new UpstreamError('qpay.check', 'paid amount does not read');
    if (paid < amount) return { paid: false, payments: check.rows };
    await this.confirm(input);
    return { paid: true, payments: check.rows, status: 'PAID' };
  }
}
