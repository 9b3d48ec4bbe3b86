import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { setAnimationsEnabled } from '../../services/navigator';
import { setTransport } from '../../services/transport';
import { showTextDialog } from '../../components/dialog/show_dialog';
import { showDatePicker, showTimePicker } from './change_request_pickers';
import { ChangeRequestScreen } from './change_request_screen';

vi.mock('../../components/dialog/show_dialog', () => ({ showTextDialog: vi.fn(async () => undefined) }));
vi.mock('./change_request_pickers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./change_request_pickers')>()),
  showDatePicker: vi.fn(),
  showTimePicker: vi.fn(),
}));

const APPROVAL_HELP =
  'Leave these fields blank for Ostivar Software Management to review the CR and assign an action party to follow up. ';
const BILLABLE_HELP = 'Leave blank for Ostivar Software Management to review ';
const CATEGORY_HELP =
  'Mark/highlight on the relevant change category. Multiple choices are accepted if changes involve more than one category. Select others and describe in “Change Summary” if selection options are not listed in the form.';

/** Every caption of the form in order, with its help text. */
const CAPTIONS: readonly (readonly [string, string | undefined])[] = [
  ['Organization', 'Organization Name'],
  [
    'Project/Task Name',
    'List project name if this change is related to an identified project otherwise provide a change title ',
  ],
  ['Requestor', 'Name of person requesting for the change'],
  ['Request Date', 'The date change should take effects'],
  ['Proposed Go Live Date', 'The date change should take effects'],
  ['Proposed Start Time', undefined],
  [
    'Proposed End Time',
    'A timeslot where change is supposed to start and end due to operation constraint. Mark N/A if there is no restriction.',
  ],
  ['Division/Department', 'Relevant department requesting for the change'],
  ['Module', CATEGORY_HELP],
  ['Request Type', CATEGORY_HELP],
  ['Change Summary', 'A short description of what is expected in this change request'],
  [
    'Change Justification/Reason',
    '- List the key reason of the need of this change. It can be new requirements, an enhancement requests, and/or a work request for customization/to fulfil a personalized requirement.\n' +
      'NOTE: A change request (CR) is NOT REQUIRED for a task to fix system/application issue. Any routine break fix to resolve system errors/defects is to be taken care by Ostivar Ticketing System. Break fix activities DO NOT require CR to be raised.\n' +
      'CHANGE REQUEST = CHANGES INVOLVING ALL NEW REQUIREMENTS; CODE CHANGE NEEDED; INTENSIVE RECONFIGURATION WORKS; ADDING NEW HARDWARE/FUNCTIONS/MODULES; SYSTEM UPGRADE, INSTALLATION INVOLVED; COMMINISIONING NEW POS; ALL ADMINISTRATIVE CHANGES',
  ],
  [
    'Change Description',
    'Describe in brief how this change is planned/suggested to be executed. Special arrangements, out of office schedule, contact person, site visit requirement, etc. Mark as N/A if there is none or pending further advise from support.',
  ],
  [
    'Work Plan',
    'Ostivar Software Technical Support Personnel/Project Manager/Consultant to outline the workplan in brief. No technical details required. Attach relevant document if the work plan is prepared outside of this CR form',
  ],
  [
    'Expected Result',
    'A quick overview of the intended outcome of the change. Short description or screen shot of test results.',
  ],
  ['Approval Status', APPROVAL_HELP],
  ['Ostivar Proposed Go Live Date', undefined],
  ['Action Party', APPROVAL_HELP],
  ['Remarks', undefined],
  ['Approval Date', 'Leave blank for Ostivar Software Management to review'],
  ['Billable', BILLABLE_HELP],
  ['Staffs Days/Tariff', BILLABLE_HELP],
  ['Total Cost', BILLABLE_HELP],
  ['Accepted by', undefined],
  ['Date', undefined],
  ['Remarks', undefined],
];

/** The text and date fields that take no input. */
const DISABLED = [
  'Organization',
  'Work Plan',
  'Expected Result',
  'Ostivar Proposed Go Live Date',
  'Action Party',
  'Approval Date',
  'Staffs Days/Tariff',
  'Total Cost',
  'Accepted by',
  'Date',
];

const helpDialog = vi.mocked(showTextDialog);
const datePicker = vi.mocked(showDatePicker);
const timePicker = vi.mocked(showTimePicker);
let fake: FakePlatform;
let transport: FakeTransport;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  transport = installFakeTransport();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  helpDialog.mockClear();
  datePicker.mockReset();
  timePicker.mockReset();
});

afterEach(async () => {
  await closeDialogsAndWait();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
});

