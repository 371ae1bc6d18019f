import type { JsonMap } from '../src/data/json';

/** A text message record as the messaging API sends it; `extra` overrides any key. */
export function chatMessage(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    kind: 'text',
    body: `Message ${id}`,
    user_id: 2,
    user_name: 'Ana Ruiz',
    created_at: '2024-05-01T10:00:00Z',
    ...extra,
  };
}

/** Messages `from` to `to` (both included), oldest first. */
export function chatMessages(from: number, to: number, extra: JsonMap = {}): JsonMap[] {
  const out: JsonMap[] = [];
  for (let id = from; id <= to; id++) out.push(chatMessage(id, extra));
  return out;
}

/** Lets every answer already on its way through the fake client arrive. */
export async function settle(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
