import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppColors, AppShadows } from '../theme/app_colors';
import { AppRadius, AppSpacing, minTapTarget } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import { headingProps } from './a11y';
import { AppIcon } from './icons';
import { useModalSemantics } from './modal_a11y';
import { useKeyboardHeight } from './keyboard_height';
import { OverlaySnackBarHost } from './snack_bar_messenger';

export interface AppBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children: React.ReactNode;
  footer?: React.ReactNode;
  testID?: string;
  /** Whether a tap on the scrim or the back button closes the sheet (default true). */
  dismissible?: boolean;
  /** The most of the screen's height the sheet takes, from 0 to 1 (default 0.9). */
  maxHeight?: number;
}

const slideMs = 220;
const hiddenOffset = 600;
/**
 * The web has no native animation driver, so there the slide runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A sheet that slides up from the bottom edge over a scrim; its body scrolls and it stays above the keyboard. */
export function AppBottomSheet({
  visible,
  onClose,
  title,
  children,
  footer,
  testID = 'app-bottom-sheet',
  dismissible = true,
  maxHeight = 0.9,
}: AppBottomSheetProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // After a close the modal stays mounted until the slide-out ends; an open sheet never depends on that.
  const [closing, setClosing] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  const [offset] = useState(() => new Animated.Value(hiddenOffset));
  const sheetRef = useRef<View>(null);
  useModalSemantics(visible, sheetRef);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setClosing(!visible);
  }

  useEffect(() => {
    if (visible) {
      const slideIn = Animated.timing(offset, { toValue: 0, duration: slideMs, easing: Easing.out(Easing.cubic), useNativeDriver });
      slideIn.start();
      return () => slideIn.stop();
    }
    if (!closing) return;
    const slideOut = Animated.timing(offset, { toValue: hiddenOffset, duration: slideMs, easing: Easing.in(Easing.cubic), useNativeDriver });
    slideOut.start(({ finished }) => {
      if (finished) setClosing(false);
    });
    return () => slideOut.stop();
  }, [visible, closing, offset]);

  const dismiss = dismissible ? onClose : undefined;

  return (
    <Modal visible={visible || closing} transparent animationType="none" onRequestClose={() => dismiss?.()} statusBarTranslucent navigationBarTranslucent>
      <View style={[styles.root, { direction: l10n.textDirection }]}>
        <Scrim style={[StyleSheet.absoluteFill, styles.scrim]} onPress={dismiss} closeLabel={l10n.closeLabel} testID={`${testID}-scrim`} />
        <Animated.View
          ref={sheetRef}
          style={[
            styles.sheet,
            { maxHeight: `${Math.round(maxHeight * 100)}%`, marginBottom: keyboard, paddingBottom: Math.max(insets.bottom, AppSpacing.lg), transform: [{ translateY: offset }] },
          ]}
          accessibilityViewIsModal
          testID={testID}
        >
          <View style={styles.handle} />
          {title ? (
            <Text style={styles.title} {...headingProps(2)}>
              {title}
            </Text>
          ) : null}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {/* A bar floats above the footer's button, or at the top of a sheet without one. */}
          {footer ? (
            <View style={styles.footer}>
              {footer}
              <OverlaySnackBarHost open={visible} style={styles.barAboveFooter} />
            </View>
          ) : (
            <OverlaySnackBarHost open={visible} style={styles.barAtTop} />
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The shade behind an overlay; a tap on it closes. On the web Escape does that, so there the shade
 * is no control at all (no stop for the keyboard, the focus trap or a screen reader).
 */
export function Scrim({ onPress, closeLabel, style, testID }: { onPress?: () => void; closeLabel: string; style: StyleProp<ViewStyle>; testID?: string }) {
  if (Platform.OS === 'web') return <View style={style} {...({ onClick: onPress, 'aria-hidden': true } as object)} testID={testID} />;
  return <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel={closeLabel} testID={testID} />;
}

/** A form sheet's header: title, subtitle and the square close button at the end. */
export function SheetHeader({
  title,
  subtitle,
  subtitleStyle,
  onClose,
  closeLabel,
  closeTestID,
}: {
  title: string;
  subtitle?: string;
  subtitleStyle?: StyleProp<TextStyle>;
  onClose: () => void;
  closeLabel: string;
  closeTestID?: string;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={styles.headerTitle} {...headingProps(2)}>
          {title}
        </Text>
        {subtitle ? <Text style={[styles.headerSubtitle, subtitleStyle]}>{subtitle}</Text> : null}
      </View>
      <Pressable onPress={onClose} style={styles.closeTarget} accessibilityRole="button" accessibilityLabel={closeLabel} testID={closeTestID}>
        <View style={styles.close}>
          <AppIcon name="close" size={20} color={AppColors.strongText} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: AppColors.scrim },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: AppRadius.xxl,
    borderTopRightRadius: AppRadius.xxl,
    backgroundColor: AppColors.white,
    paddingTop: AppSpacing.sm,
    boxShadow: AppShadows.sheet,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: AppRadius.pill,
    backgroundColor: AppColors.hairline,
    marginBottom: AppSpacing.md,
  },
  title: { ...AppTypography.heading, paddingHorizontal: AppSpacing.xl, marginBottom: AppSpacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  headerTexts: { flex: 1, alignItems: 'flex-start' },
  headerTitle: AppTypography.variant(AppTypography.heading, { weight: 700 }),
  headerSubtitle: { ...AppTypography.caption, color: AppColors.mutedText },
  // The drawn square is 36; its tap area reaches 48 and takes no room beyond the header's row.
  closeTarget: { width: minTapTarget, height: minTapTarget, margin: -(minTapTarget - 36) / 2, alignItems: 'center', justifyContent: 'center' },
  close: {
    width: 36,
    height: 36,
    borderRadius: AppRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.pageBackground,
  },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.md, gap: AppSpacing.lg },
  footer: { paddingHorizontal: AppSpacing.xl, paddingTop: AppSpacing.sm, gap: AppSpacing.sm },
  barAboveFooter: { bottom: '100%', marginBottom: AppSpacing.sm },
  barAtTop: { top: AppSpacing.xl },
});
