import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppCard } from '../../../../core/components/app_card';
import { AppSlider } from '../../../../core/components/app_slider';
import { CustomButton } from '../../../../core/components/custom_button';
import { DateField } from '../../../../core/components/date_field';
import { EmptyStateView } from '../../../../core/components/empty_state_view';
import { AppIcon, type IconName } from '../../../../core/components/icons';
import { AppMapView, cameraOver, type MapLine, type MapMarker } from '../../../../core/components/map/map_view';
import { SkeletonListView } from '../../../../core/components/skeleton_list_view';
import { sl } from '../../../../core/di/service_locator';
import { appRouter } from '../../../../core/routing/navigation';
import { CubitProvider, useCubit, useCubitState } from '../../../../core/state/cubit_react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppSpacing } from '../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../core/theme/app_typography';
import { isolate, joinIsolated } from '../../../../core/utils/bidi';
import { formatPattern } from '../../../../core/utils/date_time_utils';
import { zoneShortName } from '../../../../core/utils/company_time';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import type { DayRouteModel, RouteEventKind } from '../data/day_route_model';
import { addDays } from '@brenvale/domain/calendar';
import { clockText, eventPins, positionAt, shiftSpan, summarise, todayDate } from './day_route_rules';
import { DayRouteCubit } from './state/day_route_cubit';
import type { DayRouteState } from './state/day_route_state';
import { IconButton } from '../../../../core/components/icon_button';
import { headingProps } from '../../../../core/components/a11y';

/** What opens the route screen: the employee, and the day (today when absent). */
export interface DayRouteExtra {
  employeeId: number;
  name: string;
  date?: string;
}

export function openDayRoute(extra: DayRouteExtra): void {
  void appRouter.push('/admin/route', extra);
}

/** An employee's day on the map, for the administrator. */
export function DayRouteScreen() {
  const extra = appRouter.extraOf<DayRouteExtra>(appRouter.useRouteParams());
  return (
    <CubitProvider type={DayRouteCubit} create={() => sl.get(DayRouteCubit)}>
      <ConnectedDayRoute extra={extra ?? null} />
    </CubitProvider>
  );
}

function back(): void {
  const before = appRouter.currentLocation;
  appRouter.pop();
  if (appRouter.currentLocation === before) appRouter.go('/home');
}

function ConnectedDayRoute({ extra }: { extra: DayRouteExtra | null }) {
  const cubit = useCubit(DayRouteCubit);
  const state = useCubitState(cubit);
  const [date, setDate] = useState(() => earlierDay(extra?.date ?? todayDate(), todayDate()));
  useEffect(() => {
    if (extra) void cubit.load(extra.employeeId, date);
  }, [cubit, extra, date]);
  return (
    <DayRouteView
      name={extra?.name ?? null}
      date={date}
      state={state}
      onBack={back}
      today={todayDate()}
      onDay={(days) => setDate((d) => earlierDay(addDays(d, days), todayDate()))}
      onDate={(d) => setDate(earlierDay(d, todayDate()))}
      onRetry={() => extra && void cubit.load(extra.employeeId, date)}
    />
  );
}

/** The route never moves past today: a later day has nothing to show yet. */
const earlierDay = (date: string, today: string) => (date > today ? today : date);

const asDate = (ymd: string) => new Date(Number(ymd.slice(0, 4)), Number(ymd.slice(5, 7)) - 1, Number(ymd.slice(8, 10)));

export interface DayRouteViewProps {
  /** null when the screen was opened without an employee */
  name: string | null;
  date: string;
  /** today on the company's calendar, the last day that can be chosen */
  today: string;
  state: DayRouteState;
  onBack: () => void;
  onDay: (days: number) => void;
  onDate: (date: string) => void;
  onRetry: () => void;
}

