/**
 * Step two of the new-ticket form: the chosen topic's sub-categories in a drop-down (locked while
 * they load or after they failed) and "Next", which needs a sub-category. When they could not be
 * fetched, the step says so in the words of the server-down view, whose "Refresh" asks again.
 */
import { RectangleLargeButton } from '../../../components/buttons/rectangle_large_button';
import { DropdownButton, type DropdownEntry } from '../../../components/forms/dropdown_button';
import { SubHeading } from '../../../components/headers/sub_heading';
import { ServerDown, ServerDownCallbackCode } from '../../../components/server_down';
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
  /** True when the sub-categories could not be fetched. */
  failed: boolean;
  /** Asks for the sub-categories again. */
  retry: () => void;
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
  failed,
  retry,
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
      {failed && (
        <div role="alert">
          <ServerDown
            className="arlisk-open-ticket__failed"
            callback={(code) => {
              if (code === ServerDownCallbackCode.refresh) retry();
            }}
          />
        </div>
      )}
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
