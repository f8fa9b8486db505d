import { feeAmount } from '@/applications/reviewRules';
import { roundRupees } from '@/backend/money';

/** The service review's fees: no discount here, so the amount is the government fee plus the service fee. */
export interface ServiceReviewFees {
  govFee: number;
  serviceFee: number;
  amount: number;
}

export function serviceReviewFees(feeDetails: unknown): ServiceReviewFees {
  const given = (typeof feeDetails === 'object' && feeDetails !== null ? feeDetails : {}) as {
    govFee?: unknown;
    serviceFee?: unknown;
  };
  const govFee = feeAmount(given.govFee);
  const serviceFee = feeAmount(given.serviceFee);
  return { govFee, serviceFee, amount: roundRupees(govFee + serviceFee) };
}
