/** A message a visitor sent through the public web site's contact form. */
export interface ContactMessage {
  id: number;
  name: string;
  email: string;
  subject: string;
  message: string;
  isRead: boolean;
  isReplied: boolean;
  adminNote: string;
  createdAt: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** The contact form's inbox. Seed entries take ContactMessage fields; ids are assigned when left out. */
export class ContactInbox {
  messages: ContactMessage[] = [];
  private nextId = 1;

  load(seed: unknown): void {
    this.messages = [];
    this.nextId = 1;
    const raw = Array.isArray(seed) ? seed.filter(isObject) : [];
    // Given ids are scanned before any is assigned, so a new id can't collide with one further
    // down the seed. With ids 5, none and 2, nextId becomes 6 and the second message gets 6.
    for (const m of raw) if (Number.isInteger(m.id)) this.nextId = Math.max(this.nextId, (m.id as number) + 1);
    for (const m of raw) {
      this.messages.push({
        id: Number.isInteger(m.id) ? (m.id as number) : this.nextId++,
        name: text(m.name, ''),
        email: text(m.email, ''),
        subject: text(m.subject, ''),
        message: text(m.message, ''),
        isRead: m.isRead === true,
        isReplied: m.isReplied === true,
        adminNote: text(m.adminNote, ''),
        createdAt: text(m.createdAt, new Date().toISOString()),
      });
    }
  }

  find(id: number): ContactMessage | undefined {
    return this.messages.find((m) => m.id === id);
  }

  /** Newest first. */
  list(unreadOnly: boolean): ContactMessage[] {
    // The filter returns a new array, so sorting leaves the stored order alone. A date that can't
    // be parsed counts as 0 and sorts behind later dates; equal times put the higher id first.
    return this.messages
      .filter((m) => !unreadOnly || !m.isRead)
      .sort((a, b) => (Date.parse(b.createdAt) || 0) - (Date.parse(a.createdAt) || 0) || b.id - a.id);
  }

  remove(id: number): boolean {
    const before = this.messages.length;
    // Replaces the array instead of changing it, so a reference to messages taken earlier still
    // holds the removed entry.
    this.messages = this.messages.filter((m) => m.id !== id);
    return this.messages.length !== before;
  }
}
