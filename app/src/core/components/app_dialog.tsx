import React, { useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors, AppShadows } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { a11yState, decorative, headingProps } from './a11y';
import { Scrim } from './app_bottom_sheet';
import { AppIcon, type IconName } from './icons';
import { useModalSemantics } from './modal_a11y';
import { OverlaySnackBarHost } from './snack_bar_messenger';

export type AppDialogAction = {
  label: string;
  onPress: () => void;
  tone?: 'primary' | 'danger' | 'success' | 'neutral';
  /** A text button by default; outlined or filled in the tone's colour. */
  appearance?: 'text' | 'outlined' | 'filled';
  testID?: string;
  loading?: boolean;
};

export interface AppDialogProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  message?: string;
  children?: React.ReactNode;
  actions: readonly AppDialogAction[];
  /** An icon before the title, in the given colour. */
  icon?: { name: IconName; color: string };
  testID?: string;
}

const toneColor = {
  primary: AppColors.brandRed,
  danger: AppColors.brandRed,
  success: AppColors.shiftGreen,
  neutral: AppColors.mutedText,
} as const;

/** A centred card over a scrim: title, message or content, and text actions at the end. */
export function AppDialog({ visible, onClose, title, message, children, actions, icon, testID = 'app-dialog' }: AppDialogProps) {
  const l10n = useAppLocalizations();
  const dialogRef = useRef<View>(null);
  useModalSemantics(visible, dialogRef);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* The language's direction is not inherited by the modal's own root. */}
      <View style={[styles.backdrop, { direction: l10n.textDirection }]} testID={`${testID}-backdrop`}>
        <Scrim style={StyleSheet.absoluteFill} onPress={onClose} closeLabel={l10n.closeLabel} testID={`${testID}-scrim`} />
        <View ref={dialogRef} style={styles.dialog} accessibilityViewIsModal testID={testID}>
          <View style={styles.titleRow}>
            {icon ? <AppIcon name={icon.name} size={24} color={icon.color} testID={`${testID}-icon`} /> : null}
            <Text style={styles.title} {...headingProps(2)}>
              {title}
            </Text>
          </View>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {children ? <View style={styles.content}>{children}</View> : null}
          <View style={styles.actions}>
            {actions.map((action) => {
              const tone = toneColor[action.tone ?? 'primary'];
              const appearance = action.appearance ?? 'text';
              const color = appearance === 'filled' ? AppColors.white : tone;
              const frame =
                appearance === 'filled'
                  ? { backgroundColor: tone, borderColor: tone }
                  : appearance === 'outlined'
                    ? { borderColor: action.tone === 'neutral' ? AppColors.hairline : tone }
                    : null;
              return (
                <Pressable
                  key={action.label}
                  onPress={action.loading ? undefined : action.onPress}
                  disabled={action.loading}
                  style={[styles.button, frame && styles.framed, frame]}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  {...a11yState('button', { busy: action.loading === true, disabled: action.loading === true })}
                  testID={action.testID}
                >
                  {action.loading ? (
                    <ActivityIndicator size="small" color={color} {...decorative} />
                  ) : (
                    <Text style={[styles.buttonText, { color }]}>{action.label}</Text>
                  )}
                </Pressable>
              );
            })}
          </View>
        </View>
        <OverlaySnackBarHost open={visible} style={styles.bar} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppSpacing.xxl, backgroundColor: AppColors.scrim },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: AppRadius.xl,
    paddingTop: AppSpacing.xxl,
    paddingHorizontal: AppSpacing.xxl,
    paddingBottom: AppSpacing.md,
    backgroundColor: AppColors.white,
    boxShadow: AppShadows.dialog,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  title: { ...AppTypography.heading, flexShrink: 1 },
  message: { ...AppTypography.body, marginTop: AppSpacing.sm },
  content: { marginTop: AppSpacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AppSpacing.xs, marginTop: AppSpacing.lg },
  button: { minWidth: 64, alignItems: 'center', paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.sm, borderRadius: AppRadius.sm },
  framed: { borderWidth: 1.5, paddingHorizontal: AppSpacing.lg },
  buttonText: { ...AppTypography.bodyStrong },
  bar: { bottom: AppSpacing.xxl },
});
