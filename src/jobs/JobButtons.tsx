import type { GovJob, JobButton } from '@/backend/records/jobs';
import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

import { isApplyButton, shownButtons } from './jobDetailsRules';

interface Props {
  job: GovJob;
  /** The eligibility check has passed: its button says so, in green. */
  verified: boolean;
  /** The user has an application for this notice: its apply buttons are greyed and say so. */
  alreadyApplied: boolean;
  onCheckEligibility: () => void;
  onApply: (button: JobButton) => void;
  onOpen: (url: string | undefined) => void;
}

/**
 * The notice's buttons under its sections: the eligibility check where the notice has one, then
 * each shown button, an apply button leading into the application and any other opening its link.
 */
export function JobButtons({ job, verified, alreadyApplied, onCheckEligibility, onApply, onOpen }: Props) {
  return (
    <>
      {job.isEligibilityEnabled ? (
        <FilledButton
          label={verified ? 'ELIGIBILITY VERIFIED' : 'CHECK ELIGIBILITY'}
          color={verified ? palette.success : palette.warning}
          // Navy on the amber and the green: white reads at 2.1:1 and 2.5:1 there.
          textColor={palette.primary}
          icon="clipboard-check"
          onPress={onCheckEligibility}
        />
      ) : null}

      {shownButtons(job).map((button, i) =>
        isApplyButton(button) ? (
          <FilledButton
            key={i}
            label={alreadyApplied ? 'ALREADY APPLIED' : (button.name ?? '').toUpperCase()}
            color={alreadyApplied ? palette.disabled : palette.primary}
            disabled={alreadyApplied}
            onPress={() => onApply(button)}
          />
        ) : (
          <FilledButton
            key={i}
            label={(button.name ?? '').toUpperCase()}
            color={palette.linkButton}
            onPress={() => onOpen(button.url)}
          />
        ),
      )}
    </>
  );
}
