/**
 * The names that the app shares with the administrators' tools: collections, fields, and the value
 * texts that either side writes and the other reads. They are an interface with a peer, so every
 * text here is exact (case and spacing included) and lives in this one place.
 */

type ValueOf<T> = T[keyof T];

export const Collections = {
  users: 'users',
  transactions: 'transactions',
  walletRequests: 'wallet_requests',
  banners: 'banners',
  updates: 'updates',
  notifications: 'notifications',
  govJobs: 'gov_jobs',
  /** Server-kept: what the job list shows of each `gov_jobs` notice, under the notice's id (see GovJobCardField). */
  govJobCards: 'gov_job_cards',
  jobWizardConfigs: 'job_wizard_configs',
  vouchers: 'vouchers',
  applications: 'applications',
  allServices: 'all_services',
  serviceWizardConfigs: 'service_wizard_configs',
  serviceApplications: 'service_applications',
  grievances: 'grievances',
  faqs: 'faqs',
  phoneLogins: 'phone_logins',
  /** One small record per referred registration, under the new account's id (see ReferralField). */
  referrals: 'referrals',
  /** Server-only: the hashed wallet PIN and its failed tries, under the user's id (see WalletSecretField). */
  walletSecrets: 'wallet_secrets',
  /** A wallet payment held for a job or service until an application spends it, under its debit's id. */
  walletPayments: 'wallet_payments',
  /** Server-only: the administrators' alert of each job application, under the application's id. */
  adminAlerts: 'admin_alerts',
  /** Server-only: how many friends each referrer has been rewarded for, under the referrer's id. */
  referralStats: 'referral_stats',
  /** Server-only: call counters of the sign-in and reset calls, per number and per caller. */
  rateLimits: 'rate_limits',
  /** Written by the server only, read by staff only: one record per change a staff account made (see StaffActionField). */
  staffActions: 'staff_actions',
  /** The devices a user's notifications go to: `push_tokens/{uid}/devices/{tokenId}` (see PushDeviceField). */
  pushTokens: 'push_tokens',
  /** Server-only: a sent notification whose delivery receipt is still to be read, under its ticket id. */
  pushReceipts: 'push_receipts',
  /** Server-only: the database events already told, under the event's id, so that a repeat tells nothing. */
  pushEvents: 'push_events',
  /** Server-only: which account stored each push token last, under the token's record id (see PushTokenOwnerField). */
  pushTokenOwners: 'push_token_owners',
} as const;

/** The chat of an application lives in this sub-collection under the application's own record. */
const MESSAGES = 'messages';

/** The two collections of applications; a query on one never finds a record of the other. */
export type ApplicationCollection = typeof Collections.applications | typeof Collections.serviceApplications;

/** The record path of `id` in `collection`. */
export function recordPath(collection: string, id: string): string {
  return `${collection}/${id}`;
}

/**
 * Whether Firestore takes `id` as a record's id: not empty, no "/", not "." or "..", not reserved
 * ("__…__"). Reading a record under any other id throws instead of finding nothing.
 */
export function isRecordId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

/** The collection path of a user's push devices. */
export function pushDevicesPath(uid: string): string {
  return `${Collections.pushTokens}/${uid}/devices`;
}

/** The collection path of an application's chat. */
export function messagesPath(collection: ApplicationCollection, applicationId: string): string {
  return `${collection}/${applicationId}/${MESSAGES}`;
}

// ---- Field names, per collection -------------------------------------------------------------

export const UserField = {
  name: 'name',
  phone: 'phone',
  email: 'email',
  state: 'state',
  city: 'city',
  pincode: 'pincode',
  myReferralCode: 'myReferralCode',
  usedReferralCode: 'usedReferralCode',
  role: 'role',
  walletBalance: 'walletBalance',
  walletPin: 'walletPin',
  transactionPin: 'transactionPin',
  pin: 'pin',
  createdAt: 'createdAt',
  profileEligibility: 'profileEligibility',
  profileDocuments: 'profileDocuments',
  /** The ledger entry of the user's latest debit, written with it: the access rules pair the two. */
  lastDebitId: 'lastDebitId',
  /** Written by the server: true once the wallet has a PIN (whose hash lives in `wallet_secrets`). */
  walletPinSet: 'walletPinSet',
  /**
   * Written by the server: the payment (or UPI application) that used a voucher kept for a first
   * form. Two forms paid before either is submitted would otherwise both pass the first-form test.
   */
  firstFormVoucher: 'firstFormVoucher',
} as const;

