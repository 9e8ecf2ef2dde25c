// The payment forms the app (in direct mode) and the seller's relay both write and read, in one
// place: the QPay invoice body, the token store's date and the SocialPay page token. Plain
// functions without imports, so the relay takes them from here as the app does.

/** The merchant data an invoice carries. */
export interface InvoiceMerchant {
  qpayInvoiceCode: string;
  merchantRegisterNo: string;
  merchantName: string;
  merchantEmail: string;
  merchantPhone: string;
  merchantReference: string;
}

/** The invoice body; the whole order is one line of quantity 1 at the total, `amount` as given. */
export function qpayInvoiceBody(merchant: InvoiceMerchant, orderNo: string, amount: string) {
  return {
    invoice_code: merchant.qpayInvoiceCode,
    sender_invoice_no: orderNo,
    sender_branch_code: 'branch',
    invoice_receiver_code: 'terminal',
    invoice_receiver_data: {
      register: merchant.merchantRegisterNo,
      name: merchant.merchantName,
      email: merchant.merchantEmail,
      phone: merchant.merchantPhone,
    },
    invoice_description: `${orderNo} ${merchant.merchantReference}`,
    invoice_due_date: null,
    allow_partial: false,
    minimum_amount: null,
    allow_exceed: false,
    maximum_amount: null,
    note: null,
    lines: [
      {
        tax_product_code: null,
        line_description: 'Invoice description',
        line_quantity: '1.00',
        line_unit_price: amount,
        note: '',
      },
    ],
  };
}

/**
 * Reads a stored date "yyyy-MM-dd HH:mm:ss" as local time. Hours run 00-23, as the store
 * writes them. Anything else, or an impossible date, gives undefined.
 */
export function readUpdatedDate(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 31 February and the like roll over into the next month: not a date the store writes.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/**
 * True for an invoice token that stays one segment of the payment page's path once encoded: not
 * empty, `.` or `..`, and without `/`, `\`, `?`, `#`, `%` or white space.
 */
export function isPageToken(token: string): boolean {
  return token !== '' && token !== '.' && token !== '..' && !/[/\\?#%\s]/.test(token);
}

/** Invoice ids and tokens as the payment answers give them: 1-128 printable ASCII without white space. */
export const isInvoiceText = (v: unknown): v is string => typeof v === 'string' && /^[\x21-\x7e]{1,128}$/.test(v);
