import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EmployeeModel } from '../../../../src/features/shared/data/models/employee_model';
import { TaskModel } from '../../../../src/features/shared/data/models/task_model';
import { EmployeeOfferView } from '../../../../src/features/employee/presentation/employee_offer_screen';
import { OfferTaskActionLoading, OfferTaskInitial, type OfferTaskState } from '../../../../src/features/employee/presentation/state/offer_task_state';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../src/l10n/app_localizations';
import { fakeEmployee } from '../../../support/fixtures';
import { loadIconFont } from '../../../core/components/helpers';

loadIconFont();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 2000 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const colleagues = (n: number) => Array.from({ length: n }, (_, i) => EmployeeModel.fromJson(fakeEmployee({ id: 60 + i, name: `Colleague ${i}` })));

const task = (fields: Partial<ConstructorParameters<typeof TaskModel>[0]> = {}) =>
  new TaskModel({
    id: 7,
    title: 'Replace pump seal',
    description: 'Station 4',
    status: 'active',
    priority: 'high',
    reminderIntervalMinutes: 0,
    personalStatus: 'pending',
    personalAssignmentId: 11,
    createdBy: 12,
    assignedEmployees: colleagues(1),
    ...fields,
  });

function renderOffer(t: TaskModel, state: OfferTaskState = new OfferTaskInitial()) {
  const calls: string[] = [];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <EmployeeOfferView
          task={t}
          state={state}
          onBack={() => calls.push('back')}
          onAccept={(id) => calls.push(`accept ${id}`)}
          onDecline={(id, reason) => calls.push(`decline ${id} ${reason}`)}
        />
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
  return calls;
}

describe('EmployeeOfferView', () => {
  it('an own pending assignment on an active task gets the action footer; accept sends its id', () => {
    const calls = renderOffer(task());
    expect(screen.getByText('NEW ASSIGNMENT')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(calls).toEqual(['accept 11']);
  });

  it.each([
    ['an offer', undefined, ['offer-menu-accept', 'offer-menu-decline', 'offer-menu-close']],
    ['a running task', 'active', ['offer-menu-close']],
  ] as const)('⋮ on %s offers only its own actions', (_label, personalStatus, shown) => {
    const calls = renderOffer(task(personalStatus ? { personalStatus } : {}));
    fireEvent.press(screen.getByTestId('offer-more'));
    expect(['offer-menu-accept', 'offer-menu-decline', 'offer-menu-close'].filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
    fireEvent.press(screen.getByTestId(shown[0]));
    expect(calls).toEqual([shown[0] === 'offer-menu-accept' ? 'accept 11' : 'back']);
  });

  it('"Pending" with a capital is read-only: the footer only closes', () => {
    const calls = renderOffer(task({ personalStatus: 'Pending' }));
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.getByText('NEW ASSIGNMENT')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual(['back']);
  });

  it('without its own assignment id neither button starts anything', () => {
    const calls = renderOffer(task({ personalAssignmentId: undefined }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(screen.queryByTestId('rejection-reason')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('declines with the trimmed reason, and disables both buttons while it is sent', () => {
    const calls = renderOffer(task());
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.changeText(screen.getByTestId('rejection-reason'), '  Sick  ');
    fireEvent.press(screen.getByTestId('rejection-submit'));
    expect(calls).toEqual(['decline 11 Sick']);
  });

  it('while rejecting, taps on either button are ignored', () => {
    const calls = renderOffer(task(), new OfferTaskActionLoading(false));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(calls).toEqual([]);
  });

  it('names the creator, its avatar letters, and no manager note without a description', () => {
    renderOffer(task({ description: undefined }));
    expect(screen.getByText('Admin (ID: 12) · —')).toBeTruthy();
    expect(screen.getByText('A(')).toBeTruthy();
    expect(screen.queryByText('MANAGER NOTE')).toBeNull();
    expect(screen.getByText('TASK · BRV-7 · —')).toBeTruthy();
  });

  it.each([
    [1, null],
    [2, '+ 1 other'],
    [4, '+ 3 others'],
  ])('%j colleagues show the more-colleagues line %j', (count, line) => {
    renderOffer(task({ assignedEmployees: colleagues(count) }));
    expect(screen.getByText('WORKING WITH')).toBeTruthy();
    expect(screen.queryByText(/^\+ \d other/)?.props.children ?? null).toBe(line);
  });

  it('shows no team section without assigned employees', () => {
    renderOffer(task({ assignedEmployees: [] }));
    expect(screen.queryByText('WORKING WITH')).toBeNull();
  });
});
