/**
 * Rendered list replies (JSON, UTF-8 encoded) by their criteria. Rendering a
 * whole catalogue costs far more than sending it, and a reply stays right
 * until the catalogue's version or the public address changes, which empties
 * the cache. Bounded by total bytes; the least recently used reply goes first.
 */
export class ListReplyCache {
  private replies = new Map<string, Buffer>();
  private size = 0;
  private stamp = '';

  constructor(private readonly maxBytes: number) {}

  get(stamp: string, key: string, render: () => string): Buffer {
    if (stamp !== this.stamp) {
      this.replies.clear();
      this.size = 0;
      this.stamp = stamp;
    }
    const cached = this.replies.get(key);
    if (cached !== undefined) {
      this.replies.delete(key);
      this.replies.set(key, cached);
      return cached;
    }
    const body = Buffer.from(render());
    if (body.length > this.maxBytes) return body;
    for (const [oldKey, oldBody] of this.replies) {
      if (this.size + body.length <= this.maxBytes) break;
      this.replies.delete(oldKey);
      this.size -= oldBody.length;
    }
    this.replies.set(key, body);
    this.size += body.length;
    return body;
  }
}
