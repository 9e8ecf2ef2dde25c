import { flagOr, integer, jsonObject, parseObject, text, textOr } from '@/models/json';

/**
 * One order of the order history. The history card and the detail share the very record: the
 * detail confirms a paid order in place, so only `status` and `statusid` may change.
 */
export type Order = Readonly<{
  documentno?: string;
  createdate?: string;
  amount?: number;
  address?: string;
  isQpay: boolean;
  deliverymaninfo: string;
  invoiceid: string;
  deliverydate?: string;
  description?: string;
  lottery?: string;
  qr?: string;
}> & {
  status?: string;
  statusid?: number;
};

const orderJson = jsonObject({
  document_no: text,
  createdate: text,
  amount: integer,
  ordertype: integer, // read, not kept
  address: text,
  rd: text, // read, not kept
  status: text,
  isQpay: flagOr(false),
  deliverymaninfo: textOr(''),
  invoiceid: textOr(''),
  state: integer, // read, not kept
  status_id: integer,
  deliverydate: text,
  description: text,
  ddtd: text, // read, not kept
  lottery: text,
  qr: text,
});

function fromJson(json: unknown): Order {
  const j = parseObject('Order', orderJson, json);
  return {
    documentno: j.document_no,
    createdate: j.createdate,
    amount: j.amount,
    address: j.address,
    status: j.status,
    isQpay: j.isQpay,
    deliverymaninfo: j.deliverymaninfo,
    invoiceid: j.invoiceid,
    statusid: j.status_id,
    deliverydate: j.deliverydate,
    description: j.description,
    lottery: j.lottery,
    qr: j.qr,
  };
}

export const Order = { fromJson } as const;
