import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useForm } from '../../../src/core/components/form';
import { ApiException } from '../../../src/core/network/api_exception';
import { actionFailure, serverFieldErrors, type ActionResult } from '../../../src/core/state/action_failure';
import { renderWithTexts } from './helpers';

type Values = { title: string; hours: string };

/** A two-field form as a screen would write it. */
function HoursForm({ save, failures }: { save: (values: Values) => Promise<ActionResult | void>; failures: unknown[] }) {
  const form = useForm<Values>({
    initial: { title: '', hours: '1' },
    rules: {
      title: (value) => (value.trim() === '' ? 'Title is required' : null),
      hours: (value) => (Number(value) > 0 ? null : 'Hours must be positive'),
    },
    serverFields: { title: 'title', daily_hours: 'hours' },
  });
  return (
    <View>
      <TextInput testID="title" value={form.values.title} onChangeText={(t) => form.set('title', t)} />
      {form.errors.title ? <Text>{form.errors.title}</Text> : null}
      <TextInput testID="hours" value={form.values.hours} onChangeText={(t) => form.set('hours', t)} />
      {form.errors.hours ? <Text>{form.errors.hours}</Text> : null}
      <Pressable testID="save" onPress={() => void form.submit(save).then((failure) => failure && failures.push(failure))}>
        <Text>{form.submitting ? 'Saving' : 'Save'}</Text>
      </Pressable>
    </View>
  );
}

const unprocessable = (data: unknown) => new ApiException({ type: 'badResponse', response: { statusCode: 422, data } });

describe('useForm', () => {
  it('shows rule errors only after an attempt, and does not submit an invalid form', async () => {
    const save = jest.fn(async () => {});
    renderWithTexts(<HoursForm save={save} failures={[]} />);
    fireEvent.changeText(screen.getByTestId('hours'), '0');
    expect(screen.queryByText('Title is required')).toBeNull();
    expect(screen.queryByText('Hours must be positive')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('save')));
    expect(screen.getByText('Title is required')).toBeTruthy();
    expect(screen.getByText('Hours must be positive')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('title'), 'Inventory');
    fireEvent.changeText(screen.getByTestId('hours'), '3');
    expect(screen.queryByText('Title is required')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('save')));
    expect(save).toHaveBeenCalledWith({ title: 'Inventory', hours: '3' });
  });

  it("puts a refused action's field messages onto their fields, returns the failure, and clears a field's message when it changes", async () => {
    const refusal = unprocessable({
      message: 'Invalid',
      errors: { daily_hours: ['Hours exceed the daily limit'], title: ['Taken'], other: ['Not on this form'] },
    });
    const failure = actionFailure(refusal, 'Invalid');
    const failures: unknown[] = [];
    renderWithTexts(<HoursForm save={async () => failure} failures={failures} />);
    fireEvent.changeText(screen.getByTestId('title'), 'Inventory');

    await act(async () => fireEvent.press(screen.getByTestId('save')));
    expect(failures).toEqual([failure]);
    expect(screen.getByText('Hours exceed the daily limit')).toBeTruthy();
    expect(screen.getByText('Taken')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('hours'), '2');
    expect(screen.queryByText('Hours exceed the daily limit')).toBeNull();
    expect(screen.getByText('Taken')).toBeTruthy();
  });

  it('runs one submit at a time: a second tap while saving is ignored', async () => {
    let finish: () => void = () => {};
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithTexts(<HoursForm save={save} failures={[]} />);
    fireEvent.changeText(screen.getByTestId('title'), 'Inventory');

    await act(async () => {
      fireEvent.press(screen.getByTestId('save'));
      fireEvent.press(screen.getByTestId('save'));
    });
    expect(screen.getByText('Saving')).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.getByText('Save')).toBeTruthy();
    act(() => void fireEvent.press(screen.getByTestId('save')));
    expect(save).toHaveBeenCalledTimes(2);
    await act(async () => finish());
  });
});

describe('serverFieldErrors', () => {
  it.each<[string, unknown, Record<string, string[]> | null]>([
    ['a 422 with field lists', unprocessable({ errors: { end_at: ['End must be after start'] } }), { end_at: ['End must be after start'] }],
    ['a 422 with a bare message per field', unprocessable({ errors: { name: 'Required' } }), { name: ['Required'] }],
    ['a 422 without errors', unprocessable({ message: 'Invalid' }), null],
    ['a 422 with empty errors', unprocessable({ errors: {} }), null],
    ['a 400 with errors', new ApiException({ type: 'badResponse', response: { statusCode: 400, data: { errors: { a: ['x'] } } } }), null],
    ['a plain error', new Error('offline'), null],
  ])('%s', (_, error, expected) => {
    expect(serverFieldErrors(error)).toEqual(expected);
  });
});
