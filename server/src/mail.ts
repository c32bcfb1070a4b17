import type { FastifyBaseLogger } from 'fastify';

import type { Db } from './db';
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
  private readonly db: Db;
  private readonly log: FastifyBaseLogger;

  constructor(db: Db, log: FastifyBaseLogger) {
    this.db = db;
    this.log = log;
  }

  /** Queues the message; `db` may be a transaction that the message belongs to. */
  async queue(message: OutgoingMessage, db: Db = this.db): Promise<number> {
    const { id } = await db
      .insertInto('outbox')
      .values({
        channel: message.channel,
        to_address: message.to,
        subject: message.subject,
        body: message.body,
        kind: message.kind,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.log.info(
      { outbox: id, kind: message.kind, to: maskAddress(message.to) },
      'message queued in outbox',
    );
    return id;
  }
}
