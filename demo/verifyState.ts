/*
 * Keeps the demo backend's verification records per user in two maps, seeded for a few accounts
 * and given blank records as others are first asked for. One exported instance is shared by its
 * importers: judge writes an ID verdict into the stored record, and the switches are plain fields
 * that callers set directly. A world reset reaches it through onWorldReset and replaces both maps,
 * so a record object held from before a reset is no longer part of the state.
 */
import { onWorldReset } from './world';

// The verification family's state: real-name records, real-person checks and the switches of tests.

export interface DemoIdRecord {
  status: number;
  nameMask: string;
  certNoMask: string;
  rejectReason: string;
}

export interface DemoRealRecord {
  stage: string;
  livenessRequired: boolean;
  photo: boolean;
  rejectReason: string;
  failureCode: string;
  submittedAt: string;
  reviewedAt: string;
}

/** The public-security records the demo verifier judges a submitted pair against: number → name. */
export const DEMO_ID_RECORDS: Readonly<Record<string, string>> = {
  '440304199001011233': '张小桥',
  '11010519491231002X': '王微风',
};

export const ID_REJECT_REASON = '证件照片与登记信息不一致，请核对后重新提交';
export const ID_MISMATCH_TEXT = '姓名与证件号不一致';
export const SELFIE_REJECT_REASON = '照片不清晰，请上传本人正脸照片';
export const LIVENESS_FAILURE_CODE = 'LIVENESS_SPOOF';

/**
 * Keeps the ends and hides the middle with star runs of fixed length: an 18-character number shows
 * 4 characters, 10 stars and 4 characters, so its length is unchanged. A three-character name
 * keeps its length too, but a two-character one comes out as three.
 */
function mask(name: string, idNo: string): { nameMask: string; certNoMask: string } {
  return {
    nameMask: `${name.slice(0, 1)}*${name.slice(-1)}`,
    certNoMask: `${idNo.slice(0, 4)}**********${idNo.slice(-4)}`,
  };
}

/**
 * Builds new objects on each call because judge edits records in place; one shared set would carry
 * earlier verdicts through a reset.
 */
function seedIds(): Map<number, DemoIdRecord> {
  return new Map([
    [10001, { status: 0, nameMask: '', certNoMask: '', rejectReason: '' }],
    [10002, { status: 3, nameMask: '', certNoMask: '', rejectReason: ID_REJECT_REASON }],
    [10005, { status: 2, ...mask('王微风', '11010519491231002X'), rejectReason: '' }],
  ]);
}

function blankReal(livenessRequired: boolean): DemoRealRecord {
  return {
    stage: 'NOT_SUBMITTED',
    livenessRequired,
    photo: false,
    rejectReason: '',
    failureCode: '',
    submittedAt: '',
    reviewedAt: '',
  };
}

function seedReal(): Map<number, DemoRealRecord> {
  return new Map([
    [10001, blankReal(true)],
    [10002, blankReal(false)],
    [
      10005,
      {
        ...blankReal(true),
        stage: 'APPROVED',
        photo: true,
        submittedAt: '2026-11-02T10:15:00',
        reviewedAt: '2026-11-02T10:16:02',
      },
    ],
  ]);
}

class VerifyState {
  ids = seedIds();
  real = seedReal();
  /** Open certify ids → user. */
  readonly certifies = new Map<string, number>();
  nextCertify = 1;
  /** Switches: every ID request refused with 50213. */
  idUnavailable = false;
  /** How many syncs answer 40901 before the verdict, and which verdict. */
  syncProcessing = 0;
  syncOutcome: 'verified' | 'rejected' = 'verified';
  /** Which selfie upload candidate (0–5) the backend has; the others answer 404. */
  selfiePath = 1;
  /** The review of a submitted selfie: answered at the next status read. */
  selfieReview: 'approved' | 'rejected' | null = null;
  syncCalls = 0;

  /**
   * Repeats the initial values of the fields above, so a new field needs a line here too or its
   * value outlives a world reset.
   */
  reset(): void {
    this.ids = seedIds();
    this.real = seedReal();
    this.certifies.clear();
    this.nextCertify = 1;
    this.idUnavailable = false;
    this.syncProcessing = 0;
    this.syncOutcome = 'verified';
    this.selfiePath = 1;
    this.selfieReview = null;
    this.syncCalls = 0;
  }

  /**
   * Stores the blank record before returning it, so edits made to the returned object are seen by
   * later reads.
   */
  id(userId: number): DemoIdRecord {
    let r = this.ids.get(userId);
    if (!r) {
      r = { status: 0, nameMask: '', certNoMask: '', rejectReason: '' };
      this.ids.set(userId, r);
    }
    return r;
  }

  /**
   * A user without a seed starts with livenessRequired false, unlike 10001.
   */
  realOf(userId: number): DemoRealRecord {
    let r = this.real.get(userId);
    if (!r) {
      r = blankReal(false);
      this.real.set(userId, r);
    }
    return r;
  }

  /**
   * The name must match exactly, and an unknown number looks up undefined, so it is refused with
   * the same text as a wrong name. Object.assign changes the stored record itself; a refusal also
   * wipes the masks of an earlier pass.
   */
  judge(userId: number, name: string, idNo: string): DemoIdRecord {
    const r = this.id(userId);
    if (DEMO_ID_RECORDS[idNo] === name)
      Object.assign(r, { status: 2, ...mask(name, idNo), rejectReason: '' });
    else Object.assign(r, { status: 3, nameMask: '', certNoMask: '', rejectReason: ID_MISMATCH_TEXT });
    return r;
  }

  /**
   * Reads the map without realOf, so asking creates no record.
   */
  isRealVerified(userId: number): boolean {
    return this.real.get(userId)?.stage === 'APPROVED';
  }
}

export const verifyState = new VerifyState();
// The arrow keeps the receiver: resetWorld calls its callbacks bare, and an unbound reset would
// lose its this.
onWorldReset(() => verifyState.reset());
