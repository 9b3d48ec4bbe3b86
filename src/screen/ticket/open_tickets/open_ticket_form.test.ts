/*
 * Checks the logic of the new-ticket form without drawing a screen: which steps can be reached,
 * when a step or the whole form counts as complete, and how sub-category answers are taken or
 * dropped. The step and loading tests each build a new form state around a minimal host, while the
 * completeness rules are called directly with tables of cases. The loading tests run the real
 * request code over a fake platform and transport, which lets them fix the order and outcome of
 * the answers. The topic list has to be filled before the first step's callback, because that
 * callback looks its topic up by index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogKey } from '../../../components/dialog/dialog_store';
import { emptyDocument, type RichTextDocument } from '../../../models/rich_text_document';
import { IncidentCategoryModel, OutletModel } from '../../../models/tickets/open_ticket_api_model';
import { SubtopicModel } from '../../../models/tickets/subtopic_api_model';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { ReplyTicketNotifier } from '../../../providers/reply_ticket_notifier';
import {
  endpointOf,
  installFakeTransport,
  jsonAnswer,
  queryOf,
  type FakeAnswer,
} from '../../../test/fake_transport';
import {
  _OpenTicketScreenState,
  canLeaveSectionThree,
  canLeaveSectionTwo,
  circleStatus,
  TaskStatus,
} from './open_ticket_form';
import { _validateForm, type TicketFormValues } from './ticket_preview_screen';

const topic = new IncidentCategoryModel({ topicGuid: 't1', topic: 'Printer', iconName: 'printer.svg' });
const subtopic = new SubtopicModel({ subtopicGuid: 's1', subtopicName: 'Toner' });
const outlet = new OutletModel({ outletCode: 'KM-001', outletGuid: 'o1' });
const description: RichTextDocument = [{ insert: 'Broken\n' }];

function formState() {
  let redraws = 0;
  const state = new _OpenTicketScreenState({
    redraw: () => void redraws++,
    dialogKey: new DialogKey(),
    notifier: new ReplyTicketNotifier(),
    // The form counts as open throughout, so `_selectIncidentCategory` doesn't stop at its check
    // for a closed form.
    isShown: () => true,
  });
  return { state, redraws: () => redraws };
}

describe('the step bar', () => {
  it('starts with step one current and the others out of reach; each step reached stays reachable', () => {
    const { state } = formState();
    // The first task's stored status is inactive; it shows as active only because its index equals
    // `currentStep`.
    expect(state.tasks.map((task) => circleStatus(task, state.currentStep))).toEqual([
      TaskStatus.active,
      TaskStatus.disabled,
      TaskStatus.disabled,
      TaskStatus.disabled,
    ]);
    // Step three is still disabled, so the tap returns before changing anything.
    state.selectStep(2);
    expect(state.currentStep).toBe(0);

    state.incidentCategoryModelList = [topic];
    // Makes step two reachable but doesn't move to it. The next call opens step three and goes
    // there, which is why step two reads inactive below without ever having been current.
    state._firstSectionCallback(0);
    state._secondSectionCallback();
    expect(state.currentStep).toBe(2);
    expect(state.tasks.map((task) => circleStatus(task, state.currentStep))).toEqual([
      TaskStatus.inactive,
      TaskStatus.inactive,
      TaskStatus.active,
      TaskStatus.disabled,
    ]);
    state.selectStep(3);
    expect(state.currentStep).toBe(2);
    state._thirdSectionCallback();
    // Covers moving forward one step at a time and jumping back, from 3 to 1, once the last step
    // is open.
    for (const step of [0, 1, 2, 3, 1]) {
      state.selectStep(step);
      expect(state.currentStep).toBe(step);
    }
    // Choosing the first step again keeps the statuses reached.
    state._firstSectionCallback(0);
    // The first callback only sets step two to inactive, so steps three and four keep the status
    // they had.
    expect(state.tasks.map((task) => task.status)).not.toContain(TaskStatus.disabled);
  });
});

describe('the rules of "Next" and "Submit Ticket"', () => {
  it.each([
    ['a chosen sub-category', subtopic, true],
    ['"Choose Sub-Category"', new SubtopicModel(), false],
    ['a sub-category without a name', new SubtopicModel({ subtopicGuid: 's2' }), false],
  ])('step two with %s: %s', (_name, chosen, enabled) => {
    // The rule looks at the name alone: the record with identifier 's2' and no name is refused
    // like the blank one.
    expect(canLeaveSectionTwo(chosen)).toBe(enabled);
  });

  it.each<[string, string, string, string, OutletModel, boolean]>([
    ['contact and number, no organisation', 'Dana', '0123', '', new OutletModel(), true],
    ['no contact person', '', '0123', '', new OutletModel(), false],
    ['no contact number', 'Dana', '', '', new OutletModel(), false],
    ['an organisation without an outlet', 'Dana', '0123', 'org', new OutletModel(), false],
    ['an organisation with an outlet', 'Dana', '0123', 'org', outlet, true],
  ])('step three with %s', (_name, person, number, org, chosenOutlet, enabled) => {
    // The outlet matters only when the organisation identifier isn't empty: 'Dana' and '0123' pass
    // with '' and a blank outlet, but fail with 'org' and the same outlet.
    expect(canLeaveSectionThree(person, number, org, chosenOutlet)).toBe(enabled);
  });

  // Valid as it stands, so a false result in the table below comes from the one change a row
  // makes. The organisation is set on purpose: it makes the outlet required, which the last row
  // relies on.
  const complete: TicketFormValues = {
    description,
    incidentCategoryModel: topic,
    subtopicModel: subtopic,
    contactPerson: 'Dana',
    contactNumber: '0123',
    incidentDate: '2024-05-06',
    userOrgGuid: 'org',
    outletModel: outlet,
  };

  // The picture row has no visible text, only a zero-width space carrying the embed attribute, and
  // must still count as a description.
  it.each<[string, Partial<TicketFormValues>, boolean]>([
    ['everything', {}, true],
    [
      'no POS counter or document (they are optional) and no organisation or outlet',
      { userOrgGuid: '', outletModel: new OutletModel() },
      true,
    ],
    ['an empty description', { description: emptyDocument() }, false],
    [
      'a picture alone as description',
      {
        description: [
          { insert: '\u200B', attributes: { embed: { type: 'image', source: 'x' } } },
          { insert: '\n' },
        ],
      },
      true,
    ],
    ['no topic', { incidentCategoryModel: new IncidentCategoryModel() }, false],
    ['no sub-category', { subtopicModel: new SubtopicModel() }, false],
    ['no contact person', { contactPerson: '' }, false],
    ['no contact number', { contactNumber: '' }, false],
    ['no incident date', { incidentDate: '' }, false],
    ['an organisation and no outlet', { outletModel: new OutletModel() }, false],
  ])('the preview with %s', (_name, change, valid) => {
    expect(_validateForm({ ...complete, ...change })).toBe(valid);
  });
});

describe('the sub-categories', () => {
  const token = { message: '', 'token-status': 'TRUE' };
  // Identifiers follow the position in the list: 'VPN' and 'Wi-Fi' become g0 and g1.
  const subtopicAnswer = (names: string[]) =>
    jsonAnswer({
      subtopic_list: names.map((name, index) => ({ subtopic_guid: `g${index}`, subtopic_name: name })),
      message: '',
      status: 'TRUE',
      token,
    });

  beforeEach(() => {
    setPlatform(createFakePlatform());
  });

  it('a slow answer for a topic no longer chosen is dropped; the later choice keeps its list and step', async () => {
    // Keeps the resolver of each open request under its topic identifier, so the test decides
    // which answer arrives first.
    const held = new Map<string, (answer: FakeAnswer) => void>();
    const transport = installFakeTransport(
      (request) =>
        new Promise<FakeAnswer>((resolve) => {
          const guid = queryOf(request.url).find(([key]) => key === 'topic_guid')?.[1] ?? '';
          held.set(guid, resolve);
        }),
    );
    const { state } = formState();
    const printer = new IncidentCategoryModel({ topicGuid: 'printer', topic: 'Printer' });
    const network = new IncidentCategoryModel({ topicGuid: 'network', topic: 'Network' });
    state.incidentCategoryModelList = [printer, network];

    // Sets the chosen topic, which `_getSubtopic` compares with the one it asked for; without this
    // call even the latest answer would be dropped.
    state._firstSectionCallback(0);
    // Not awaited here: the promise can't settle until its held answer is released further down.
    const first = state._selectIncidentCategory(printer);
    state._firstSectionCallback(1);
    const second = state._selectIncidentCategory(network);
    // The requests leave only after an asynchronous token read. Releasing an answer before its
    // resolver is stored would do nothing, because of the optional call, and the await after it
    // would hang.
    await expect.poll(() => held.size).toBe(2);
    expect(transport.requests.map((request) => endpointOf(request.url))).toEqual([
      'ticket/sub_topic',
      'ticket/sub_topic',
    ]);

    held.get('network')?.(subtopicAnswer(['VPN', 'Wi-Fi']));
    await second;
    expect(state.currentStep).toBe(1);
    expect(state.waiting).toBe(false);
    // The printer request is number 1 while the counter stands at 2, so its list is discarded and
    // `_selectIncidentCategory` returns without touching the step or the waiting layer.
    held.get('printer')?.(subtopicAnswer(['Toner']));
    await first;

    expect(state.incidentCategoryModel).toBe(network);
    expect(state.subtopicChoices?.map((entry) => entry.label)).toEqual([
      'Choose Sub-Category',
      'VPN',
      'Wi-Fi',
    ]);
    expect(state.subtopicLocked).toBe(false);
    expect(state.waiting).toBe(false);
  });

  it('a failed request leaves the list locked with its choices, and step two opens all the same', async () => {
    const transport = installFakeTransport(() => subtopicAnswer(['Toner']));
    const { state } = formState();
    state.incidentCategoryModelList = [topic];
    state._firstSectionCallback(0);
    await state._selectIncidentCategory(topic);
    // Index 1 is 'Toner', since index 0 holds the "Choose Sub-Category" entry. Picking it gives
    // the failed reload a choice to clear.
    state._onChangeSubtopicDropdown(state.subtopicChoices?.[1].value as SubtopicModel);

    transport.answer(() => jsonAnswer({ error: 'x' }, 500));
    state._firstSectionCallback(0);
    await state._selectIncidentCategory(topic);
    // `_getSubtopic` catches the failure and returns undefined, so the caller carries on and opens
    // step two.
    expect(state.currentStep).toBe(1);
    // The lock is set before the request and lifted only after a good answer. The choices are
    // replaced only then too, so 'Toner' is still listed.
    expect(state.subtopicLocked).toBe(true);
    expect(state.subtopicModel.subtopicName).toBe('');
    expect(state.subtopicChoices?.map((entry) => entry.label)).toEqual(['Choose Sub-Category', 'Toner']);
  });
});
