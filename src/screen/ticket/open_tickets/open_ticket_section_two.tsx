/**
 * Step two of the new-ticket form: the chosen topic's sub-categories in a drop-down (locked while
 * they load or after they failed) and "Next", which needs a sub-category.
 */
import { RectangleLargeButton } from '../../../components/buttons/rectangle_large_button';
import { DropdownButton, type DropdownEntry } from '../../../components/forms/dropdown_button';
import { SubHeading } from '../../../components/headers/sub_heading';
import type { IncidentCategoryModel } from '../../../models/tickets/open_ticket_api_model';
import type { SubtopicModel } from '../../../models/tickets/subtopic_api_model';
import { canLeaveSectionTwo } from './open_ticket_form';

export interface OpenTicketSectionTwoProps {
  subtopicChoices: readonly DropdownEntry<SubtopicModel>[] | undefined;
  locked: boolean;
  onChangeSubtopicDropdown: (subtopic: SubtopicModel) => void;
  subtopicModel: SubtopicModel;
  incidentCategoryModel: IncidentCategoryModel;
  secondSectionCallback: () => void;
}

/** The entry to show: the chosen one, or the first ("Choose Sub-Category") while none is chosen. */
function shownSubtopic(
  choices: readonly DropdownEntry<SubtopicModel>[] | undefined,
  chosen: SubtopicModel,
): SubtopicModel | undefined {
  if (!choices) return undefined;
  if (choices.some((entry) => entry.value === chosen)) return chosen;
  return chosen.subtopicGuid === '' && chosen.subtopicName === '' ? choices[0]?.value : undefined;
}

export function OpenTicketSectionTwo({
  subtopicChoices,
  locked,
  onChangeSubtopicDropdown,
  subtopicModel,
  incidentCategoryModel,
  secondSectionCallback,
}: OpenTicketSectionTwoProps) {
  return (
    <section className="arlisk-open-ticket__section">
      <SubHeading text={'Choose Sub-Category for ' + incidentCategoryModel.topic} />
      <DropdownButton
        ariaLabel="Sub-Category"
        entries={subtopicChoices}
        selected={shownSubtopic(subtopicChoices, subtopicModel)}
        enabled={!locked}
        onChange={onChangeSubtopicDropdown}
      />
      <div className="arlisk-open-ticket__next">
        <RectangleLargeButton
          text="Next"
          enabled={canLeaveSectionTwo(subtopicModel)}
          onPressed={secondSectionCallback}
        />
      </div>
    </section>
  );
}
