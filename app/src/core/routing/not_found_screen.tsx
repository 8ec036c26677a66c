import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../components/custom_button';
import { AppColors } from '../theme/app_colors';
import { AppTypography } from '../theme/app_typography';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { appRouter } from './navigation';
import { AppIcon } from '../components/icons';
import { headingProps } from '../components/a11y';

/** Shown for a location that matches no route; its one action leads back to the start. */
export function NotFoundScreen() {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const location = route.path ?? '';
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <View style={styles.iconTile}>
          <AppIcon name="explore-off" size={30} color={AppColors.brandRed} />
        </View>
        <Text style={styles.code}>404</Text>
        <Text style={styles.title} {...headingProps(1)}>
          {l10n.shellNotFoundTitle}
        </Text>
        <Text style={styles.body}>{l10n.shellNotFoundBody(location)}</Text>
        <CustomButton label={l10n.shellNotFoundAction} onPress={() => appRouter.go('/')} height={50} testID="not-found-home" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 28,
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  iconTile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: AppColors.paleRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { ...AppTypography.monoString, color: AppColors.brandRed, letterSpacing: 3 },
  title: { ...AppTypography.heading },
  body: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center', marginBottom: 8 },
});
