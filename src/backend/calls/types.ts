/**
 * The trusted server's calls: what the app asks of it and what it answers. The server prices,
 * debits, checks PINs, keeps the phone look-ups and credits referral rewards, so none of those
 * inputs carries an amount, a balance or a stored PIN: only what the user chose or typed.
 *
 * Every call answers a typed result; a refusal that the screen maps to one of its alerts is a value
 * (`ok: false` with a reason), never an exception. An exception means the call itself failed (no
 * network, the server down), which screens treat as their generic failure.
 */

/** Choices on a job's fee table, as the wizard took them. */
export interface JobPurpose {
  kind: 'job';
  jobId: string;
  category: string;
  post: string;
  gender: string;
  /** The voucher code as typed (the server turns it to capitals), or null when none was applied. */
  voucherCode: string | null;
}

/** A service, with the fee calculator's selection when the service has one. */
export interface ServicePurpose {
  kind: 'service';
  serviceId: string;
  selection: { post: string; category: string; gender: string } | null;
}

export type ApplicationPurpose = JobPurpose | ServicePurpose;

/** What an application will hold besides its fees: the form's answers and the uploaded documents. */
export interface ApplicationDraft {
  purpose: ApplicationPurpose;
  /** Label (job) or field title (service) to answer, in the form's order. */
  formData: Record<string, string>;
  /** Document name to uploaded address. */
  documents: Record<string, string>;
}

/** The fees as the server priced them, in the record's own layout. */
export interface PricedFees {
  govFee: number;
  serviceFee: number;
  discount: number;
  totalPaid: number;
}

/** A refusal the screen shows as it stands: a title and a message in the app's own words. */
export interface RefusalText {
  title: string;
  message: string;
}

export type PinRefusal = 'wrong-pin' | 'pin-locked';

/** Why an application cannot be paid for or written; `text` is set where the screen shows it as is. */
export type ApplicationRefusal =
  | { ok: false; reason: 'invalid-application'; text: RefusalText }
  | { ok: false; reason: 'fee-error'; text: RefusalText }
  | { ok: false; reason: 'voucher'; text: RefusalText };

// ---- payFromWallet -------------------------------------------------------------------------------

export interface PayFromWalletInput extends ApplicationDraft {
  pin: string;
  /**
   * The payment's id, drawn by the app once per payment it means to make: asked again after an
   * answer that never arrived, the server answers the payment already made instead of debiting twice.
   */
  paymentId?: string;
}

export type PayFromWalletResult =
  | { ok: true; paymentId: string; fees: PricedFees }
  | { ok: false; reason: PinRefusal | 'low-balance' }
  | ApplicationRefusal;

// ---- heldPayment: a wallet payment made for this job or service and not yet spent -----------------

export interface HeldPaymentInput {
  purpose: ApplicationPurpose;
}

/**
 * `purpose`: the choices the payment was made for, which its application must carry. A job purpose
 * asked for without a voucher code finds a payment made with any voucher (a review opened again has
 * none typed), and answers the code it was made with.
 */
export type HeldPaymentResult = { paymentId: string; fees: PricedFees; purpose: ApplicationPurpose } | null;

// ---- submitApplication ---------------------------------------------------------------------------

export type SubmitApplicationInput = ApplicationDraft &
  (
    | { method: 'wallet'; paymentId: string }
    | {
        method: 'upi';
        /** Drawn by the app when the proof was given: one proof makes one application. */
        proofId: string;
        /** The uploaded screenshot's address: a UPI application is never written without its proof. */
        screenshot: string;
        utr: string;
      }
  );

export type SubmitApplicationResult =
  /** `created` is false when this payment or proof had paid for that application already. */
  | { ok: true; trackingId: string; created: boolean }
  /** The payment is not this user's, not held, or for another job, service or amount. */
  | { ok: false; reason: 'not-paid' }
  | ApplicationRefusal;

// ---- the wallet PIN ------------------------------------------------------------------------------

export interface SetWalletPinInput {
  pin: string;
}
export interface ChangeWalletPinInput {
  oldPin: string;
  newPin: string;
}
export interface CheckWalletPinInput {
  pin: string;
}

export type PinResult =
  | { ok: true }
  /** `pin-set`: a PIN exists already (setting one again needs the old one); `invalid-pin`: not four characters. */
  | { ok: false; reason: PinRefusal | 'pin-set' | 'invalid-pin' };

// ---- sign-in and reset by mobile number ----------------------------------------------------------

export interface SignInWithPhoneInput {
  phone: string;
  password: string;
}
export type SignInWithPhoneResult = { ok: true; token: string } | { ok: false; reason: 'invalid' | 'rate-limited' };

export interface PhonePasswordResetInput {
  phone: string;
}
export type PhonePasswordResetResult =
  { ok: true; maskedEmail: string } | { ok: false; reason: 'failed' | 'rate-limited' };

// ---- registration and the profile ----------------------------------------------------------------

/** Run once the new account's `users` record is written: its look-up and its referral reward. */
export type CompleteRegistrationInput = Record<string, never>;
export interface CompleteRegistrationResult {
  /** Whether the two referral credits were made by this call. */
  rewarded: boolean;
  /** Whether the mobile number signs in to this account. */
  phoneLinked: boolean;
}

export interface UpdateProfileInput {
  name: string;
  email: string;
  phone: string;
  city: string;
  pincode: string;
  state: string;
}
export type UpdateProfileResult =
  /** `phoneLinked`: whether the record's mobile number signs in to this account after the save. */
  { ok: true; phoneLinked: boolean } | { ok: false; reason: 'no-record' };

