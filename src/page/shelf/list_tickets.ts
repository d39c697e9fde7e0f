/**
 * Tickets for a list that loads and changes out of order: each load or change takes one, and only the
 * holder of the newest may replace the list. A load that a removal overtook would otherwise put the
 * removed book back.
 */
export class ListTickets<K> {
  private readonly latest = new Map<K, number>();

  take(key: K): number {
    const ticket = (this.latest.get(key) ?? 0) + 1;
    this.latest.set(key, ticket);
    return ticket;
  }

  isLatest(key: K, ticket: number): boolean {
    return this.latest.get(key) === ticket;
  }
}