function openForm() {
  const view = renderDialogHost();
  act(() => void view.stack.push(<ChangeRequestScreen callback={() => undefined} />));
  return view;
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const fields = (name: string) => screen.getAllByRole('textbox', { name }) as HTMLInputElement[];
const circle = (letter: string) => screen.getByRole('button', { name: letter });
const activeCircles = () =>
  ['A', 'B', 'C', 'D'].filter((letter) => circle(letter).getAttribute('aria-current') === 'step');

/** Sends the form; answers the one line it wrote. */
function sendLine(): string {
  log.mockClear();
  // Ionic moves the app bar button's name into its shadow root; its tooltip stays outside.
  fireEvent.click(document.querySelector('ion-button[title="Send"]') as HTMLElement);
  expect(log).toHaveBeenCalledTimes(1);
  return log.mock.calls[0][0] as string;
}

async function tapAndSettle(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('ChangeRequestScreen', () => {
  it('shows the title, the four headings and every caption in order, each help text exactly', () => {
    const { container } = openForm();
    expect(screen.getByText('Change Request')).toBeInTheDocument();
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'Change Information (To be completed by Requestor)',
      'Change Details (To be completed by Requestor)',
      'Effort & Expected Results (for Ostivar office use only)',
      'Change Request Acceptance (To be completed by Requestor)',
    ]);
    const captions = [...container.querySelectorAll('.arlisk-form-label__text')].map(
      (label) => label.textContent,
    );
    expect(captions).toEqual(CAPTIONS.map(([caption]) => caption));

    for (const [caption, help] of CAPTIONS) {
      const button = screen.queryByRole('button', { name: `${caption} info` });
      if (help === undefined) {
        expect(button, caption).toBeNull();
        continue;
      }
      helpDialog.mockClear();
      fireEvent.click(button as HTMLElement);
      expect(helpDialog.mock.calls, caption).toEqual([[help]]);
    }
  });

  it('starts with no step active; a tap makes that step the only active one, a second tap changes nothing', () => {
    openForm();
    expect(activeCircles()).toEqual([]);
    fireEvent.click(circle('C'));
    expect(activeCircles()).toEqual(['C']);
    fireEvent.click(circle('C'));
    expect(activeCircles()).toEqual(['C']);
    fireEvent.click(circle('A'));
    expect(activeCircles()).toEqual(['A']);
  });

  it('keeps the office and acceptance fields and "Organization" out of reach; their drop-downs still work', async () => {
    openForm();
    expect(field('Organization').value).toBe('test');
    for (const name of DISABLED) expect(field(name), name).toBeDisabled();
    for (const remarks of fields('Remarks')) expect(remarks).toBeDisabled();
    fireEvent.click(field('Approval Date'));
    fireEvent.click(field('Ostivar Proposed Go Live Date'));
    expect(datePicker).not.toHaveBeenCalled();

    for (const name of ['Project/Task Name', 'Requestor', 'Division/Department', 'Change Summary']) {
      expect(field(name), name).toBeEnabled();
    }
    expect(screen.getByRole('button', { name: 'Approval Status: Select Approval Status' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Billable: Select Billable' })).toBeEnabled();
  });

  it.each([
    [
      'Module',
      'Select Module',
      [
        'POS/F&B',
        'Inventory',
        'Mobile/HHT',
        'Loyalty',
        'E-store',
        'CMS',
        'Report',
        'Accounting',
        'WMS',
        'B2B',
        'Cash Management & Sales Recon',
      ],
    ],
    [
      'Request Type',
      'Select Request Type',
      ['Function', 'Report', 'User Interface', 'Hardware', 'Network', 'Other'],
    ],
    ['Approval Status', 'Select Approval Status', ['Yes', 'No']],
    ['Billable', 'Select Billable', ['Yes', 'No']],
  ])('the %s drop-down offers its options in order and keeps the choice', async (caption, hint, labels) => {
    openForm();
    await tapAndSettle(screen.getByRole('button', { name: `${caption}: ${hint}` }));
    const list = await screen.findByRole('list', { name: hint });
    expect(
      within(list)
        .getAllByRole('button')
        .map((option) => option.textContent),
    ).toEqual(labels);
    expect(screen.getByRole('textbox', { name: hint })).toHaveAttribute('placeholder', hint);

    await tapAndSettle(within(list).getByRole('button', { name: labels.at(-1) }));
    const closed = await screen.findByRole('button', { name: `${caption}: ${labels.at(-1)}` });
    expect(closed).toHaveTextContent(labels.at(-1) as string);
    await closeDialogsAndWait();

    await tapAndSettle(closed);
    const again = await screen.findByRole('list', { name: hint });
    expect(within(again).getByRole('button', { name: labels.at(-1) })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  it('filters the options by the search text, ignoring case, and says when nothing matches', async () => {
    openForm();
    await tapAndSettle(screen.getByRole('button', { name: 'Module: Select Module' }));
    const search = await screen.findByRole('textbox', { name: 'Select Module' });
    const shown = () =>
      within(screen.getByRole('list', { name: 'Select Module' }))
        .queryAllByRole('button')
        .map((option) => option.textContent);

    fireEvent.change(search, { target: { value: ' RE' } });
    expect(shown()).toEqual(['E-store', 'Report', 'Cash Management & Sales Recon']);
    fireEvent.change(search, { target: { value: 'pos/f' } });
    expect(shown()).toEqual(['POS/F&B']);
    fireEvent.change(search, { target: { value: 'xyz' } });
    expect(shown()).toEqual([]);
    expect(screen.getByText('No results found')).toBeInTheDocument();

    fireEvent.change(search, { target: { value: 'recon' } });
    await tapAndSettle(screen.getByRole('button', { name: 'Cash Management & Sales Recon' }));
    expect(
      await screen.findByRole('button', { name: 'Module: Cash Management & Sales Recon' }),
    ).toBeInTheDocument();
    // The other drop-downs keep their own selection.
    expect(screen.getByRole('button', { name: 'Request Type: Select Request Type' })).toBeInTheDocument();
  });

  it('writes a picked date as "M/d/yyyy" from a calendar opened at today within 2000 and 2222; cancelling keeps the text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 17, 9, 41));
    openForm();
    datePicker.mockResolvedValueOnce(new Date(2024, 0, 5));
    await tapAndSettle(field('Request Date'));
    expect(field('Request Date').value).toBe('1/5/2024');
    expect(datePicker).toHaveBeenCalledWith(
      new Date(2026, 4, 17),
      new Date(2000, 0, 1),
      new Date(2222, 0, 1),
    );

    datePicker.mockResolvedValueOnce(undefined);
    await tapAndSettle(field('Request Date'));
    expect(field('Request Date').value).toBe('1/5/2024');

    // The calendar icon itself does nothing.
    fireEvent.click(within(field('Proposed Go Live Date').parentElement as HTMLElement).getByRole('button'));
    expect(datePicker).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Proposed Start Time', { hour: 17, minute: 8 }, ''],
    ['Proposed Start Time', { hour: 0, minute: 0 }, '12:00 AM'],
    ['Proposed End Time', { hour: 12, minute: 0 }, '12:00 PM'],
    ['Proposed End Time', { hour: 17, minute: 9 }, '5:09 PM'],
    ['Proposed End Time', undefined, ''],
  ])('%s picked at %j (the clock opened at 5:08 PM) reads %j', async (name, picked, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 17, 8, 40));
    openForm();
    timePicker.mockResolvedValue(picked);
    await tapAndSettle(field(name));
    expect(timePicker).toHaveBeenCalledWith({ hour: 17, minute: 8 });
    expect(field(name).value).toBe(text);
  });

  it('leaves a written time as it is when the starting time is picked again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 17, 8));
    openForm();
    timePicker.mockResolvedValueOnce({ hour: 9, minute: 30 }).mockResolvedValueOnce({ hour: 17, minute: 8 });
    await tapAndSettle(field('Proposed Start Time'));
    await tapAndSettle(field('Proposed Start Time'));
    expect(field('Proposed Start Time').value).toBe('9:30 AM');
  });

  it('moves on with the keyboard’s next key, and a tap beside the fields hides the keyboard', () => {
    openForm();
    field('Project/Task Name').focus();
    fireEvent.keyDown(field('Project/Task Name'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Requestor'));
    fireEvent.keyDown(field('Requestor'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Request Date'));

    field('Change Summary').focus();
    fireEvent.click(screen.getByText('Change Details (To be completed by Requestor)'));
    expect(document.activeElement).not.toBe(field('Change Summary'));
  });

  it('sends ", " and seventeen "," for an untouched form, and nothing over the wire or into the store', () => {
    openForm();
    expect(sendLine()).toBe(', ' + ','.repeat(17));
    expect(transport.requests).toEqual([]);
    expect(fake.store.values.size).toBe(0);
  });

  it('sends the eighteen texts in order, without "Organization", the office dates and the drop-downs', async () => {
    openForm();
    const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
    type('Project/Task Name', 'Till upgrade');
    type('Requestor', 'Dana Demo');
    datePicker.mockResolvedValueOnce(new Date(2024, 0, 5)).mockResolvedValueOnce(new Date(2024, 1, 29));
    await tapAndSettle(field('Request Date'));
    await tapAndSettle(field('Proposed Go Live Date'));
    timePicker.mockResolvedValueOnce({ hour: 22, minute: 0 }).mockResolvedValueOnce({ hour: 23, minute: 30 });
    await tapAndSettle(field('Proposed Start Time'));
    await tapAndSettle(field('Proposed End Time'));
    type('Division/Department', 'Retail Ops');
    type('Change Summary', 'New receipt footer');
    type('Change Justification/Reason', 'Line one\nLine two');
    type('Change Description', 'Overnight, N/A');
    await tapAndSettle(screen.getByRole('button', { name: 'Module: Select Module' }));
    await tapAndSettle(await screen.findByRole('button', { name: 'Report' }));

    expect(sendLine()).toBe(
      'Till upgrade, Dana Demo,1/5/2024,2/29/2024,10:00 PM,11:30 PM,Retail Ops,New receipt footer,' +
        'Line one\nLine two,Overnight, N/A,' +
        ','.repeat(8),
    );
    expect(transport.requests).toEqual([]);
  });
});
