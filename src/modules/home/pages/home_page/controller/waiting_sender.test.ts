/*
 * Checks that waiting readings are sent by one copy at a time and that the operator is told only
 * what matters. The table runs `send` against a fake lease and repository and compares the
 * message, the order of the steps and the number of requests. A separate test covers a
 * synchronisation that starts while the lease is being taken, which the table's fixed phase cannot
 * show.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, HttpsFailureTimeOut } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { SyncLease } from '@/modules/home/domain/repositories/sync_lease';
import { FakeRawMaterialRepository, installTranslations } from '@/modules/home/testing/home_fakes';
import { WaitingSender } from './waiting_sender';

/**
 * Grants or denies the lease as `free` says, and records each call so that a test can see whether
 * a lease taken was also let go.
 */
class FakeLease extends SyncLease {
  readonly calls: string[] = [];
  constructor(private readonly free: boolean) {
    super();
  }
  async take(): Promise<boolean> {
    this.calls.push('take');
    return this.free;
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }
}

interface Row {
  readonly case: string;
  /**
   * Left out, the optional fields mean a free lease, two readings waiting, nothing under way, a
   * successful answer and no request expected.
   */
  readonly free?: boolean;
  readonly waiting?: number;
  readonly sending?: boolean;
  readonly answer?: Outcome<void>;
  readonly told: string | undefined;
  readonly calls: string[];
  readonly sent?: number;
}

describe('WaitingSender', () => {
  it.each<Row>([
    {
      case: 'sends with the lease and says how many went',
      told: '2 leituras enviadas',
      calls: ['take', 'begin', 'end', 'release'],
      sent: 1,
    },
    {
      case: 'says a refusal',
      answer: Outcome.failure(new ApiFailure('Falha ao sincronizar')),
      told: 'Falha ao sincronizar',
      calls: ['take', 'begin', 'end', 'release'],
      sent: 1,
    },
    {
      case: 'keeps quiet when the server again gave no answer',
      answer: Outcome.failure(new HttpsFailureTimeOut()),
      told: undefined,
      calls: ['take', 'begin', 'end', 'release'],
      sent: 1,
    },
    {
      case: 'leaves it to the copy holding the lease',
      free: false,
      told: undefined,
      calls: ['take'],
    },
    { case: 'asks for nothing with nothing waiting', waiting: 0, told: undefined, calls: [] },
    { case: 'asks for nothing while one is sent', sending: true, told: undefined, calls: [] },
  ])('$case', async (row) => {
    installTranslations();
    const lease = new FakeLease(row.free ?? true);
    const raw = new FakeRawMaterialRepository();
    raw.sync = row.answer ?? Outcome.value(undefined);
    const sender = new WaitingSender(lease, raw, () => row.waiting ?? 2);
    // The lease and the phase write to one array, which makes their relative order visible:
    // `begin` and `end` must fall between `take` and `release`.
    const calls = lease.calls;
    const told = await sender.send({
      isSending: () => row.sending ?? false,
      begin: () => calls.push('begin'),
      end: () => calls.push('end'),
    });
    expect({ told, calls, sent: raw.calls.length }).toEqual({
      told: row.told,
      calls: row.calls,
      sent: row.sent ?? 0,
    });
  });

  it('lets go of the lease without sending when a tap began one while it was taken', async () => {
    const lease = new FakeLease(true);
    const raw = new FakeRawMaterialRepository();
    let sending = false;
    // Bound before the replacement below, so the original `take` still records its call and grants
    // the lease.
    const taking = lease.take.bind(lease);
    lease.take = async () => {
      // The first check has already passed with `sending` false; only the second one, made with
      // the lease in hand, can see this change.
      sending = true;
      return taking();
    };
    const sender = new WaitingSender(lease, raw, () => 1);
    const told = await sender.send({ isSending: () => sending, begin: () => {}, end: () => {} });
    // The lease is released although nothing was sent, as an early return still goes through the
    // outer `finally`.
    expect({ told, lease: lease.calls, raw: raw.calls }).toEqual({
      told: undefined,
      lease: ['take', 'release'],
      raw: [],
    });
  });
});
