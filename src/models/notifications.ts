import { integer, record, type RecordOf, text } from '@/models/json';

const notificationJson = record('Notifications', {
  id: integer,
  title: text,
  body: text,
  state: integer,
  created_at: text,
});

/** One notification; `state` 0 means unread, anything else (or none) read. */
export type Notifications = Readonly<RecordOf<typeof notificationJson>>;

export const Notifications = { fromMap: (json: unknown): Notifications => notificationJson.read(json) } as const;