/** `wallet_secrets`/{uid}: the PIN's stored form and the run of wrong tries; no client reads it. */
export const WalletSecretField = {
  pinHash: 'pinHash',
  /** Wrong PINs in a row since the last right one. */
  failures: 'failures',
  /** Until when (ms since the epoch) PIN use is stopped after too many wrong tries; 0 when it is not. */
  lockedUntil: 'lockedUntil',
} as const;

/** `wallet_payments`/{ledger entry id}: a wallet payment and what it may pay for. */
export const WalletPaymentField = {
  userId: 'userId',
  /** "job:<jobId>" or "service:<serviceId>". */
  purpose: 'purpose',
  /** The fee choices priced, so that the application it pays for must carry the same. */
  choices: 'choices',
  /** `feeDetails` as priced: govFee, serviceFee, discount, totalPaid. */
  fees: 'fees',
  status: 'status',
  /** The application it paid for, once spent. */
  applicationId: 'applicationId',
  timestamp: 'timestamp',
} as const;

export const WalletPaymentStatus = { held: 'held', spent: 'spent' } as const;

/** `admin_alerts`/{application id}: one administrators' alert and how its delivery went. */
export const AdminAlertField = {
  trackingId: 'trackingId',
  text: 'text',
  /** "pending", "sent" or "failed" (gave up after the last retry). */
  status: 'status',
  attempts: 'attempts',
  /** When the next try is due (ms since the epoch). */
  nextAttemptAt: 'nextAttemptAt',
  lastError: 'lastError',
  /** When it reached the chat. */
  sentAt: 'sentAt',
  timestamp: 'timestamp',
} as const;

export const AdminAlertStatus = { pending: 'pending', sent: 'sent', failed: 'failed' } as const;

export const GovJobField = {
  title: 'title',
  conductedBy: 'conductedBy',
  mainDesc: 'mainDesc',
  category: 'category',
  lastUpdated: 'lastUpdated',
  sections: 'sections',
  isEligibilityEnabled: 'isEligibilityEnabled',
  eligibilityQuestions: 'eligibilityQuestions',
  buttons: 'buttons',
} as const;

/**
 * `gov_job_cards`/{jobId}: the few fields of a notice that its card and the list's search read,
 * copied from `gov_jobs` by the server on every write of the notice; no client writes them.
 */
export const GovJobCardField = {
  title: GovJobField.title,
  conductedBy: GovJobField.conductedBy,
  category: GovJobField.category,
  lastUpdated: GovJobField.lastUpdated,
} as const;

/** Fields of `applications`; `service_applications` swaps the job's id and title for the service's. */
export const ApplicationField = {
  trackingId: 'trackingId',
  userId: 'userId',
  jobId: 'jobId',
  jobTitle: 'jobTitle',
  serviceId: 'serviceId',
  serviceTitle: 'serviceTitle',
  feeDetails: 'feeDetails',
  formData: 'formData',
  paymentMethod: 'paymentMethod',
  paymentScreenshot: 'paymentScreenshot',
  documents: 'documents',
  status: 'status',
  timestamp: 'timestamp',
  paymentStatus: 'paymentStatus',
  locked: 'locked',
  finalPdf: 'finalPdf',
  rejectionReason: 'rejectionReason',
} as const;

export const FeeDetailsField = {
  govFee: 'govFee',
  serviceFee: 'serviceFee',
  discount: 'discount',
  totalPaid: 'totalPaid',
} as const;

export const UpdateField = {
  text: 'text',
  type: 'type',
  timestamp: 'timestamp',
  linkedJobId: 'linkedJobId',
  newUpdateId: 'newUpdateId',
} as const;

export const ServiceField = {
  mainMenu: 'mainMenu',
  category: 'category',
  title: 'title',
  shortDesc: 'shortDesc',
  officialFee: 'officialFee',
  serviceFee: 'serviceFee',
  feeType: 'feeType',
  isSmartFee: 'isSmartFee',
  sections: 'sections',
} as const;

export const BannerField = {
  isActive: 'isActive',
  timestamp: 'timestamp',
  imageUrl: 'imageUrl',
  subTitle: 'subTitle',
  title: 'title',
  btnText: 'btnText',
  target: 'target',
  jobId: 'jobId',
} as const;

export const NotificationField = {
  title: 'title',
  message: 'message',
  type: 'type',
  timestamp: 'timestamp',
} as const;

export const JobWizardConfigField = {
  instructions: 'instructions',
  feeMapping: 'feeMapping',
  serviceFee: 'serviceFee',
  formFields: 'formFields',
  documents: 'documents',
} as const;

export const ServiceWizardConfigField = {
  isSmartFee: 'isSmartFee',
  simpleGovFee: 'simpleGovFee',
  serviceFee: 'serviceFee',
  smartFeeMapping: 'smartFeeMapping',
  instructions: 'instructions',
  formFields: 'formFields',
  documents: 'documents',
} as const;

