import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReplyModel } from '../../../../../src/features/shared/data/models/reply_model';
import { HourlyUpdateInput } from '../../../../../src/features/employee/presentation/widgets/hourly_update_input';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../../src/l10n/app_localizations';
import { loadIconFont } from '../../../../core/components/helpers';
import { AppColors } from '../../../../../src/core/theme/app_colors';
import { WorkColors } from '../../../../../src/core/theme/work_colors';

const green = AppColors.successGreen;
const amber = WorkColors.amber;
const red = AppColors.brandRed;

/** 1 May 2024 at the given wall-clock time, in the zone the test runs in. */
const at = (hour: number, minute: number, second = 0) => new Date(2024, 4, 1, hour, minute, second);
const reply = (createdAt: string, id = 1) => new ReplyModel({ id, content: 'update', createdAt });
const activation = at(8, 10);

function box(props: { replies?: ReplyModel[]; isSending?: boolean; activatedAt?: Date | null; onSend?: (t: string) => void }) {
  const ui = (p: typeof props) => (
    <HourlyUpdateInput
      replies={p.replies ?? []}
      isSending={p.isSending ?? false}
      activatedAt={p.activatedAt === undefined ? activation : p.activatedAt}
      onSend={p.onSend ?? (() => {})}
    />
  );
  const view = render(ui(props), {
    wrapper: ({ children }) => (
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>{children}</AppLocalizationsContext.Provider>
    ),
  });
  return { rerender: (next: typeof props) => view.rerender(ui(next)) };
}

function shown() {
  const countdown = screen.getByTestId('hourly-update-countdown');
  return {
    window: screen.getByTestId('hourly-update-window').props.children as string,
    countdown: countdown.props.children as string,
    colour: StyleSheet.flatten(countdown.props.style).color as string,
    locked: screen.getByTestId('hourly-update-text').props.editable === false,
  };
}

function typeText(text: string) {
  fireEvent.changeText(screen.getByTestId('hourly-update-text'), text);
}

/** A send finishes once the handler's promise settles; that happens inside act too. */
const send = (trigger: () => void) => act(async () => trigger());
const pressSend = () => send(() => fireEvent.press(screen.getByTestId('hourly-update-send')));
const submitText = () => send(() => fireEvent(screen.getByTestId('hourly-update-text'), 'submitEditing'));

const sendEnabled = () => screen.getByTestId('hourly-update-send').props.accessibilityState.disabled === false;

