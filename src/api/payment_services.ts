// The payment services in one module, loaded on demand through payment_loader.ts by the payment
// screen and the order detail, so their code (and the hashing and answer checks it needs) is one
// chunk of its own that neither the first page nor any other screen carries.
export { paymentLog, updateStatus } from '@/api/orders';
export { bankLinkAt, checkPaymentStatus, createInvoiceWithStoredToken } from '@/api/qpay';
export { createSocialPayInvoice, inquire, paymentPageUrl } from '@/api/socialpay';
