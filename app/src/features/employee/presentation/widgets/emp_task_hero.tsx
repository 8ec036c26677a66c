import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, brandGradient } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { WorkColors } from '../../../../core/theme/work_colors';
import { formatPattern, safeFormatDate } from '../../../../core/utils/date_time_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import type { AssignmentModel } from '../../data/models/assignment_model';
import { companyNow } from '../../../../core/utils/company_time';
import { headingProps } from '../../../../core/components/a11y';

export interface EmpTaskHeroProps {
  assignment: AssignmentModel | null;
  employeeName: string;
}

export function heroSubtitle(assignment: AssignmentModel | null, l10n: AppLocalizations): string {
  switch (assignment?.status.toLowerCase()) {
    case 'pending':
      return l10n.homeHeroPending;
    case 'active':
    case 'in_progress':
      return l10n.homeHeroWorking;
    case 'rejected_pending_admin':
      return l10n.homeHeroRejectionPending;
    case undefined:
    default:
      return l10n.homeHeroNoTasks;
  }
}

function dateLine(assignment: AssignmentModel | null, l10n: AppLocalizations): string {
  const start = assignment?.task?.startAt;
  return start ? l10n.homeHeroToday(safeFormatDate(start)) : formatPattern(companyNow(), 'EEEE, d MMMM');
}

/** The red header with the employee's name and the "now" banner. */
export function EmpTaskHero({ assignment, employeeName }: EmpTaskHeroProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { paddingTop: insets.top + 20 }]}
      testID="emp-task-hero"
    >
      <Text style={styles.name} {...headingProps(1)}>
        {employeeName}
      </Text>
      <Text style={styles.date}>{dateLine(assignment, l10n)}</Text>
      <View style={styles.banner}>
        <PulsingDot />
        <View style={styles.bannerTexts}>
          <Text style={styles.subtitle}>
            {heroSubtitle(assignment, l10n).toUpperCase()}
          </Text>
          {/* Without a task there is no task to name: "no active tasks" over "Active Task" contradicted itself. */}
          {assignment ? (
            <Text style={styles.title}>
              {assignment.task?.title || l10n.homeHeroActiveTask}
            </Text>
          ) : null}
        </View>
      </View>
    </LinearGradient>
  );
}

function PulsingDot() {
  const [{ pulse, outer, inner }] = useState(() => {
    const value = new Animated.Value(0.5);
    return { pulse: value, outer: Animated.multiply(value, 0.15), inner: Animated.multiply(value, 0.25) };
  });
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1800, easing: ease, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.5, duration: 1800, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <View style={styles.dotBox}>
      <Animated.View style={[styles.outer, { opacity: outer }]} />
      <Animated.View style={[styles.inner, { opacity: inner }]} />
      <View style={styles.core} />
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { paddingHorizontal: 20, paddingBottom: 72, gap: 4 },
  name: { ...AppTypography.display, color: AppColors.white },
  date: { ...AppTypography.body, color: WorkColors.whiteSoft },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: WorkColors.frosted,
    borderWidth: 1,
    borderColor: WorkColors.frostedLine,
  },
  bannerTexts: { flex: 1, minWidth: 0, gap: 2, alignItems: 'flex-start' },
  subtitle: { ...AppTypography.variant(AppTypography.caption, { color: WorkColors.whiteSoft, weight: 700 }), letterSpacing: 1.5 },
  title: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white, fontSize: 16 }), alignSelf: 'stretch' },
  dotBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  outer: { position: 'absolute', width: 28, height: 28, borderRadius: 14, backgroundColor: AppColors.white },
  inner: { position: 'absolute', width: 18, height: 18, borderRadius: 9, backgroundColor: AppColors.white },
  core: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.white },
});
