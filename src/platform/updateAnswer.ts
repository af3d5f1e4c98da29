// The upgrade query's answer: a request without a JSON answer is no answer (TransportError), so the
// upgrade check stays silent about it and only a fault of our own reaches the error handler.
import { TransportError } from '@/backend/http';
import type { UpdateInfo } from './types';

export async function fetchUpdateAnswer(url: string): Promise<{ code?: number; data?: UpdateInfo | null }> {
  try {
    const res = await fetch(url);
    return (await res.json()) as { code?: number; data?: UpdateInfo | null };
  } catch (err) {
    throw new TransportError('no upgrade answer', err);
  }
}