export function DayRouteView({ name, date, today, state, onBack, onDay, onDate, onRetry }: DayRouteViewProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const rtl = l10n.textDirection === 'rtl';
  const backButton = <CustomButton label={l10n.routeBack} variant="secondary" onPress={onBack} />;

  const body = name === null ? <EmptyStateView icon="person" title={l10n.routeNoEmployee} action={backButton} /> : dayBody(state, l10n, backButton, onDay, onRetry);

  return (
    <View style={styles.page} testID="screen-day-route">
      <View style={[styles.bar, { paddingTop: insets.top + AppSpacing.md }]}>
        <IconButton onPress={onBack} accessibilityLabel={l10n.routeBack} size={40} style={styles.iconButton} testID="day-route-back">
          <AppIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={AppColors.strongText} />
        </IconButton>
        <View style={styles.titles}>
          <Text style={AppTypography.heading} {...headingProps(1)}>
            {l10n.routeTitle}
          </Text>
          {name ? <Text style={styles.muted}>{name}</Text> : null}
        </View>
      </View>
      {name !== null ? (
        <View style={styles.days}>
          <_DayButton icon={rtl ? 'arrow-forward' : 'arrow-back'} label={l10n.routePreviousDay} onPress={() => onDay(-1)} />
          <View style={styles.dayPicker}>
            <DateField
              label={l10n.routeChooseDay}
              value={asDate(date)}
              maximumDate={asDate(today)}
              display={date}
              onChange={(d) => onDate(formatPattern(d, 'yyyy-MM-dd'))}
              testID="day-route-date"
            />
          </View>
          <_DayButton icon={rtl ? 'arrow-back' : 'arrow-forward'} label={l10n.routeNextDay} disabled={date >= today} onPress={() => onDay(1)} />
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function _DayButton({ icon, label, disabled, onPress }: { icon: IconName; label: string; disabled?: boolean; onPress: () => void }) {
  return (
    <IconButton onPress={disabled ? undefined : onPress} disabled={disabled} accessibilityLabel={label} size={36} style={styles.iconButton}>
      <AppIcon name={icon} size={20} color={disabled ? AppColors.hairline : AppColors.brandRed} />
    </IconButton>
  );
}

const eventWord = (kind: RouteEventKind, l10n: AppLocalizations) =>
  kind === 'accepted' ? l10n.routeEventAccepted : kind === 'reply' ? l10n.routeEventReply : l10n.routeEventCompleted;

export function hoursText(ms: number, l10n: AppLocalizations): string {
  const minutes = Math.round(ms / 60_000);
  return `${Math.floor(minutes / 60)} ${l10n.routeHoursUnit} ${minutes % 60} ${l10n.routeMinutesUnit}`;
}

export function kilometresText(meters: number, l10n: AppLocalizations): string {
  return `${(meters / 1000).toFixed(1)} ${l10n.routeKilometresUnit}`;
}

function DayRouteBody({ route, l10n }: { route: DayRouteModel; l10n: AppLocalizations }) {
  const zone = route.timeZone;
  const positions = route.positions;
  const summary = useMemo(() => summarise(positions), [positions]);
  const first = positions[0]!.takenMs;
  const last = positions[positions.length - 1]!.takenMs;
  const [at, setAt] = useState(last);
  const camera = useMemo(
    () => cameraOver(positions.map((p) => ({ latitude: p.lat, longitude: p.lng })), { latitude: positions[0]!.lat, longitude: positions[0]!.lng, zoom: 14 }),
    [positions],
  );
  const lines = useMemo<MapLine[]>(() => {
    const drawn: MapLine[] = summary.segments.map((segment, i) => ({
      id: `run-${i}`,
      color: AppColors.brandRed,
      points: segment.map((p) => ({ latitude: p.lat, longitude: p.lng })),
    }));
    summary.gaps.forEach((gap, i) => {
      const a = positionAt(positions, gap.fromMs)!;
      const b = positionAt(positions, gap.toMs)!;
      drawn.push({ id: `gap-${i}`, color: AppColors.slate, dashed: true, points: [{ latitude: a.lat, longitude: a.lng }, { latitude: b.lat, longitude: b.lng }] });
    });
    return drawn;
  }, [summary, positions]);
  const pins = useMemo(() => eventPins(route.events, positions), [route.events, positions]);
  const here = positionAt(positions, at)!;
  const markers = useMemo<MapMarker[]>(
    () => [
      ...pins.map((pin, i) => ({
        id: `event-${i}`,
        latitude: pin.lat,
        longitude: pin.lng,
        title: joinIsolated([eventWord(pin.kind, l10n), clockText(pin.atMs, zone)], ' · '),
        snippet: pin.title,
        color: AppColors.employeeMarker,
        zIndex: 1,
      })),
      { id: 'at', latitude: here.lat, longitude: here.lng, title: clockText(at, zone), snippet: route.employeeName, color: AppColors.adminMarker, zIndex: 2 },
    ],
    [pins, here.lat, here.lng, at, zone, route.employeeName, l10n],
  );

  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="day-route-body">
      <View style={styles.map}>
        <AppMapView initialCamera={camera} lines={lines} markers={markers} zoomControls testID="day-route-map" />
      </View>
      <View style={styles.slider}>
        <Text style={styles.muted}>{clockText(first, zone)}</Text>
        <View style={styles.grow}>
          <AppSlider
            value={at}
            min={first}
            max={last}
            step={60_000}
            onChange={(v) => setAt(Math.round(v))}
            accessibilityLabel={l10n.routeTimeOfDay}
            valueText={clockText(at, zone)}
            testID="day-route-slider"
          />
        </View>
        <Text style={styles.muted}>{clockText(last, zone)}</Text>
      </View>
      <Text style={[AppTypography.bodyStrong, styles.centre]} testID="day-route-time">
        {clockText(at, zone)}
      </Text>
      <Text style={[styles.muted, styles.centre]} testID="day-route-zone">
        {l10n.routeTimesIn(isolate(zoneShortName(zone, at)))}
      </Text>
      <View style={styles.figures}>
        <_Figure label={l10n.routeHoursReporting} value={hoursText(summary.reportingMs, l10n)} testID="day-route-hours" />
        <_Figure label={l10n.routeDistance} value={kilometresText(summary.distanceMeters, l10n)} testID="day-route-distance" />
      </View>
      <_Section title={l10n.routeShifts} lines={route.shifts.map((s) => shiftSpan(s, zone, l10n.routeShiftRunning))} testID="day-route-shifts" />
      <_Section
        title={l10n.routeGaps}
        lines={summary.gaps.length ? summary.gaps.map((g) => l10n.routeNotReporting(clockText(g.fromMs, zone), clockText(g.toMs, zone))) : [l10n.routeNoGaps]}
        testID="day-route-gaps"
      />
      {route.events.length ? (
        <_Section
          title={l10n.routeEvents}
          lines={route.events.map((e) => joinIsolated([clockText(e.atMs, zone), eventWord(e.kind, l10n), e.title], ' · '))}
          testID="day-route-events"
        />
      ) : null}
    </ScrollView>
  );
}

function _Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <AppCard style={styles.figure}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={AppTypography.heading} testID={testID}>
        {value}
      </Text>
    </AppCard>
  );
}

function _Section({ title, lines, testID }: { title: string; lines: string[]; testID: string }) {
  return (
    <AppCard style={styles.section}>
      <Text style={AppTypography.bodyStrong}>{title}</Text>
      <View testID={testID}>
        {lines.map((line, i) => (
          <Text key={i} style={AppTypography.body}>
            {line}
          </Text>
        ))}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.md },
  titles: { flex: 1 },
  iconButton: { padding: AppSpacing.sm },
  days: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: AppSpacing.lg },
  dayPicker: { flex: 1, maxWidth: 260, marginHorizontal: AppSpacing.sm },
  body: { flex: 1 },
  scroll: { padding: AppSpacing.lg, gap: AppSpacing.md },
  map: { height: 320, borderRadius: 16, overflow: 'hidden' },
  slider: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  grow: { flex: 1 },
  centre: { textAlign: 'center' },
  figures: { flexDirection: 'row', gap: AppSpacing.md },
  figure: { flex: 1, gap: AppSpacing.xs },
  section: { gap: AppSpacing.xs },
  muted: { ...AppTypography.caption, color: AppColors.mutedText },
});

