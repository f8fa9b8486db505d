/*
 * Offers three dropdowns and reports each selection as a key and a value, so one callback serves
 * them all. Categories and posts come from the job's fee rows, gender from a fixed list.
 */
import type { JobFeeRow } from '@/backend/records/jobs';
import { DropdownSelector } from '@/ui/DropdownSelector';

import { type Choice, distinctValues, GENDERS } from './wizardRules';

interface Props {
  /** The job's fee rows, whose categories and posts are offered. */
  feeMapping: readonly JobFeeRow[];
  /**
   * Held by the caller; a selection shows only once it comes back through here.
   */
  choice: Choice;
  onChoose: (key: keyof Choice, value: string) => void;
}

/** Step 2's three choices that decide the official fee: category, post and gender. */
export function WizardFeeChoices({ feeMapping, choice, onChoose }: Props) {
  // Each list is built from all the fee rows: choosing a category does not narrow the posts, nor
  // the other way round.
  return (
    <>
      <DropdownSelector
        label="Select Category *"
        placeholder="Choose Category"
        options={distinctValues(feeMapping, 'category')}
        selectedValue={choice.category}
        onSelect={(category) => onChoose('category', category)}
        testID="select-category"
      />
      <DropdownSelector
        label="Select Post *"
        placeholder="Choose Post"
        options={distinctValues(feeMapping, 'post')}
        selectedValue={choice.post}
        onSelect={(post) => onChoose('post', post)}
        testID="select-post"
      />
      <DropdownSelector
        label="Select Gender *"
        placeholder="Choose Gender"
        options={GENDERS}
        selectedValue={choice.gender}
        onSelect={(gender) => onChoose('gender', gender)}
        testID="select-gender"
      />
    </>
  );
}
