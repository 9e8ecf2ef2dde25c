import { integer, jsonObject, parseObject, text } from '@/models/json';

/** One notification; `state` 0 means unread, anything else (or none) read. */
export type Notifications = Readonly<{
  id?: number;
  title?: string;
  body?: string;
  state?: number;
  created_at?: string;
}>;

const notificationJson = jsonObject({
  id: integer,
  title: text,
  body: text,
  state: integer,
  created_at: text,
});

function fromMap(json: unknown): Notifications {
  const j = parseObject('Notifications', notificationJson, json);
  return {
    id: j.id,
    title: j.title,
    body: j.body,
    state: j.state,
    created_at: j.created_at,
  };
}

export const Notifications = { fromMap } as const;