function dayBody(state: DayRouteState, l10n: AppLocalizations, backButton: React.ReactNode, onDay: (step: number) => void, onRetry: () => void): React.ReactNode {
  switch (state.kind) {
    case 'DayRouteInitial':
    case 'DayRouteLoading':
      return <SkeletonListView itemCount={3} />;
    case 'DayRouteFuture':
      return <EmptyStateView icon="calendar-today" title={l10n.routeFutureTitle} subtitle={l10n.routeFutureSubtitle} action={<CustomButton label={l10n.routePreviousDay} variant="secondary" onPress={() => onDay(-1)} />} />;
    case 'DayRouteError':
      return state.gone ? (
        <EmptyStateView icon="person" title={l10n.routeGoneTitle} subtitle={l10n.routeGoneSubtitle} action={backButton} />
      ) : (
        <EmptyStateView icon="cloud-off" title={state.message} action={<CustomButton label={l10n.routeRetry} variant="secondary" onPress={onRetry} />} />
      );
    case 'DayRouteLoaded':
      return state.route.positions.length === 0 ? (
        <EmptyStateView icon="location-off" title={l10n.routeEmptyTitle} subtitle={l10n.routeEmptySubtitle} action={<CustomButton label={l10n.routePreviousDay} variant="secondary" onPress={() => onDay(-1)} />} />
      ) : (
        <DayRouteBody route={state.route} l10n={l10n} />
      );
  }
}
