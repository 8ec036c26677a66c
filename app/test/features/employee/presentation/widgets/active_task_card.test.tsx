/*
 * Renders the active task card from a JSON assignment and checks which texts reach the screen. The
 * cases cover the administrator's note on a declined excuse and the description box, with the
 * wording supplied by a localisation provider.
 */
import { render, screen } from '@testing-library/react-native';

import { AssignmentModel } from '../../../../../src/features/employee/data/models/assignment_model';
import { ActiveTaskCard } from '../../../../../src/features/employee/presentation/widgets/active_task_card';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../../src/l10n/app_localizations';
import { fakeAssignment, fakeTask, fakeTaskAssignment } from '../../../../support/fixtures';
import { loadIconFont } from '../../../../core/components/helpers';

loadIconFont();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The card's own assignment is number 31, and the notes sit in the task's nested assignment list.
 * A nested entry needs that same id for its note to be shown.
 */
function card(task: Record<string, unknown>, locale: 'en' | 'ar' = 'en') {
  render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      <ActiveTaskCard assignment={AssignmentModel.fromJson(fakeAssignment({ id: 31, status: 'active', task: fakeTask(task) }))} />
    </AppLocalizationsContext.Provider>,
  );
}

it("shows the administrator's note on the employee's own declined excuse, and no empty description box", () => {
  card({
    description: '',
    assignments: [
      fakeTaskAssignment({ id: 31, status: 'active', rejection_reason: 'Van broke down', admin_note: 'Take the pool car' }),
      fakeTaskAssignment({ id: 32, status: 'active', rejection_reason: 'Sick', admin_note: 'Not yours to read' }),
    ],
  }, 'ar');
  expect(screen.getByText('رُفض عذرك. ملاحظة المدير:')).toBeTruthy();
  expect(screen.getByText('Take the pool car')).toBeTruthy();
  // Entry 32 has the same status and also carries a note, so only its id keeps it off this card.
  expect(screen.queryByText('Not yours to read')).toBeNull();
  // A description box drawn for '' would leave an empty text node, which this query would find.
  expect(screen.queryByText('')).toBeNull();
});

it('shows no note when the excuse was not declined', () => {
  card({ description: 'North wing', assignments: [fakeTaskAssignment({ id: 31, status: 'active' })] });
  expect(screen.getByText('North wing')).toBeTruthy();
  expect(screen.queryByTestId('active-task-declined-note')).toBeNull();
});
