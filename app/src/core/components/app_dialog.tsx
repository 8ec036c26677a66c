import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors, AppShadows } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';

export type AppDialogAction = {
  label: string;
  onPress: () => void;
  tone?: 'primary' | 'danger' | 'neutral';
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
  testID?: string;
}

const toneColor = {
  primary: AppColors.brandRed,
  danger: AppColors.brandRed,
  neutral: AppColors.mutedText,
} as const;

/** A centred card over a scrim: title, message or content, and text actions at the end. */
export function AppDialog({ visible, onClose, title, message, children, actions, testID = 'app-dialog' }: AppDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* The language's direction is not inherited by the modal's own root. */}
      <View style={[styles.backdrop, { direction: l10n.textDirection }]} testID={`${testID}-backdrop`}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={l10n.closeLabel} />
        <View style={styles.dialog} accessibilityRole="alert" aria-modal testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {children ? <View style={styles.content}>{children}</View> : null}
          <View style={styles.actions}>
            {actions.map((action) => {
              const color = toneColor[action.tone ?? 'primary'];
              return (
                <Pressable
                  key={action.label}
                  onPress={action.loading ? undefined : action.onPress}
                  disabled={action.loading}
                  style={styles.button}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  accessibilityState={{ busy: action.loading === true, disabled: action.loading === true }}
                  testID={action.testID}
                >
                  {action.loading ? (
                    <ActivityIndicator size="small" color={color} />
                  ) : (
                    <Text style={[styles.buttonText, { color }]}>{action.label}</Text>
                  )}
                </Pressable>
              );
            })}
          </View>
        </View>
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
  title: { ...AppTypography.heading },
  message: { ...AppTypography.body, marginTop: AppSpacing.sm },
  content: { marginTop: AppSpacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AppSpacing.xs, marginTop: AppSpacing.lg },
  button: { minWidth: 64, alignItems: 'center', paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.sm, borderRadius: AppRadius.sm },
  buttonText: { ...AppTypography.bodyStrong },
});
