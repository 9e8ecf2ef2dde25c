import { paymentLog, updateStatus } from '@/api/order_status';
import type { Payments } from '@/api/payments/types';
import { bankLinkAt, checkPaymentStatus, createInvoiceWithStoredToken } from '@/api/qpay';
import { createSocialPayInvoice, inquire, paymentPageUrl } from '@/api/socialpay';

// The app talks to QPay and SocialPay itself, with the merchant's settings the build carries,
// and logs each invoice and confirms each payment at the backend.

/** Sent without waiting, before the caller opens the link: nothing of its outcome is shown. */
function logQuietly(orderNo: string, invoice: string, isQpay: boolean): void {
  paymentLog(orderNo, invoice, isQpay).catch(() => undefined);
}

export const payments: Payments = {
  async createQPayInvoice(orderNo, amount, position) {
    const invoice = await createInvoiceWithStoredToken(orderNo, amount);
    const link = bankLinkAt(invoice, position);
    if (link !== undefined) logQuietly(orderNo, invoice.invoice_id, true);
    return { invoiceId: invoice.invoice_id, link, linkAt: (other) => bankLinkAt(invoice, other) };
  },
  reopenQPay: (orderNo, invoiceId) => paymentLog(orderNo, invoiceId, true),
  async createSocialPayInvoice(orderNo, amount) {
    const invoice = await createSocialPayInvoice(orderNo, amount);
    logQuietly(orderNo, invoice, false);
    return { invoice };
  },
  paymentPageUrl,
  reopenSocialPay: (orderNo, invoice) => paymentLog(orderNo, invoice, false),
  checkQPay: (_orderNo, invoiceId) => checkPaymentStatus(invoiceId),
  checkSocialPay: (orderNo) => inquire(orderNo),
  confirm: (orderNo) => updateStatus(orderNo),
};
