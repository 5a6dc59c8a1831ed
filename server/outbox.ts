export interface OutboxMail {
  to: string;
  kind: 'VERIFY_EMAIL' | 'PASSWORD_RESET';
  subject: string;
  text: string;
  /** The confirmation link in the message. */
  link: string;
  sentAt: string;
}

/** Where the "sent" e-mails go: the server log and a list the back office reads. */
export class Outbox {
  private readonly mails: OutboxMail[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(mail: Omit<OutboxMail, 'sentAt'>): void {
    const entry = { ...mail, sentAt: new Date().toISOString() };
    this.mails.push(entry);
    this.log(`e-mail para ${entry.to}: ${entry.subject}\n  ${entry.link}`);
  }

  list(): OutboxMail[] {
    return this.mails.map((m) => ({ ...m }));
  }
}