/** The hour windows of the update box against a fixed clock, in whatever zone the file runs in. */
export function describeHourlyUpdateInput() {
  loadIconFont();

  afterEach(() => {
    jest.useRealTimers();
  });

  const clockAt = (now: Date) => jest.useFakeTimers({ now });

  describe('hour windows', () => {
    it.each([
      ['activated 08:10, now 09:55, no reply', at(9, 55), [], { window: '9:10 AM – 10:10 AM', countdown: '15:00', colour: amber, locked: false }],
      ['a reply at 09:10:00 covers it', at(9, 55), [reply('2024-05-01 09:10:00')], { window: '9:10 AM – 10:10 AM', countdown: '15:00', colour: green, locked: true }],
      ['a reply at 09:09:59 does not', at(9, 55), [reply('2024-05-01 09:09:59')], { window: '9:10 AM – 10:10 AM', countdown: '15:00', colour: amber, locked: false }],
      ['a reply written with T and a zone counts as its wall clock', at(9, 55), [reply('2024-05-01T09:30:00+03:00')], { window: '9:10 AM – 10:10 AM', countdown: '15:00', colour: green, locked: true }],
      ['now 10:06:30, the last reply before 09:10', at(10, 6, 30), [reply('2024-05-01 09:05:00')], { window: '9:10 AM – 10:10 AM', countdown: '03:30', colour: red, locked: false }],
      ['exactly at the end the next window begins', at(10, 10), [reply('2024-05-01 09:30:00')], { window: '10:10 AM – 11:10 AM', countdown: '60:00', colour: amber, locked: false }],
      ["a reply at a window's end belongs to the next window", at(10, 9, 59), [reply('2024-05-01 10:10:00')], { window: '9:10 AM – 10:10 AM', countdown: '00:01', colour: red, locked: false }],
      ['the same reply covers the next window', at(10, 10, 1), [reply('2024-05-01 10:10:00')], { window: '10:10 AM – 11:10 AM', countdown: '59:59', colour: green, locked: true }],
      ['before the activation: the first hour, 00:00', at(7, 0), [reply('2024-05-01 08:20:00')], { window: '8:10 AM – 9:10 AM', countdown: '00:00', colour: red, locked: false }],
      ['empty and unreadable reply times cover nothing', at(9, 55), [reply(''), reply('soon', 2), reply('2024-13-01 09:30:00', 3)], { window: '9:10 AM – 10:10 AM', countdown: '15:00', colour: amber, locked: false }],
    ])('%s', (_name, now, replies, expected) => {
      clockAt(now);
      box({ replies });
      expect(shown()).toEqual(expected);
    });

    it('unlocks within a second of the window ending, and counts down every second', () => {
      clockAt(at(10, 9, 58));
      box({ replies: [reply('2024-05-01 09:30:00')] });
      expect(shown()).toMatchObject({ countdown: '00:02', locked: true });
      act(() => jest.advanceTimersByTime(1000));
      expect(shown()).toMatchObject({ countdown: '00:01', locked: true });
      act(() => jest.advanceTimersByTime(1000));
      expect(shown()).toMatchObject({ window: '10:10 AM – 11:10 AM', locked: false, colour: amber });
    });

    it('turns red when fewer than five whole minutes remain', () => {
      clockAt(at(10, 5, 0));
      box({});
      expect(shown()).toMatchObject({ countdown: '05:00', colour: amber });
      act(() => jest.advanceTimersByTime(1000));
      expect(shown()).toMatchObject({ countdown: '04:59', colour: red });
    });
  });

  describe('sending', () => {
    it('sends the trimmed text; a text of spaces never enables the button', async () => {
      clockAt(at(9, 55));
      const sent: string[] = [];
      box({ onSend: (text) => sent.push(text) });
      typeText('   ');
      expect(sendEnabled()).toBe(false);
      await submitText();
      await pressSend();
      expect(sent).toEqual([]);
      typeText('  Seal fitted  ');
      expect(sendEnabled()).toBe(true);
      await pressSend();
      expect(sent).toEqual(['Seal fitted']);
    });

    it('a successful send clears the text and locks the box; a failed one keeps the text', () => {
      clockAt(at(9, 55));
      const view = box({});
      typeText('Seal fitted');
      view.rerender({ isSending: true });
      expect(shown().locked).toBe(true);
      expect(screen.getByTestId('hourly-update-sending')).toBeTruthy();
      view.rerender({ isSending: false });
      expect(screen.getByTestId('hourly-update-text').props.value).toBe('Seal fitted');
      expect(shown().locked).toBe(false);

      view.rerender({ isSending: true });
      view.rerender({ isSending: false, replies: [reply('2024-05-01 09:55:00')] });
      expect(screen.getByTestId('hourly-update-text').props.value).toBe('');
      expect(shown()).toMatchObject({ locked: true, colour: green });
      expect(screen.getByTestId('hourly-update-lock')).toBeTruthy();
    });

    it('without an activation time: no countdown, no lock, the plain hint with the time', async () => {
      clockAt(at(14, 5));
      const sent: string[] = [];
      box({ activatedAt: null, replies: [reply('2024-05-01 14:00:00')], onSend: (text) => sent.push(text) });
      expect(screen.queryByTestId('hourly-update-countdown')).toBeNull();
      expect(screen.getByTestId('hourly-update-text').props.placeholder).toBe('Add update for 2:05 PM...');
      typeText('Still here');
      await submitText();
      expect(sent).toEqual(['Still here']);
    });
  });
}
