/*
 * Draws a full-screen form whose scrolling part holds a header, a task card, a status choice and a
 * note field, with a footer kept outside the scroll view so that it stays in place. The screen
 * reads the translations and safe-area insets once and passes them down as props. The chosen
 * status and the note text are separate local state in their own sections and are not reported
 * upwards, so they are lost when the screen unmounts. The back arrow and the post button share one
 * exit routine, which falls back to the home route when popping leads nowhere.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KitTextInput } from '../../../core/components/kit_text_input';
import { CustomButton } from '../../../core/components/custom_button';
import { AppIcon, type IconName } from '../../../core/components/icons';
import { appRouter } from '../../../core/routing/navigation';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { a11yState } from '../../../core/components/a11y';
import { IconButton } from '../../../core/components/icon_button';

/**
 * The string values also serve as the React keys of the option tiles, so they have to stay
 * distinct.
 */
export enum UpdateStatus {
  onTrack = 'onTrack',
  issue = 'issue',
  done = 'done',
}

/**
 * Highest note length that still counts as within bounds. The field accepts longer text, and only
 * the colour of the counter reacts to the limit.
 */
export const noteLimit = 280;

/**
 * Leaves the screen for both the back arrow and the post button. It compares the router's location
 * before and after the pop to find out whether there was a page to return to.
 */
function close(): void {
  const before = appRouter.currentLocation;
  appRouter.pop();
  // An unchanged location means that the pop had no effect, for instance when this screen is the
  // first entry. Without the fallback the button would then appear dead. The test needs
  // currentLocation to be up to date as soon as pop returns.
  if (appRouter.currentLocation === before) appRouter.go('/home');
}

/** A full-screen update form with sample content; it sends nothing. */
export function HourlyUpdateScreen() {
  const l10n = useAppLocalizations();
  // The insets are applied by hand at both ends: the header adds the top one to its padding and
  // the footer the bottom one. With a bottom inset of 34 the footer gets 34 + 12 = 46 of padding,
  // which keeps the button above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="screen-hourly-update">
      <ScrollView contentContainerStyle={styles.scroll}>
        <UpdateHeader l10n={l10n} topInset={insets.top} />
        <UpdateActiveTaskCard l10n={l10n} />
        <UpdateStatusSelector initial={UpdateStatus.onTrack} l10n={l10n} />
        <UpdateFormSection l10n={l10n} />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <View style={styles.mic}>
          <AppIcon name="mic" size={22} color={AppColors.bodyText} />
        </View>
        <CustomButton label={l10n.hourlyPost} variant="primary" onPress={close} style={styles.post} testID="hourly-post" />
      </View>
    </View>
  );
}

/**
 * Sits inside the scroll view, so it moves away with the content. The arrow is picked by the text
 * direction of the current language, because going back points to the right in a right-to-left
 * layout.
 */
function UpdateHeader({ l10n, topInset }: { l10n: AppLocalizations; topInset: number }) {
  return (
    <View style={[styles.header, { paddingTop: topInset + 12 }]}>
      <IconButton onPress={close} accessibilityLabel="back" size={40} style={styles.round} testID="hourly-back">
        <AppIcon name={l10n.textDirection === 'rtl' ? 'arrow-forward' : 'arrow-back'} size={20} color={AppColors.strongText} />
      </IconButton>
      <Text style={styles.title} accessibilityRole="header">
        {l10n.hourlyTitle}
      </Text>
      <View style={styles.timeBadge}>
        <Text style={styles.timeText}>{l10n.hourlyTimeBadge}</Text>
      </View>
    </View>
  );
}

/**
 * The caption joins three strings inside one Text. JSX drops the line breaks between the
 * expressions, so any space around the separator has to come from the translated separator itself.
 */
function UpdateActiveTaskCard({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View style={styles.card}>
      <View style={styles.gear}>
        <AppIcon name="settings" size={22} color={AppColors.white} />
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.label}>{l10n.hourlyTaskLabel}</Text>
        <Text style={styles.taskName}>{l10n.hourlySampleTask}</Text>
        <Text style={styles.caption}>
          {l10n.hourlySampleReference}
          {l10n.hourlySeparator}
          {l10n.hourlySamplePlace}
        </Text>
      </View>
    </View>
  );
}

/**
 * Tiles in the order in which they appear. The label is a function because this table is built
 * once when the module loads, while the language is known only at render time; a plain string here
 * could not follow a change of language.
 */
const options: readonly { status: UpdateStatus; icon: IconName; color: string; label: (l10n: AppLocalizations) => string }[] = [
  { status: UpdateStatus.onTrack, icon: 'check-circle', color: AppColors.successGreen, label: (l10n) => l10n.hourlyStatusOnTrack },
  { status: UpdateStatus.issue, icon: 'warning', color: AppColors.warningAmber, label: (l10n) => l10n.hourlyStatusIssue },
  { status: UpdateStatus.done, icon: 'check-circle-outline', color: AppColors.brandRed, label: (l10n) => l10n.hourlyStatusDone },
];