export const VoucherField = {
  code: 'code',
  isActive: 'isActive',
  targetUsers: 'targetUsers',
  allowedJobs: 'allowedJobs',
  discountType: 'discountType',
  discountValue: 'discountValue',
} as const;

export const LedgerField = {
  userId: 'userId',
  amount: 'amount',
  type: 'type',
  remark: 'remark',
  status: 'status',
  timestamp: 'timestamp',
} as const;

export const WalletRequestField = {
  userId: 'userId',
  amount: 'amount',
  utr: 'utr',
  screenshot: 'screenshot',
  status: 'status',
  timestamp: 'timestamp',
  /** Written by the server when the staff turn a request down. */
  rejectionReason: 'rejectionReason',
  /** Written by the server when the staff approve a request: the id of its credit entry in `transactions`. */
  transactionId: 'transactionId',
} as const;

export const MessageField = {
  text: 'text',
  senderId: 'senderId',
  senderRole: 'senderRole',
  timestamp: 'timestamp',
  mediaUrl: 'mediaUrl',
  mediaType: 'mediaType',
} as const;

export const GrievanceField = {
  userId: 'userId',
  trackingId: 'trackingId',
  category: 'category',
  description: 'description',
  status: 'status',
  timestamp: 'timestamp',
  adminNote: 'adminNote',
} as const;

/** `phone_logins`/{ten-digit number}: server-only, the account whose mobile number it is. */
export const PhoneLoginField = {
  uid: 'uid',
} as const;

/**
 * `referrals`/{new account's id}: what a referrer's history shows of a friend who registered with
 * their code, kept apart from the friend's `users` record so that reading the history exposes
 * nothing else; with `referrerId` also the claim of the two bonuses and the two ledger entries paid.
 */
export const ReferralField = {
  name: 'name',
  /** The code the friend typed, in capitals (as codes are made), so that the referrer's history finds it. */
  usedReferralCode: 'usedReferralCode',
  /** The same ISO-8601 text as the friend's `users` record. */
  createdAt: 'createdAt',
  referrerId: 'referrerId',
  referrerEntryId: 'referrerEntryId',
  joiningEntryId: 'joiningEntryId',
} as const;

/** `push_tokens`/{uid}/devices/{tokenId}: one device of the user, the id drawn from its token. */
export const PushDeviceField = {
  /** The device's Expo push token ("ExponentPushToken[…]"). */
  token: 'token',
  /** "ios" or "android". */
  platform: 'platform',
  /** Server time of the app's latest write of it. */
  lastSeen: 'lastSeen',
} as const;

/**
 * `push_token_owners`/{tokenId}: the account a token belongs to, the one that stored it last, kept
 * by the server from the writes of the devices. A phone whose sign-out could not remove its entry
 * still has it under the account before; this says that entry is no longer that account's.
 */
export const PushTokenOwnerField = {
  uid: 'uid',
  /** The claiming entry's `lastSeen` (ms since the epoch): a later entry of another account takes the token. */
  at: 'at',
} as const;

/** `push_receipts`/{ticket id}: whose device a sent notification went to, until its receipt is read. */
export const PushReceiptField = {
  userId: 'userId',
  tokenId: 'tokenId',
  /** When it was sent (ms since the epoch). */
  sentAt: 'sentAt',
} as const;

/**
 * `staff_actions`/{generated}: who on the staff changed which record, and how, written in the same
 * transaction as the change itself.
 */
export const StaffActionField = {
  staffId: 'staffId',
  /** The change's name: "verifyPayment", "setStatus", "approveRecharge", … (StaffAction). */
  action: 'action',
  collection: 'collection',
  recordId: 'recordId',
  /** A small map of what was written (the new values, a message's id), never a whole record. */
  detail: 'detail',
  timestamp: 'timestamp',
} as const;

export const StaffAction = {
  verifyPayment: 'verifyPayment',
  setStatus: 'setStatus',
  attachFinalPdf: 'attachFinalPdf',
  setLocked: 'setLocked',
  sendMessage: 'sendMessage',
  approveRecharge: 'approveRecharge',
  rejectRecharge: 'rejectRecharge',
  answerGrievance: 'answerGrievance',
} as const;
export type StaffActionName = ValueOf<typeof StaffAction>;

/** `paymentStatus` once the staff found the UPI payment on the account. */
export const PAYMENT_STATUS_VERIFIED = 'verified';

/** `status` of a recharge request the staff credited, and of one they turned down. */
export const WalletRequestStatus = { approved: 'approved', rejected: 'rejected' } as const;

