import type { Payments } from '@/api/payments/types';

// What a build gets for the payment mode it was not made for (metro.config.js): the settings the
// build carries pick the other one, so nothing here is ever called.
function absent(): never {
  throw new Error('this payment mode is not in this build');
}

export const payments: Payments = {
  createQPayInvoice: absent,
  reopenQPay: absent,
  createSocialPayInvoice: absent,
  paymentPageUrl: absent,
  reopenSocialPay: absent,
  checkQPay: absent,
  checkSocialPay: absent,
  confirm: absent,
};
