// Helpers of the trip-list holder tests: answers the test releases one by one, and small trip lists.
import { FakeHttpTransport, type FakeHttpReply, type RecordedHttpRequest } from '../../platform/http/fake_http_transport';

interface Held {
  request: RecordedHttpRequest;
  release: (reply: FakeHttpReply) => void;
}

/** Holds every request until the test answers it, so tests decide the order in which answers arrive. */
export class HeldAnswers {
  readonly held: Held[] = [];

  constructor(transport: FakeHttpTransport) {
    transport.handler = (request) => new Promise<FakeHttpReply>((release) => this.held.push({ request, release }));
  }

  /** The addresses asked for so far, in order. */
  get urls(): string[] {
    return this.held.map((h) => h.request.url);
  }

  answer(index: number, reply: FakeHttpReply): Promise<void> {
    this.held[index].release(reply);
    return settle();
  }
}

/** Lets the answers of the fake transport travel up through the layers. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 10));

/** A trip list answer: each trip an id and, when given, its date as the back end writes it. */
export function tripList(...trips: [number, string?][]): FakeHttpReply {
  const data = trips.map(([id, date]) => (date === undefined ? { id } : { id, tripDate: date }));
  return FakeHttpTransport.text(JSON.stringify({ data, recordsTotal: data.length }), 200, 'application/json');
}

export const offline = FakeHttpTransport.failure('noConnection');
