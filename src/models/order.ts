import { flagOr, integer, record, type RecordOf, text, textOr, unkept } from '@/models/json';

const orderJson = record(
  'Order',
  {
    document_no: text,
    createdate: text,
    amount: integer,
    ordertype: unkept(integer),
    address: text,
    rd: unkept(text),
    status: text,
    isQpay: flagOr(false),
    deliverymaninfo: textOr(''),
    invoiceid: textOr(''),
    state: unkept(integer),
    status_id: integer,
    deliverydate: text,
    description: text,
    ddtd: unkept(text),
    lottery: text,
    qr: text,
  },
  { document_no: 'documentno', status_id: 'statusid' },
);

type OrderFields = RecordOf<typeof orderJson>;
type Changing = 'status' | 'statusid';

/**
 * One order of the order history. The history card and the detail share the very record: the
 * detail confirms a paid order in place, so only `status` and `statusid` may change.
 */
export type Order = Readonly<Omit<OrderFields, Changing>> & Pick<OrderFields, Changing>;

export const Order = { fromJson: (json: unknown): Order => orderJson.read(json) } as const;
