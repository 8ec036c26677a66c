import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarScope } from '../../../../src/core/components/snack_bar_messenger';
import { CubitProvider } from '../../../../src/core/state/cubit_react';
import { OvertimeRequestModel } from '../../../../src/features/overtime/data/models/overtime_request_model';
import { OvertimeRepository } from '../../../../src/features/overtime/data/repositories/overtime_repository';
import { _AdminOvertimeView } from '../../../../src/features/overtime/presentation/admin_overtime_screen';
import { EmployeeOvertimeDialog } from '../../../../src/features/overtime/presentation/employee_overtime_dialog';
import {
  AdminOvertimeLoaded,
  AdminOvertimeUpdateLoading,
  type AdminOvertimeState,
} from '../../../../src/features/overtime/presentation/state/admin_overtime_state';
import { EmployeeOvertimeCubit } from '../../../../src/features/overtime/presentation/state/employee_overtime_cubit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../src/l10n/app_localizations';
import { fakeOvertimeRequest } from '../../../support/fixtures';
import { loadIconFont } from '../../../core/components/helpers';
import { httpError, routedClient } from '../../employee/employee_test_kit';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 2000 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function wrap(ui: React.ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <SnackBarScope>{ui}</SnackBarScope>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}

const request = (overrides: Record<string, unknown>) => OvertimeRequestModel.fromJson(fakeOvertimeRequest(overrides));

/** The overtime list and the request sheet; the sheet's date depends on the zone the file runs in. */
export function describeOvertimeScreens() {
  loadIconFont();

  afterEach(() => {
    jest.useRealTimers();
  });

  describe('the administrator list', () => {
    // The list finishes its first layout on a later frame; fake timers keep it from running outside act.
    beforeEach(() => jest.useFakeTimers());

    function renderList(state: AdminOvertimeState) {
      const calls: string[] = [];
      render(wrap(<_AdminOvertimeView state={state} onRefresh={() => calls.push('refresh')} onDecide={(id, status, note) => calls.push(note === undefined ? `${status} ${id}` : `${status} ${id}: ${note}`)} />));
      return calls;
    }

    it('offers decisions on exact "pending" requests only', () => {
      const calls = renderList(
        new AdminOvertimeLoaded([
          request({ id: 1, status: 'pending', requested_hours: 1.5 }),
          request({ id: 2, status: 'approved' }),
          request({ id: 3, status: 'rejected' }),
          request({ id: 4, status: 'on hold', user: null }),
        ]),
      );
      const card = (id: number) => within(screen.getByTestId(`overtime-request-${id}`));
      expect(card(1).getByText('1.5h')).toBeTruthy();
      expect(card(2).getByText('Approved')).toBeTruthy();
      expect(card(2).queryByText('Approve')).toBeNull();
      expect(card(3).getByText('Rejected')).toBeTruthy();
      expect(card(4).getByText('Pending')).toBeTruthy();
      expect(card(4).getByText('Unknown Employee')).toBeTruthy();
      expect(card(4).getByText('?')).toBeTruthy();
      expect(card(4).queryByText('Approve')).toBeNull();
      fireEvent.press(card(1).getByText('Approve'));
      expect(calls).toEqual(['approved 1']);
    });

    it.each([
      ['with a reason', '  Not this week ', 'rejected 1: Not this week'],
      ['without one', '', 'rejected 1: '],
    ])('a rejection asks for an optional reason first, %s', (_, typed, sent) => {
      const calls = renderList(new AdminOvertimeLoaded([request({ id: 1, status: 'pending' })]));
      fireEvent.press(within(screen.getByTestId('overtime-request-1')).getByText('Reject'));
      expect(calls).toEqual([]);
      fireEvent.changeText(screen.getByTestId('overtime-reject-note'), typed);
      fireEvent.press(screen.getByTestId('overtime-reject-submit'));
      expect(calls).toEqual([sent]);
    });

    it('a decided request shows the administrator\'s note', () => {
      renderList(new AdminOvertimeLoaded([request({ id: 5, status: 'rejected', admin_note: 'No budget' })]));
      expect(screen.getByTestId('overtime-note-5')).toHaveTextContent('Reason: No budget');
    });

    it('a busy card spins while the others stay usable', () => {
      const list = [request({ id: 1 }), request({ id: 2 })];
      const calls = renderList(new AdminOvertimeUpdateLoading(list, 1));
      expect(screen.getByTestId('overtime-busy-1')).toBeTruthy();
      fireEvent.press(within(screen.getByTestId('overtime-request-2')).getByText('Approve'));
      expect(calls).toEqual(['approved 2']);
    });

    it('an empty list shows the fixed Arabic texts', () => {
      renderList(new AdminOvertimeLoaded([]));
      expect(screen.getByText('لا توجد طلبات عمل إضافي')).toBeTruthy();
      expect(screen.getByText('ستظهر طلبات الوقت الإضافي من الموظفين هنا')).toBeTruthy();
    });
  });

  describe('the request sheet', () => {
    function renderSheet(answer: () => unknown) {
      const api = routedClient({ 'POST /overtime-requests': answer });
      const cubit = new EmployeeOvertimeCubit(new OvertimeRepository(api.client));
      const results: number[] = [];
      render(
        wrap(
          <CubitProvider type={EmployeeOvertimeCubit} create={() => cubit}>
            <EmployeeOvertimeDialog onSubmitted={(hours) => results.push(hours)} />
          </CubitProvider>,
        ),
      );
      return { api, results };
    }

    it('files the request under the local day it shows, with the chosen hours', async () => {
      // 23:30 local time: in most zones the UTC calendar day is another one.
      jest.useFakeTimers({ now: new Date(2024, 4, 1, 23, 30), doNotFake: ['setImmediate', 'nextTick'] });
      const { api, results } = renderSheet(() => ({ data: fakeOvertimeRequest({ id: 9, requested_hours: 2.5 }) }));
      expect(screen.getByTestId('overtime-date').props.children).toBe('Wed, May 1');
      fireEvent.press(screen.getByTestId('overtime-hours-2.5'));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Submit Request · 2.5h' }));
      });
      expect(api.calls[0]?.body).toEqual({ date: '2024-05-01', requested_hours: 2.5 });
      expect(results).toEqual([2.5]);
      expect(screen.getByText('Overtime request submitted successfully.')).toBeTruthy();
    });

    it("a refused request shows the server's message and stays open for another try", async () => {
      const { results } = renderSheet(() => httpError(422, { message: 'Overtime already requested for this day.' }));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Submit Request · 1h' }));
      });
      expect(screen.getByText('Overtime already requested for this day.')).toBeTruthy();
      expect(results).toEqual([]);
      expect(screen.getByTestId('employee-overtime-dialog')).toBeTruthy();
    });
  });
}
