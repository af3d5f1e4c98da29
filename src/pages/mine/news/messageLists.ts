// Reading the message lists defensively: a missing or malformed list counts as empty.
import type { Message, MessageLists } from '@contract/message';

export function listOf(data: unknown, stream: keyof MessageLists): Message[] {
  const list = data && typeof data === 'object' ? (data as Record<string, unknown>)[stream] : undefined;
  return Array.isArray(list) ? list.filter((m): m is Message => !!m && typeof m === 'object') : [];
}