/**
 * Works like a radio group: one status is held, so choosing a tile deselects the previous one, and
 * pressing the selected tile again changes nothing.
 */
function UpdateStatusSelector({ initial, l10n }: { initial: UpdateStatus; l10n: AppLocalizations }) {
  // The initial value is read on the first render only. A later change of the prop would not move
  // the selection.
  const [selected, setSelected] = useState(initial);
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{l10n.hourlyStatusHeading}</Text>
      <View style={styles.options}>
        {options.map((option) => {
          // Drives the accessibility state as well as the tile's border, background and text
          // colour. The icon keeps the colour of its own status whether selected or not.
          const on = option.status === selected;
          return (
            <Pressable
              key={option.status}
              onPress={() => setSelected(option.status)}
              accessibilityRole="button"
              {...a11yState('button', { selected: on })}
              accessibilityLabel={option.label(l10n)}
              style={[styles.option, on ? styles.optionOn : null]}
            >
              <AppIcon name={option.icon} size={24} color={option.color} />
              <Text style={[styles.optionText, on ? { color: AppColors.brandRed } : null]}>{option.label(l10n)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Keeps the note as a controlled input: each edit goes through setNote, and the new text feeds
 * both the field and the counter above it.
 */
function UpdateFormSection({ l10n }: { l10n: AppLocalizations }) {
  // The sample text only seeds the state, so a change of language while the screen is open leaves
  // the note as it is.
  const [note, setNote] = useState(l10n.hourlyNoteSample);
  // Exactly 280 is still within the limit and 281 turns the counter red. The length counts UTF-16
  // code units, so an emoji usually takes two or more.
  const over = note.length > noteLimit;
  return (
    <View style={styles.section}>
      <View style={styles.noteHeader}>
        <Text style={styles.label}>{l10n.hourlyNoteHeading}</Text>
        <Text style={[styles.counter, over ? { color: AppColors.brandRed } : null]} testID="hourly-note-counter">
          {`${note.length} / ${noteLimit}`}
        </Text>
      </View>
      <KitTextInput
        style={styles.note}
        value={note}
        onChangeText={setNote}
        placeholder={l10n.hourlyNoteHint}
        multiline
        numberOfLines={4}
        accessibilityLabel={l10n.hourlyNoteHint}
        testID="hourly-note"
      />
      <Text style={styles.label}>{l10n.hourlyAttachmentsHeading}</Text>
      <View style={styles.attachments}>
        <View style={[styles.attachment, styles.attachmentOn]}>
          <AppIcon name="image" size={14} color={AppColors.brandRed} />
          <Text style={[styles.attachmentText, { color: AppColors.brandRed }]}>{l10n.hourlySampleFile}</Text>
        </View>
        <View style={styles.attachment}>
          <Text style={styles.attachmentText}>{l10n.hourlyAddPhoto}</Text>
        </View>
        <View style={styles.attachment}>
          <AppIcon name="attach-file" size={14} color={AppColors.bodyText} />
          <Text style={styles.attachmentText}>{l10n.hourlyAttachFile}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Height of one text row, used for the note field's bounds below. It has to agree with the line
 * height of the body typography for the row counts there to hold.
 */
const lineHeight = 22;

/**
 * The note field grows between two bounds, each a number of rows plus 24 for the padding of 12
 * above and below: 4 * 22 + 24 = 112 at least and 8 * 22 + 24 = 200 at most. Styles that spread a
 * typography entry set their own colour or flex after the spread, since the later key wins. The
 * round shapes use a radius of half their side, such as 20 for 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingBottom: 24, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  title: { ...AppTypography.heading, flex: 1 },
  timeBadge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: AppColors.paleRed },
  timeText: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.brandRed }) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  gear: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.brandRed },
  cardTexts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  label: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.mutedText }), letterSpacing: 1 },
  taskName: { ...AppTypography.bodyStrong, color: AppColors.strongText },
  caption: { ...AppTypography.caption },
  section: { marginHorizontal: 16, gap: 10 },
  options: { flexDirection: 'row', gap: 10 },
  option: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  optionOn: { backgroundColor: withOpacity(AppColors.brandRed, 0.08), borderColor: AppColors.brandRed },
  optionText: { ...AppTypography.bodyStrong },
  noteHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { ...AppTypography.caption },
  note: {
    ...AppTypography.body,
    minHeight: 4 * lineHeight + 24,
    maxHeight: 8 * lineHeight + 24,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    textAlignVertical: 'top',
    textAlign: 'auto',
  },
  attachments: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  attachmentOn: { borderColor: AppColors.brandRed, backgroundColor: AppColors.paleRed },
  attachmentText: { ...AppTypography.caption, color: AppColors.bodyText },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  mic: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.pageBackground },
  post: { flex: 1 },
});
