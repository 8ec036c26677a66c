import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { KitTextInput } from '../../../../core/components/kit_text_input';
import { AppBottomSheet } from '../../../../core/components/app_bottom_sheet';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';

export interface RejectionBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Receives the trimmed reason; never called for a reason of spaces. */
  onSubmit: (reason: string) => void;
}

/**
 * The decline reason for an offer. The sheet exists only while open, so every opening starts
 * empty and a sheet that closed a moment earlier cannot hide the new one.
 */
export function RejectionBottomSheet({ visible, onClose, onSubmit }: RejectionBottomSheetProps) {
  const l10n = useAppLocalizations();
  if (!visible) return null;
  return (
    <AppBottomSheet visible onClose={onClose} title={l10n.declineSheetTitle} testID="rejection-sheet">
      <ReasonForm onSubmit={onSubmit} />
    </AppBottomSheet>
  );
}

function ReasonForm({ onSubmit }: { onSubmit: (reason: string) => void }) {
  const l10n = useAppLocalizations();
  const [reason, setReason] = useState('');
  const [focused, setFocused] = useState(false);
  const submit = () => {
    const trimmed = reason.trim();
    if (trimmed !== '') onSubmit(trimmed);
  };
  return (
    <>
      <KitTextInput
        style={[styles.field, focused ? styles.focused : null]}
        value={reason}
        onChangeText={setReason}
        placeholder={l10n.declineSheetHint}
        multiline
        numberOfLines={3}
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={l10n.declineSheetHint}
        testID="rejection-reason"
      />
      <Pressable
        onPress={submit}
        accessibilityRole="button"
        accessibilityLabel={l10n.declineSheetSubmit}
        style={styles.submit}
        testID="rejection-submit"
      >
        <Text style={styles.submitText}>{l10n.declineSheetSubmit}</Text>
      </Pressable>
    </>
  );
}

const lineHeight = 22;

const styles = StyleSheet.create({
  field: {
    ...AppTypography.body,
    minHeight: 3 * lineHeight + 24,
    maxHeight: 5 * lineHeight + 24,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.pageBackground,
    textAlignVertical: 'top',
    textAlign: 'auto',
  },
  focused: { borderColor: AppColors.strongText },
  submit: {
    marginTop: 14,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
  },
  submitText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
});