// ---- the staff desk: what staff accounts (custom claim `admin: true`) change on users' records ----
// Each call checks the claim, writes its change and a `staff_actions` entry in one transaction, and
// answers `not-staff` to anyone else.

export type StaffApplicationKind = 'job' | 'service';

export type StaffApplicationChange =
  /** `paymentStatus` "verified": the UPI payment was found on the account. */
  | { action: 'verifyPayment' }
  /** A new `status`; "Rejected" carries its `rejectionReason` (empty: the app says "Check with Support"). */
  | { action: 'setStatus'; status: string; rejectionReason?: string }
  /** `finalPdf`: the finished document's address, uploaded through the media service. */
  | { action: 'attachFinalPdf'; url: string }
  /** `locked`: true closes the application's chat. */
  | { action: 'setLocked'; locked: boolean };

export interface StaffUpdateApplicationInput {
  kind: StaffApplicationKind;
  applicationId: string;
  change: StaffApplicationChange;
}

export type StaffRefusal = 'not-staff' | 'not-found' | 'invalid';

export type StaffResult = { ok: true } | { ok: false; reason: StaffRefusal };

/** A staff message in an application's chat: `senderRole` "admin", the staff account's id. */
export interface StaffSendMessageInput {
  kind: StaffApplicationKind;
  applicationId: string;
  text: string;
  mediaUrl?: string;
  mediaType?: 'image' | 'pdf';
  /**
   * Drawn by the console for one message (20 letters and digits, as `db.newId()` gives) and sent
   * again with each retry of it: the message's record id, so a retry never posts it twice.
   */
  messageId?: string;
}

export type SettleRechargeInput =
  { requestId: string; decision: 'approve' } | { requestId: string; decision: 'reject'; reason: string };

export type SettleRechargeResult =
  /** `settled` is false when the request was no longer "pending": nothing was written. */
  { ok: true; settled: boolean } | { ok: false; reason: StaffRefusal };

export interface AnswerGrievanceInput {
  grievanceId: string;
  status: string;
  adminNote: string;
}

// ---- recommendedJobs: the "For You" tab's two lists ----------------------------------------------

/** Nothing: the server reads the caller's answers and applications itself. */
export type RecommendedJobsInput = Record<string, never>;

/** One card of the "For You" tab: what it shows and opens, scored against the caller's answers. */
export interface RecommendedCard {
  id: string;
  title?: string;
  /** Whole number from 0 to 100. */
  matchPercent: number;
  /** The caller has an application for this notice. */
  isApplied: boolean;
}

export interface RecommendedJobsResult {
  /** Every question answered "Yes" (after rounding): "Top Matches for You". */
  perfect: RecommendedCard[];
  /** 60 per cent or more: "Improve Your Eligibility". */
  partial: RecommendedCard[];
}

// ---- the table of calls --------------------------------------------------------------------------

export interface ServerCalls {
  payFromWallet: (input: PayFromWalletInput) => PayFromWalletResult;
  heldPayment: (input: HeldPaymentInput) => HeldPaymentResult;
  submitApplication: (input: SubmitApplicationInput) => SubmitApplicationResult;
  setWalletPin: (input: SetWalletPinInput) => PinResult;
  changeWalletPin: (input: ChangeWalletPinInput) => PinResult;
  checkWalletPin: (input: CheckWalletPinInput) => PinResult;
  signInWithPhone: (input: SignInWithPhoneInput) => SignInWithPhoneResult;
  sendPhonePasswordReset: (input: PhonePasswordResetInput) => PhonePasswordResetResult;
  completeRegistration: (input: CompleteRegistrationInput) => CompleteRegistrationResult;
  updateProfile: (input: UpdateProfileInput) => UpdateProfileResult;
  staffUpdateApplication: (input: StaffUpdateApplicationInput) => StaffResult;
  staffSendMessage: (input: StaffSendMessageInput) => StaffResult;
  settleRecharge: (input: SettleRechargeInput) => SettleRechargeResult;
  answerGrievance: (input: AnswerGrievanceInput) => StaffResult;
  recommendedJobs: (input: RecommendedJobsInput) => RecommendedJobsResult;
}

export type CallName = keyof ServerCalls;
export type CallInput<N extends CallName> = Parameters<ServerCalls[N]>[0];
export type CallResult<N extends CallName> = ReturnType<ServerCalls[N]>;

export const CALL_NAMES: readonly CallName[] = [
  'payFromWallet',
  'heldPayment',
  'submitApplication',
  'setWalletPin',
  'changeWalletPin',
  'checkWalletPin',
  'signInWithPhone',
  'sendPhonePasswordReset',
  'completeRegistration',
  'updateProfile',
  'staffUpdateApplication',
  'staffSendMessage',
  'settleRecharge',
  'answerGrievance',
  'recommendedJobs',
];

/** A call sent to warm a function up: it answers at once and touches nothing. */
export const WARM_UP = { warmUp: true } as const;

/** The seam behind which the server's calls are made: Cloud Functions, or the same handlers in-process. */
export interface Calls {
  call<N extends CallName>(name: N, input: CallInput<N>): Promise<CallResult<N>>;
}

/** The call failed as a call (no network, the server refused the request itself). */
export class CallError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'CallError';
    this.code = code;
  }
}
