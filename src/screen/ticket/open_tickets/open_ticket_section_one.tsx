/**
 * Step one of the new-ticket form: "Choose Incident Category:" over a grid of the help topics, three
 * to a row. A tap marks the topic chosen, opens step two and loads its sub-categories.
 */
import { IonRippleEffect } from '@ionic/react';
import { SubHeading } from '../../../components/headers/sub_heading';
import type { IncidentCategoryModel } from '../../../models/tickets/open_ticket_api_model';

export interface IncidentCardProps {
  topic: string;
  /** The file name of the topic's picture under `iconBaseUrl`. */
  iconName: string;
  isSelected: boolean;
  onTap: () => void;
  iconBaseUrl: string;
}

/** One help topic: its picture above its name; the chosen one on the app gradient. */
export function IncidentCard({ topic, iconName, isSelected, onTap, iconBaseUrl }: IncidentCardProps) {
  return (
    <button
      type="button"
      className={`arlisk-incident-card ion-activatable${isSelected ? ' arlisk-incident-card--chosen' : ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <span className="arlisk-incident-card__picture">
        <img src={iconBaseUrl + iconName} alt="" />
      </span>
      <span className="arlisk-incident-card__name">
        <span className="arlisk-incident-card__text">{topic}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

export interface OpenTicketSectionOneProps {
  incidentCategoryModelList: readonly IncidentCategoryModel[];
  iconBaseUrl: string;
  firstSectionCallback: (index: number) => void;
  selectIncidentCategory: (incidentCategoryModel: IncidentCategoryModel) => void;
}

export function OpenTicketSectionOne({
  incidentCategoryModelList,
  iconBaseUrl,
  firstSectionCallback,
  selectIncidentCategory,
}: OpenTicketSectionOneProps) {
  const _resetIncidentModelList = () => {
    incidentCategoryModelList.forEach((topic) => (topic.isSelected = false));
  };

  return (
    <section className="arlisk-open-ticket__section">
      <SubHeading text="Choose Incident Category:" />
      <div className="arlisk-incident-grid">
        {incidentCategoryModelList.map((topic, index) => (
          <IncidentCard
            key={`${index}:${topic.topicGuid}`}
            topic={topic.topic}
            iconName={topic.iconName}
            isSelected={topic.isSelected}
            iconBaseUrl={iconBaseUrl}
            onTap={() => {
              _resetIncidentModelList();
              topic.isSelected = true;
              firstSectionCallback(index);
              selectIncidentCategory(topic);
            }}
          />
        ))}
      </div>
    </section>
  );
}