/** `remark` of the credit entry of an approved recharge request. */
export const RECHARGE_REMARK = 'Wallet Recharge';

/** `senderRole` of the staff's chat messages. */
export const SENDER_ROLE_STAFF = 'admin';

export const FaqField = {
  question: 'question',
  answer: 'answer',
} as const;

// ---- Value texts -----------------------------------------------------------------------------

/** Application statuses: the three the app writes and the three the tracker gives a meaning. */
export const ApplicationStatus = {
  underProcess: 'Under Process',
  /** A job application paid by UPI. */
  feeVerificationUnderProcess: 'Fee Verification Under Process',
  /** A service application paid by UPI. */
  paymentVerificationPending: 'Payment Verification Pending',
  finalSubmit: 'Final Submit',
  submitted: 'Submitted',
  rejected: 'Rejected',
} as const;

/** `paymentStatus` while a UPI payment awaits verification (absent or empty means the same). */
export const PAYMENT_STATUS_PENDING = 'pending';

/** `status` of a recharge request that the administrators have not settled yet. */
export const WALLET_REQUEST_PENDING = 'pending';

/** `status` of a new grievance ticket. */
export const GRIEVANCE_UNDER_REVIEW = 'Under Review';

export const GrievanceCategories = [
  'Payment Issue',
  'Document Error',
  'Wallet Balance',
  'Form Status',
  'Agent Behavior',
  'Refral Issue',
  'Others',
] as const;
export type GrievanceCategory = (typeof GrievanceCategories)[number];

export const PaymentMethod = { wallet: 'wallet', upi: 'upi' } as const;
export type PaymentMethodValue = ValueOf<typeof PaymentMethod>;

export const LedgerType = { debit: 'debit', credit: 'credit' } as const;

/** `status` of a debit entry; credits carry none. */
export const LEDGER_SUCCESS = 'success';

/** `role` written at registration. */
export const USER_ROLE = 'user';

/** `senderRole` of the user's own chat messages; any other value is the staff's. */
export const SENDER_ROLE_USER = 'user';

export const MediaType = { image: 'image', pdf: 'pdf' } as const;
export type MediaTypeValue = ValueOf<typeof MediaType>;

/** Which of the two collections an application came from. */
export const AppType = { job: 'job', service: 'service' } as const;
type AppTypeValue = ValueOf<typeof AppType>;

/** Where an application of the given kind, and so its chat, lives. */
export function applicationCollectionFor(appType: AppTypeValue): ApplicationCollection {
  return appType === AppType.job ? Collections.applications : Collections.serviceApplications;
}

export const TRACKING_PREFIX_JOB = 'VQ7-';
export const TRACKING_PREFIX_SERVICE = 'VQ7-S-';

/** The job notice lists, in screen order; the key is the `category` of `gov_jobs` records. */
export const JobCategory = {
  latestJobs: 'latest-jobs',
  admitCard: 'admit-card',
  result: 'result',
  answerKey: 'answer-key',
} as const;
export type JobCategoryKey = ValueOf<typeof JobCategory>;
export const JOB_CATEGORY_KEYS: readonly JobCategoryKey[] = [
  JobCategory.latestJobs,
  JobCategory.admitCard,
  JobCategory.result,
  JobCategory.answerKey,
];

/** The four service menus; the value is the `mainMenu` of `all_services` records. */
export const MainMenu = {
  citizenServices: 'Citizen Services',
  governmentSchemes: 'Government Schemes',
  students: 'Students',
  others: 'Others',
} as const;
export type MainMenuName = ValueOf<typeof MainMenu>;

/** Kinds of a section field, told by its `type`; any other value (or none) is a label and value pair. */
export const SectionFieldType = { table: 'table', media: 'media' } as const;

/** Kinds of a form field, told by its `type`; any other value (or none) is a free-text field. */
export const FormFieldType = { dropdown: 'dropdown', preference: 'preference' } as const;

/** `gender` of a fee row that matches every gender. */
export const GENDER_ALL = 'All';
export const Genders = ['Male', 'Female'] as const;

/** Voucher values. */
export const VOUCHER_TARGET_NEW = 'new';
export const VOUCHER_ALL_JOBS = 'all';
export const VOUCHER_PERCENTAGE = 'percentage';

/** `feeType` of a service whose fee depends on the applicant. */
export const FEE_TYPE_SMART = 'smart';

/** `type` of an update that gets the green badge. */
export const UPDATE_TYPE_NEW = 'new';

/** `type` of an announcement shown with the blue bullhorn. */
export const NOTIFICATION_TYPE_UPDATE = 'update';
