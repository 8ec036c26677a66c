import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { AppDropDown } from '../../../src/core/components/app_drop_down';
import { MultilineTextField } from '../../../src/core/components/multiline_text_field';
import { AppColors } from '../../../src/core/theme/app_colors';
import { loadIconFont, renderWithTexts } from './helpers';

loadIconFont();

type Status = 'active' | 'pending';
const options = [
  { value: null, label: 'All statuses' },
  { value: 'active' as const, label: 'Active' },
  { value: 'pending' as const, label: 'Pending' },
];

function Choice({ initial, onChange }: { initial: Status | null; onChange: (value: Status | null) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <AppDropDown<Status>
      value={value}
      options={options}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
      testID="status"
    />
  );
}

describe('AppDropDown', () => {
  it.each<[string, Status | null, string, Status | null]>([
    ['a value', null, 'status-active', 'active'],
    ['the empty choice', 'pending', 'status-all', null],
  ])('picks %s, shows it and closes', (_, initial, option, picked) => {
    const onChange = jest.fn();
    renderWithTexts(<Choice initial={initial} onChange={onChange} />);
    expect(screen.queryByTestId(option)).toBeNull();

    fireEvent.press(screen.getByTestId('status'));
    fireEvent.press(screen.getByTestId(option));

    expect(onChange).toHaveBeenCalledWith(picked);
    expect(screen.queryByTestId(option)).toBeNull();
    expect(within(screen.getByTestId('status')).getByText(options.find((o) => o.value === picked)!.label)).toBeTruthy();
  });
});

describe('MultilineTextField', () => {
  it('reports the text, grows between its line bounds and shows its focus colour, aligned to the language', () => {
    const onChangeText = jest.fn();
    renderWithTexts(
      <MultilineTextField label="ملاحظة" value="" onChangeText={onChangeText} minLines={3} maxLines={6} focusColor={AppColors.priorityOrange} testID="note" />,
      'ar',
    );
    const input = screen.getByTestId('note');
    expect(input).toHaveStyle({ minHeight: 3 * 20 + 24, maxHeight: 6 * 20 + 24, textAlign: 'right', borderColor: AppColors.pageBackground });
    fireEvent(input, 'focus');
    expect(screen.getByTestId('note')).toHaveStyle({ borderColor: AppColors.priorityOrange });
    fireEvent.changeText(input, 'line one\nline two');
    expect(onChangeText).toHaveBeenCalledWith('line one\nline two');
  });
});
