import type { Hash } from 'node:crypto';
import type { ObjectInfo } from './object-store';

/** One resumable upload in progress. */
export interface UploadSession {
  id: string;
  name: string;
  uid: string;
  info: ObjectInfo;
  file: string;
  declared?: number;
  received: number;
  md5: Hash;
  busy: boolean;
  lastActive: number;
}

/** An upload nobody has touched for this long is dropped. */
export const SESSION_IDLE_MS = 10 * 60 * 1000;
/** Open uploads per user. */
export const MAX_SESSIONS_PER_USER = 100;

/** The open resumable uploads, by upload id; each user has a limit of its own. */
export class UploadSessions {
  private readonly byId = new Map<string, UploadSession>();

  constructor(private readonly discard: (file: string) => Promise<void>) {}

  /** The session of an id, unless it has expired. */
  async get(id: string, now = Date.now()): Promise<UploadSession | undefined> {
    await this.expire(now);
    return this.byId.get(id);
  }

  /** Whether the user may open one more upload (after dropping the expired ones). */
  async hasRoom(uid: string, now = Date.now()): Promise<boolean> {
    await this.expire(now);
    let open = 0;
    for (const s of this.byId.values()) if (s.uid === uid) open++;
    return open < MAX_SESSIONS_PER_USER;
  }

  add(session: UploadSession): void {
    this.byId.set(session.id, session);
  }

  /** Ends a session; its upload file is kept only when `keepFile`. */
  async end(session: UploadSession, keepFile = false): Promise<void> {
    this.byId.delete(session.id);
    if (!keepFile) await this.discard(session.file);
  }

  private async expire(now: number): Promise<void> {
    for (const s of [...this.byId.values()]) {
      if (!s.busy && now - s.lastActive > SESSION_IDLE_MS) await this.end(s);
    }
  }
}
