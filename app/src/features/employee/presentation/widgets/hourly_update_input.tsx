import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { KitTextInput } from '../../../../core/components/kit_text_input';
import { useForm } from '../../../../core/components/form';
import type { ActionResult } from '../../../../core/state/action_failure';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { WorkColors } from '../../../../core/theme/work_colors';
import { clockPattern, formatPattern } from '../../../../core/utils/date_time_utils';
import { companyNow, withCompanyZone } from '../../../../core/utils/company_time';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { ReplyModel } from '../../../shared/data/models/reply_model';
import { formatCountdown, hourWindow, type HourWindow } from './hourly_window';
import { AppIcon } from '../../../../core/components/icons';
import { a11yState } from '../../../../core/components/a11y';

export interface HourlyUpdateInputProps {
  replies: readonly ReplyModel[];
  /** Receives the trimmed text. */
  onSend: (text: string) => Promise<ActionResult | void> | void;
  isSending: boolean;
  /** Without it the box has no hour windows (plain mode). */
  activatedAt?: Date | null;
}

const fiveMinutesMs = 5 * 60_000;

function accentOf(window: HourWindow): { accent: string; border: string } {
  if (window.isCovered) return { accent: AppColors.successGreen, border: withOpacity(AppColors.successGreen, 0.4) };
  if (window.remainingMs >= fiveMinutesMs) return { accent: WorkColors.amber, border: WorkColors.lineAmber };
  return { accent: AppColors.brandRed, border: withOpacity(AppColors.brandRed, 0.45) };
}

/** One update per hour counted from the activation, with the countdown of the current hour. */
export function HourlyUpdateInput({ replies, onSend, isSending, activatedAt }: HourlyUpdateInputProps) {
  const l10n = useAppLocalizations();
  const form = useForm({ initial: { text: '' } });
  const { text } = form.values;
  const hasText = text.trim() !== '';
  // Redrawn every second; the window is worked out from the clock on every drawing, so new
  // replies and the end of a send are taken into account at once.
  const [, setTick] = useState(0);
  useEffect(() => {
    const tick = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(tick);
  }, []);
  const window = activatedAt ? hourWindow(activatedAt, companyNow(), replies) : null;

  // The end of a send clears the text only when a reply was added, so a failed send keeps it.
  const [previous, setPrevious] = useState({ count: replies.length, isSending });
  if (previous.count !== replies.length || previous.isSending !== isSending) {
    setPrevious({ count: replies.length, isSending });
    if (previous.isSending && !isSending && replies.length > previous.count) form.reset();
  }

  const onChangeText = (next: string) => form.set('text', next);

  const send = () => {
    if (hasText) void form.submit(async (values) => onSend(values.text.trim()));
  };

  if (!window) {
    const hint = l10n.updatePlainHint(withCompanyZone(formatPattern(companyNow(), clockPattern)));
    return (
      <View style={[styles.box, { borderColor: AppColors.hairline }]} testID="hourly-update-input">
        <View style={styles.row}>
          <NoteIcon covered={false} />
          <KitTextInput
            style={[styles.input, { backgroundColor: AppColors.white }]}
            value={text}
            onChangeText={onChangeText}
            placeholder={hint}
            editable={!isSending}
            returnKeyType="send"
            onSubmitEditing={send}
            accessibilityLabel={hint}
            testID="hourly-update-text"
          />
          <SendButton enabled={hasText && !isSending} sending={isSending} onPress={send} />
        </View>
      </View>
    );
  }

  const { accent, border } = accentOf(window);
  const countdown = formatCountdown(window.remainingMs);
  const locked = window.isCovered || isSending;
  const hint = window.isCovered
    ? l10n.updateHintCovered(countdown)
    : l10n.updateHintOpen(countdown);
  const range = withCompanyZone(`${formatPattern(window.windowStart, clockPattern)}${l10n.updateWindowSeparator}${formatPattern(window.windowEnd, clockPattern)}`);

  return (
    <View
      style={[styles.box, { borderColor: border }]}
      testID="hourly-update-input"
    >
      <View style={styles.row}>
        <NoteIcon covered={window.isCovered} />
        <KitTextInput
          style={[styles.input, { backgroundColor: window.isCovered ? WorkColors.coveredFill : AppColors.white }]}
          value={text}
          onChangeText={onChangeText}
          placeholder={hint}
          editable={!locked}
          returnKeyType="send"
          onSubmitEditing={locked ? undefined : send}
          accessibilityLabel={hint}
          testID="hourly-update-text"
        />
        {isSending ? (
          <ActivityIndicator accessibilityLabel={l10n.loadingLabel} size="small" color={AppColors.brandRed} testID="hourly-update-sending" />
        ) : window.isCovered ? (
          <AppIcon name="lock" size={22} color={AppColors.mutedText} testID="hourly-update-lock" />
        ) : (
          <SendButton enabled={hasText} sending={false} onPress={send} />
        )}
      </View>
      <View style={[styles.divider, { backgroundColor: border }]} />
      <View style={styles.row} testID="hourly-update-status">
        <AppIcon name={window.isCovered ? 'check-circle' : 'timer'} size={16} color={accent} />
        <Text style={[styles.statusLabel, { color: accent }]}>
          {window.isCovered ? l10n.updateStatusCovered : l10n.updateStatusOpen}
        </Text>
        <View style={[styles.countdown, { backgroundColor: withOpacity(accent, 0.12) }]}>
          <Text style={[styles.countdownText, { color: accent }]} testID="hourly-update-countdown">
            {countdown}
          </Text>
        </View>
        <Text style={styles.range} testID="hourly-update-window">
          {range}
        </Text>
      </View>
    </View>
  );
}

function NoteIcon({ covered }: { covered: boolean }) {
  return (
    <View style={[styles.icon, { backgroundColor: covered ? withOpacity(AppColors.successGreen, 0.12) : AppColors.pageBackground }]}>
      <AppIcon name={covered ? 'check' : 'edit-note'} size={18} color={covered ? AppColors.successGreen : AppColors.mutedText} />
    </View>
  );
}

function SendButton({ enabled, sending, onPress }: { enabled: boolean; sending: boolean; onPress: () => void }) {
  const { sendLabel } = useAppLocalizations();
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={sendLabel}
      {...a11yState('button', { disabled: !enabled, busy: sending })}
      style={[styles.send, { backgroundColor: enabled ? AppColors.brandRed : WorkColors.lineGrey }]}
      testID="hourly-update-send"
    >
      {sending ? (
        <ActivityIndicator size="small" color={AppColors.white} />
      ) : (
        <AppIcon name="send" size={18} color={AppColors.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1.5, borderRadius: 16, backgroundColor: AppColors.white, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...AppTypography.body,
    flex: 1,
    minWidth: 0,
    height: 42,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    textAlign: 'auto',
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1 },
  statusLabel: { ...AppTypography.caption, fontSize: 12 },
  countdown: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  countdownText: { ...AppTypography.monoString, fontSize: 12 },
  range: { ...AppTypography.caption, flexShrink: 1, marginStart: 'auto' },
});
