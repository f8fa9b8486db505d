import { describeLive, type Live } from '@/backend/live';
import { eq, firstOf, watchQuery } from '@/backend/reads';
import { type Faq, type Grievance, readFaq, readGrievance } from '@/backend/records/support';
import { Collections, GrievanceField } from '@/backend/schema';

/** The reads of the help centre: the FAQs and the user's own tickets. */

/** The first of the user's tickets under `trackingId` (already trimmed), or null. */
export function findGrievance(trackingId: string, userId: string): Promise<Grievance | null> {
  return firstOf(
    {
      collection: Collections.grievances,
      where: [eq(GrievanceField.trackingId, trackingId), eq(GrievanceField.userId, userId)],
    },
    readGrievance,
  );
}

export function liveFaqs(): Live<Faq[]> {
  return describeLive('faqs', (onNext, onError) =>
    watchQuery({ collection: Collections.faqs }, readFaq, onNext, onError),
  );
}
