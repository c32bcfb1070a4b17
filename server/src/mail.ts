import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

import { nowIso } from './http';
import { maskAddress } from './identity';

export interface OutgoingMessage {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  body: string;
  kind: string;
}

/** Nothing leaves this server: messages it would send are kept in the outbox table. */
export class Outbox {
  private readonly db: Database;
  private readonly log: FastifyBaseLogger;

  constructor(db: Database, log: FastifyBaseLogger) {
    this.db = db;
    this.log = log;
  }

  queue(message: OutgoingMessage): number {
    const result = this.db
      .prepare(
        'INSERT INTO outbox (channel, to_address, subject, body, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(message.channel, message.to, message.subject, message.body, message.kind, nowIso());
    this.log.info(
      { outbox: Number(result.lastInsertRowid), kind: message.kind, to: maskAddress(message.to) },
      'message queued in outbox',
    );
    return Number(result.lastInsertRowid);
  }
}
