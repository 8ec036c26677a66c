import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { KitTextInput } from '../../../../core/components/kit_text_input';
import { AppBottomSheet } from '../../../../core/components/app_bottom_sheet';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';

/** `decline`: an offer in the inbox or on its page; `reject`: the assignment on the home page. */
export type RejectionWording = 'decline' | 'reject';

interface SheetTexts {
  title: string;
  explanation?: string;
  hint: string;
  submit: string;
}

const wordings: Record<RejectionWording, (l10n: AppLocalizations) => SheetTexts> = {
  decline: (l10n) => ({ title: l10n.declineSheetTitle, hint: l10n.declineSheetHint, submit: l10n.declineSheetSubmit }),
  reject: (l10n) => ({
    title: l10n.homeRejectSheetTitle,
    explanation: l10n.homeRejectSheetExplanation,
    hint: l10n.homeRejectSheetHint,
    submit: l10n.homeRejectSheetSubmit,
  }),
};

export interface RejectionBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Receives the trimmed reason; never called for a reason of spaces. */
  onSubmit: (reason: string) => void;
  wording?: RejectionWording;
}

/**
 * The reason an employee gives for turning work down. The sheet exists only while open, so every
 * opening starts empty and a sheet that closed a moment earlier cannot hide the new one.
 */
export function RejectionBottomSheet({ visible, onClose, onSubmit, wording = 'decline' }: RejectionBottomSheetProps) {
  const l10n = useAppLocalizations();
  if (!visible) return null;
  const texts = wordings[wording](l10n);
  return (
    <AppBottomSheet visible onClose={onClose} title={texts.title} testID="rejection-sheet">
      <ReasonForm texts={texts} onSubmit={onSubmit} />
    </AppBottomSheet>
  );
}

function ReasonForm({ texts, onSubmit }: { texts: SheetTexts; onSubmit: (reason: string) => void }) {
  const [reason, setReason] = useState('');
  const [focused, setFocused] = useState(false);
  const submit = () => {
    const trimmed = reason.trim();
    if (trimmed !== '') onSubmit(trimmed);
  };
  return (
    <>
      {texts.explanation ? <Text style={styles.explanation}>{texts.explanation}</Text> : null}
      <KitTextInput
        style={[styles.field, focused ? styles.focused : null]}
        value={reason}
        onChangeText={setReason}
        placeholder={texts.hint}
        multiline
        numberOfLines={3}
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={texts.hint}
        testID="rejection-reason"
      />
      <Pressable
        onPress={submit}
        accessibilityRole="button"
        accessibilityLabel={texts.submit}
        style={styles.submit}
        testID="rejection-submit"
      >
        <Text style={styles.submitText}>{texts.submit}</Text>
      </Pressable>
    </>
  );
}

const lineHeight = 22;

const styles = StyleSheet.create({
  explanation: { ...AppTypography.body, color: AppColors.mutedText, marginBottom: 12 },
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
